export interface InternetAddress {
  /** The address as text ("127.0.0.1", "::1"), or the host name where no address is known. */
  readonly address: string;
  /** The address bytes (4 or 16); never empty. */
  readonly rawAddress: Uint8Array;
}

export interface HostLookup {
  /** The addresses of a host; rejects when the host cannot be resolved or reached. */
  lookup(host: string): Promise<InternetAddress[]>;
}

function ipv4Bytes(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return null;
  return parts.map(Number);
}

function ipv6Groups(text: string): number[] | null {
  if (text === '') return [];
  const groups = text.split(':');
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return null;
  return groups.map((g) => parseInt(g, 16));
}

function ipv6Bytes(text: string): number[] | null {
  let body = text.replace(/^\[(.*)\]$/, '$1').replace(/%.*$/, '');
  let tail: number[] = [];
  const lastColon = body.lastIndexOf(':');
  const last = body.slice(lastColon + 1);
  if (last.includes('.')) {
    const v4 = ipv4Bytes(last);
    if (!v4) return null;
    tail = [(v4[0] << 8) | v4[1], (v4[2] << 8) | v4[3]];
    body = body.slice(0, lastColon + 1);
    if (!body.endsWith('::')) body = body.slice(0, -1);
  }
  const halves = body.split('::');
  if (halves.length > 2) return null;
  const head = ipv6Groups(halves[0]);
  const rest = halves.length === 2 ? ipv6Groups(halves[1]) : [];
  if (!head || !rest) return null;
  const given = head.length + rest.length + tail.length;
  if (halves.length === 2 ? given > 7 : given !== 8) return null;
  const groups = [...head, ...new Array<number>(8 - given).fill(0), ...rest, ...tail];
  return groups.flatMap((g) => [g >> 8, g & 0xff]);
}

/** The bytes of an IPv4 or IPv6 address text (brackets and a zone allowed), or null for anything else. */
export function ipBytes(text: string): Uint8Array | null {
  const bytes = ipv4Bytes(text) ?? (text.includes(':') ? ipv6Bytes(text) : null);
  return bytes ? Uint8Array.from(bytes) : null;
}
