// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const saved = { fetch: globalThis.fetch, XMLHttpRequest: globalThis.XMLHttpRequest };

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  Object.assign(globalThis, saved);
});

/** What the store app's native bridge puts on the page before any script runs. */
function nativeShell(): void {
  vi.stubGlobal('androidBridge', { postMessage: () => undefined });
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' });
}

describe('devicePlatform', () => {
  it.each([
    ['a store build in the native shell', '1', true, 'NativeSqliteDriver'],
    ['a store build in a browser', '1', false, 'WebSqliteDriver'],
    ['the web build in the native shell', '', true, 'WebSqliteDriver'],
    ['the web build in a browser', '', false, 'WebSqliteDriver'],
  ])('installs the right set for %s', async (_label, storeBuild, native, driver) => {
    vi.stubEnv('VITE_STORE_BUILD', storeBuild);
    if (native) nativeShell();
    vi.resetModules();
    const { devicePlatform } = await import('./device');
    const services = devicePlatform();
    // Classes are compared by name: each case loads the modules anew.
    expect(services.sqlite.constructor.name).toBe(driver);
    // Station pages leave the app's frame only where a native web view can take them.
    expect(services.webPages.overApp).toBe(driver === 'NativeSqliteDriver');
    // Only the native set sends other servers' requests through the device.
    expect(globalThis.fetch === saved.fetch).toBe(driver === 'WebSqliteDriver');
  });
});
