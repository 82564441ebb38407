import { capText, TEXT_CAPS } from '../../utils/text_cap';

/** The now-playing text of a live channel, read from the channel's metadata address. */
export interface NowPlaying {
  readonly artist: string;
  readonly title: string;
}

/** A reply slower than this is given up; the next poll asks again. */
export const METADATA_TIMEOUT_MS = 10_000;

/** The text is one line; anything this long is not a now-playing text (a stream, a page). */
export const METADATA_MAX_BYTES = 64 * 1024;

const FALLBACK_CHARSET = 'iso-8859-1';

/** Sent with every now-playing request; the JSON content type makes browsers ask first (CORS preflight). */
export const METADATA_REQUEST_HEADERS: Readonly<Record<string, string>> = {
  'Content-type': 'application/json',
  Accept: 'application/json',
};

/**
 * "Artist - Title": the first two pieces at the hyphens, trimmed; without a hyphen, all is the title.
 * Each is cut to a title's length: the text goes to the lock screen and a scrolling line as it is.
 */
export function parseNowPlaying(body: string): NowPlaying {
  if (!body.includes('-')) return { artist: '', title: capText(body, TEXT_CAPS.title) };
  const [artist, title] = body.split('-');
  return { artist: capText(artist.trim(), TEXT_CAPS.title), title: capText(title.trim(), TEXT_CAPS.title) };
}

/** The charset named in a content type; JSON without one is UTF-8, anything else Latin-1. */
export function metadataCharset(contentType: string | null): string {
  const [mimeType, ...parameters] = (contentType ?? '').split(';');
  for (const parameter of parameters) {
    const at = parameter.indexOf('=');
    if (at < 0 || parameter.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(at + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    if (value !== '') return value;
  }
  return mimeType.trim().toLowerCase() === 'application/json' ? 'utf-8' : FALLBACK_CHARSET;
}

/** The body as text in its charset; a charset no decoder knows is read as Latin-1. */
export function decodeMetadataBody(bytes: Uint8Array, contentType: string | null): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(metadataCharset(contentType));
  } catch {
    decoder = new TextDecoder(FALLBACK_CHARSET);
  }
  return decoder.decode(bytes);
}

function assertWebUrl(url: string): void {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    throw new Error(`not a metadata address: "${url}"`);
  }
  if (scheme !== 'http:' && scheme !== 'https:') throw new Error(`not an http(s) metadata address: "${url}"`);
}

async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new Error(`metadata reply is over ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** One GET of a channel's metadata address. Fails on a status of 400 or above. */
export async function fetchNowPlaying(
  url: string,
  timeoutMs: number = METADATA_TIMEOUT_MS,
): Promise<NowPlaying> {
  assertWebUrl(url);
  const response = await fetch(url, {
    method: 'GET',
    headers: METADATA_REQUEST_HEADERS,
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (response.status >= 400) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`metadata request failed with status ${response.status}`);
  }
  const body = decodeMetadataBody(
    await readCapped(response, METADATA_MAX_BYTES),
    response.headers.get('content-type'),
  );
  return parseNowPlaying(body);
}
