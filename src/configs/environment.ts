import { pageOrigin, pageQueryParam } from '../platform/runtime';

export interface Settings {
  /** Names the station's app on the backend, the database folder and its tables. */
  readonly appId: string;
  /** Base URL every backend path is relative to; ends with "/". */
  readonly backendUrl: string;
  /** Host name or http(s) URL probed to tell whether the internet is reachable. */
  readonly pingHost: string;
  readonly notificationChannelId: string;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function fromBuild(): Settings {
  const env = import.meta.env ?? {};
  // Test builds may pick the app id per page load, so one build serves every demo station app.
  const override = env.VITE_E2E_OVERRIDES === '1' ? pageQueryParam('appId') : null;
  const appId = override || env.VITE_APP_ID || 'demo';
  const backendUrl = withSlash(env.VITE_BACKEND_URL || pageOrigin() || 'http://127.0.0.1:8080');
  return {
    appId,
    backendUrl,
    pingHost: env.VITE_PING_HOST || backendUrl,
    notificationChannelId: env.VITE_NOTIFICATION_CHANNEL_ID || 'ondavera.audio',
  };
}

let settings: Settings = fromBuild();

function tables(appId: string) {
  return {
    appConfigTable: `AppConfig_${appId}`,
    apiCacheTable: `ApiCache_${appId}`,
    channelTable: `ChannelTable_${appId}`,
  };
}

/** The build's fixed settings and the table names derived from the app id. */
export const Environment = {
  get appId() {
    return settings.appId;
  },
  get backendUrl() {
    return settings.backendUrl;
  },
  get pingHost() {
    return settings.pingHost;
  },
  get notificationChannelId() {
    return settings.notificationChannelId;
  },
  get appConfigTable() {
    return tables(settings.appId).appConfigTable;
  },
  get apiCacheTable() {
    return tables(settings.appId).apiCacheTable;
  },
  get channelTable() {
    return tables(settings.appId).channelTable;
  },
  /** The station name, fixed for every build. */
  stationName: 'Ondavera',
};

/** Tests and tools only: replace some settings (for example a loopback backend). */
export function overrideEnvironment(changes: Partial<Settings>): void {
  settings = {
    ...settings,
    ...changes,
    ...(changes.backendUrl ? { backendUrl: withSlash(changes.backendUrl) } : {}),
  };
}
