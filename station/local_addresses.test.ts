/*
 * Checks that addresses of a demo station on this machine move under a preview's base with path,
 * query and fragment kept, while other text passes unchanged. Single addresses are tried first,
 * then the whole built-in document, where rewriting a copy must give the same result as building
 * it for the preview directly.
 */
import { describe, expect, it } from 'vitest';
import { builtInDocument } from './documents';
import { onThisStation, stationAddressCount, withStationAddresses } from './local_addresses';

const preview = 'http://127.0.0.1:9123/';

describe('a copy of the demo document, served by a preview on another port', () => {
  it.each([
    ['http://127.0.0.1:8080/streams/uno.mp3', `${preview}streams/uno.mp3`],
    ['http://localhost:4180/images/logo.png?v=2#a', `${preview}images/logo.png?v=2#a`],
    ['http://[::1]:8080/feeds/news.xml', `${preview}feeds/news.xml`],
    ['http://127.0.0.1/pages/especial.html', `${preview}pages/especial.html`],
    // Not the demo station's: another machine, HTTPS, a path it does not serve, no address.
    ['http://192.168.1.20:8080/streams/uno.mp3', null],
    ['https://127.0.0.1:8443/streams/uno.mp3', null],
    ['https://radio.example/streams/uno.mp3', null],
    ['http://127.0.0.1:8080/uploads/demo/demo.json', null],
    ['http://127.0.0.1:8080/', null],
    ['Ondavera, la radio de tu ciudad', null],
  ])('%s is served as %s', (address, served) => {
    // A null in the table means the text must come back exactly as it went in.
    expect(onThisStation(address, preview)).toBe(served ?? address);
  });

  it('points every address of the demo document at the preview, and leaves the rest alone', () => {
    const copy = builtInDocument('demo', 'http://127.0.0.1:8080/');
    const served = JSON.stringify(withStationAddresses(copy, preview));
    expect(served).not.toContain('127.0.0.1:8080');
    expect(served).toBe(JSON.stringify(builtInDocument('demo', preview)));
    // Guards the checks above: they would prove little on a document with hardly any addresses to
    // move.
    expect(stationAddressCount(copy)).toBeGreaterThan(20);
    expect(stationAddressCount(builtInDocument('demo', 'https://radio.example/'))).toBe(0);
  });
});
