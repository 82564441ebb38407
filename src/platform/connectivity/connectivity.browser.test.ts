/*
 * Runs the web adapter in a real browser, once on its default sources and once with a steered
 * online flag whose events travel through the real window.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { browserConnectivitySources, WebConnectivity, type ConnectivitySources } from './connectivity.web';

describe('WebConnectivity in Chromium', () => {
  it('reads the real browser state', async () => {
    const kinds = await new WebConnectivity().checkConnectivity();
    const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
    // Desktop Chromium is online and gives no connection type.
    if (type === undefined) expect(kinds).toEqual(['other']);
    else expect(kinds).toHaveLength(1);
  });

  it('follows offline and online events on the window', async () => {
    const real = browserConnectivitySources();
    let onLine = true;
    const sources: ConnectivitySources = {
      // A getter, so each read sees the variable's present value; a plain property would stay
      // true.
      get onLine() {
        return onLine;
      },
      connection: real.connection,
      events: window,
    };
    const connectivity = new WebConnectivity(sources);
    // firstValueFrom subscribes at once, so the listeners and the starting kinds are in place
    // before the flag flips.
    const reports = firstValueFrom(connectivity.onConnectivityChanged.pipe(take(2), toArray()));

    // The flag flips before the event because the handler reads it during dispatch.
    onLine = false;
    window.dispatchEvent(new Event('offline'));
    expect(await connectivity.checkConnectivity()).toEqual(['none']);
    onLine = true;
    window.dispatchEvent(new Event('online'));

    const [offline, online] = await reports;
    expect(offline).toEqual(['none']);
    expect(online).not.toContain('none');
  });
});
