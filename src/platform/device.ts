import type { Platform } from './platform';
import { webPlatform } from './web';

/** Whether the page runs inside the store app: its native bridge sets window.Capacitor before any script. */
export function inNativeShell(scope: object = globalThis): boolean {
  const capacitor = (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

// Only a store build (npm run build:store) carries the native set, in a chunk of its own; the web
// build leaves it out altogether.
const native = import.meta.env.VITE_STORE_BUILD === '1' && inNativeShell() ? await import('./native') : null;

/** The device set this build installs at start-up: the native one inside the store app, else the web one. */
export function devicePlatform(): Platform {
  return native ? native.nativePlatform() : webPlatform();
}
