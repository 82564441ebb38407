/**
 * The same address with a query part no cache has seen, for rejoining a live stream: without it a
 * browser may replay bytes it already holds instead of connecting again. Only web addresses change.
 */
export function withCacheBuster(url: URL, stamp: string = uniqueStamp()): string {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return url.href;
  const busted = new URL(url.href);
  busted.search = busted.search ? `${busted.search}&_=${stamp}` : `?_=${stamp}`;
  return busted.href;
}

let counter = 0;
function uniqueStamp(): string {
  counter = (counter + 1) % 1296;
  return `${Date.now().toString(36)}${counter.toString(36)}`;
}
