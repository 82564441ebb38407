import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { Application, startAppRoot } from './application';
import { AppBlocObserver } from './blocs/app_bloc_observer';
import { appServices } from './configs/app_services';
import { Environment } from './configs/environment';
import './configs/themes/theme.css';
import { preloadPages } from './configs/routes/shell_routes';
import { DatabaseProvider } from './data/providers/database_provider';
import { setupServiceLocator } from './data/services/setup_service_locator';
import { holdThisTab } from './one_tab';
import { Bloc } from './lib/bloc/bloc';
import { devicePlatform } from './platform/device';
import { ImageCacheManager } from './platform/image_cache';
import { imageCacheSettings } from './platform/image_cache_settings';
import { installPlatform, platform } from './platform/platform';
import { whenIdle, whenPaintsSettle } from './platform/runtime';
import { noticingReach } from './start_guard/start_guard';
import { logger } from './utils/logger';
import { nextTask } from './utils/next_task';

/**
 * The start-up order; the page already shows the splash drawn by index.html. Its steps each run
 * as a task of their own, so that a phone is never held for the whole of it at once.
 */
export async function main(): Promise<void> {
  await nextTask();
  // The platform binding comes first: everything after it talks to the device through it.
  installPlatform(devicePlatform());
  // The error boundaries show what failed; its details go to the log, not to the console as React's.
  const report = (kind: string) => (error: unknown, info: { readonly componentStack?: string }) =>
    logger.e(kind, { error, stackTrace: info.componentStack });
  const root = createRoot(document.getElementById('root')!, {
    onCaughtError: report('ErrorBoundary'),
    onUncaughtError: report('UncaughtError'),
  });
  // Before anything opens the stored data: another tab may hold it.
  await holdThisTab(root);
  const appControl = platform('appControl');
  void appControl.setPreferredOrientations(['portraitUp', 'portraitDown']);
  await setupServiceLocator();
  await nextTask();
  Bloc.observer = new AppBlocObserver();
  await appControl.setEnabledSystemUIMode(['top', 'bottom']);
  // The network image cache of the process (the service worker's runtime cache on the web).
  const imageCacheManager = new ImageCacheManager(
    imageCacheSettings(Environment.appId, Environment.stationName),
  );
  // What the first screen does not need waits until it shows, its pictures are painted and the page
  // is idle, so as not to share the network with it: the service worker and its precache, the other
  // pages' code, and on a first start the database engine (nothing to read yet; what is stored
  // waits for it).
  const made = appServices();
  const { guard: startGuard, reached } = noticingReach(made.startGuard);
  const services = { ...made, startGuard };
  const settled = reached.then(() => whenPaintsSettle()).then(whenIdle);
  DatabaseProvider.instance.createAfter(settled, reached);
  void settled.then(() => {
    void imageCacheManager.start();
    void preloadPages();
  });
  await nextTask();
  // Made here, not in a render: React may throw a render away and run it again.
  const appRoot = startAppRoot(services.startGuard);
  // The first render replaces the splash drawn by index.html in one commit. As a transition React
  // renders it in slices, giving the phone back between components instead of after all of them.
  startTransition(() =>
    root.render(
      <StrictMode>
        <Application services={services} root={appRoot} />
      </StrictMode>,
    ),
  );
}
