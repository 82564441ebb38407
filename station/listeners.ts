// Stream addresses that name a listener, so that the station's stream controls reach only it.

/** The channels with `?listener=` added to their stream addresses. */
export function channelsHeardBy<C extends { url?: unknown; urlbaja?: unknown }>(
  canales: readonly C[],
  listener: string,
): C[] {
  const named = (address: unknown) =>
    `${String(address)}${String(address).includes('?') ? '&' : '?'}listener=${listener}`;
  return canales.map((canal) => ({ ...canal, url: named(canal.url), urlbaja: named(canal.urlbaja) }));
}
