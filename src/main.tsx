import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Application } from './application';
import { AppBlocObserver } from './blocs/app_bloc_observer';
import { Environment } from './configs/environment';
import './configs/themes/theme.css';
import { ApiHttpProvider } from './data/providers/api_provider/api_http_provider';
import { ApiRepository } from './data/repositories/api_repository';
import { setupServiceLocator } from './data/services/setup_service_locator';
import { WebAppControl } from './platform/app_control';
import { Bloc } from './platform/bloc/bloc';
import { ImageCacheManager } from './platform/image_cache';
import { installPlatform } from './platform/platform';
import { webPlatform } from './platform/web';
import { logger } from './utils/logger';

/** The network image cache of the process (the service worker's runtime cache on the web). */
export let imageCacheManager: ImageCacheManager | null = null;

async function main(): Promise<void> {
  // The platform binding comes first: everything after it talks to the device through it.
  installPlatform(webPlatform());
  const appControl = new WebAppControl();
  void appControl.setPreferredOrientations(['portraitUp', 'portraitDown']);
  await setupServiceLocator();
  Bloc.observer = new AppBlocObserver();
  await appControl.setEnabledSystemUIMode(['top', 'bottom']);
  imageCacheManager = new ImageCacheManager({
    key: `${Environment.appId}${Environment.stationName}`,
    stalePeriodSeconds: 2592000,
    maxNrOfCacheObjects: 100,
  });
  void imageCacheManager.start();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Application />
    </StrictMode>,
  );
  void loadConfiguration();
}

// Until the configuration has its own state container, start-up asks the loader once.
async function loadConfiguration(): Promise<void> {
  try {
    await new ApiRepository(new ApiHttpProvider()).config(Environment.appId);
    performance.mark('ondavera:config-ready');
  } catch (error) {
    logger.e('configuration load failed', { error });
  }
}

void main();
