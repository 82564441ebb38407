/*
 * Checks the fetch-based host lookup in a real browser, with a same-origin host, a cross-origin
 * one and a request the browser refuses.
 */
import { describe, expect, it } from 'vitest';
import { WebHostLookup } from './host_lookup.web';

describe('WebHostLookup in Chromium', () => {
  const lookup = new WebHostLookup();

  it('reaches the page own server by host name', async () => {
    const [found] = await lookup.lookup(location.host);
    expect(found.address).toBe(location.hostname);
    expect(found.rawAddress.length).toBeGreaterThan(0);
  });

  it('counts an opaque cross-origin answer as reachable', async () => {
    const otherOrigin = `${location.protocol}//${location.hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1'}:${location.port}/`;
    expect(await lookup.lookup(otherOrigin)).toHaveLength(1);
  });

  it('rejects when the request fails (here a port the browser will not use)', async () => {
    await expect(lookup.lookup('http://127.0.0.1:9/')).rejects.toThrow();
  });
});
