// An operator's copy of the demo document names the demo station it came from
// ("http://127.0.0.1:8080/streams/uno.mp3"). Served by a preview on another port, those addresses
// would lead to that first station, or nowhere: the preview answers them itself instead.

// The paths the demo station serves its media, feeds, pictures and pages under.
const stationRoots = new Set(['streams', 'meta', 'feeds', 'images', 'pages', 'media']);
const loopback = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/i;

/** The address, when the text is one of a demo station on this machine. */
function stationAddress(text: string): URL | null {
  if (!/^http:\/\//i.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return loopback.test(url.hostname) && stationRoots.has(url.pathname.split('/')[1] ?? '') ? url : null;
}

/** An address of a demo station on this machine, moved under base; any other text as it is. */
export function onThisStation(text: string, base: string): string {
  const url = stationAddress(text);
  return url === null ? text : new URL(`${url.pathname}${url.search}${url.hash}`, base).href;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The document with every demo-station address in it moved under base. */
export function withStationAddresses(document: unknown, base: string): unknown {
  if (typeof document === 'string') return onThisStation(document, base);
  if (Array.isArray(document)) return document.map((entry) => withStationAddresses(entry, base));
  if (!isObject(document)) return document;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(document)) {
    // defineProperty keeps a key such as "__proto__" plain data.
    Object.defineProperty(out, key, {
      value: withStationAddresses(value, base),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** How many demo-station addresses the document holds. */
export function stationAddressCount(document: unknown): number {
  if (typeof document === 'string') return stationAddress(document) === null ? 0 : 1;
  if (Array.isArray(document))
    return document.reduce<number>((n, entry) => n + stationAddressCount(entry), 0);
  if (!isObject(document)) return 0;
  return Object.values(document).reduce<number>((n, value) => n + stationAddressCount(value), 0);
}
