/**
 * What a store build takes from its environment: the same VITE_ settings as the web build, and the
 * store identity derived from the app id. The Capacitor config, the store build script and the
 * tests read them from here, so the rule lives in one place.
 */

/** The fixed name of every build, on the home screen and in the stores. */
export const APP_NAME = 'Ondavera';

/** The folder the store build writes its web assets to, and Capacitor copies into the apps. */
export const STORE_WEB_DIR = 'dist-store';

export interface StoreSettings {
  readonly appId: string;
  /** Android application id and iOS bundle id. */
  readonly storeId: string;
  readonly notificationChannelId: string;
}

/**
 * The store id of an app id: "es.ondavera." and the app id in lower case, every character outside
 * a–z, 0–9 and "_" made "_", with an "a" before a leading digit, so Android and Apple take it as
 * one name segment ("mi-emisora" → "es.ondavera.mi_emisora").
 */
export function storeIdOf(appId: string): string {
  const segment = appId.toLowerCase().replace(/[^a-z0-9_]/g, '_');
  if (segment === '' || /^_+$/.test(segment)) throw new Error(`app id "${appId}" gives no store id`);
  return `es.ondavera.${/^[0-9_]/.test(segment) ? `a${segment}` : segment}`;
}

export function storeSettings(env: NodeJS.ProcessEnv = process.env): StoreSettings {
  const appId = env.VITE_APP_ID || 'demo';
  return {
    appId,
    storeId: storeIdOf(appId),
    notificationChannelId: env.VITE_NOTIFICATION_CHANNEL_ID || 'ondavera.audio',
  };
}
