/**
 * What the views use besides the state containers: the stored document and images, the files,
 * the app's way out, the back action and the page's start guard. The composition root
 * (`startup.tsx`) fills it once; a view reads one service with `useAppService`, and a prop given
 * to the view wins (tests).
 *
 * ```tsx
 * export function SplashPage({ database }: { readonly database?: ConfigStore }) {
 *   const store = useAppService('database', database);
 * ```
 */
import { createContext, useContext, type ReactNode } from 'react';
import { DatabaseProvider } from '../data/providers/database_provider';
import type { AppControl } from '../platform/app_control';
import type { BackButton } from '../platform/back_button';
import type { FileStore } from '../platform/files/files';
import { platform } from '../platform/platform';
import { installedStartGuard, type StartGuard } from '../start_guard/start_guard';

export interface AppServices {
  readonly database: Pick<
    DatabaseProvider,
    | 'getAppConfigData'
    | 'localImage'
    | 'getSleepTime'
    | 'saveSleepTime'
    | 'deleteSleepTime'
    | 'getSwitchOffValue'
    | 'saveSwitchOffValue'
  >;
  readonly files: Pick<FileStore, 'displayUrl'>;
  readonly appControl: AppControl;
  readonly backButton: BackButton;
  readonly startGuard: StartGuard;
}

/** The app's own services: the process's store and the installed platform's devices. */
export function appServices(): AppServices {
  return {
    database: DatabaseProvider.instance,
    files: platform('files'),
    appControl: platform('appControl'),
    backButton: platform('backButton'),
    startGuard: installedStartGuard(),
  };
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  readonly services: AppServices;
  readonly children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The service given to the view (which may need less of it), else the one the root provides. */
export function useAppService<K extends keyof AppServices, G = AppServices[K]>(
  name: K,
  given?: G,
): G | AppServices[K] {
  const services = useContext(AppServicesContext);
  const service = given ?? services?.[name];
  if (service === undefined)
    throw new Error(`no ${name}: give it to the view or render under AppServicesProvider`);
  return service;
}
