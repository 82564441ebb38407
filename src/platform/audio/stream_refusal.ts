/**
 * Whether a stream's server turns the address away for good: it has no stream there (404, 410),
 * or answers with a document or a picture instead of audio. An audio element cannot tell: every
 * failed load is the same "format error", a 503 as much as a 404. A request of the app's own can
 * read the answer, but only when the stream's server sends CORS headers; without them the
 * request fails like a dead host, and nothing is known.
 *
 * ```ts
 * const why = await streamRefusal(url, signal); // "answered 404", or null
 * ```
 */

/** How long the request may take; a live stream's failure waits for it. */
export const REFUSAL_PROBE_MS = 4000;

/** Answers that say the address has no stream, now or later. */
const goneStatuses: ReadonlySet<number> = new Set([404, 410]);

/** Media types of documents and pictures: never audio, whatever the bytes. */
function isDocumentType(mediaType: string): boolean {
  return (
    /^(text|image|font|model)\//.test(mediaType) ||
    /\+(json|xml)$/.test(mediaType) ||
    ['application/json', 'application/xml', 'application/javascript', 'application/pdf'].includes(mediaType)
  );
}

/** Why an answer refuses the stream, or null when it may be audio (or a passing failure). */
export function refusalOf(status: number, contentType: string | null): string | null {
  if (goneStatuses.has(status)) return `answered ${status}`;
  if (status < 200 || status > 299) return null;
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return isDocumentType(mediaType) ? `sent ${mediaType}, not audio` : null;
}

/**
 * Asks the stream's server what its answer is; resolves with why it refuses the stream, or null
 * when it does not, cannot be read (no CORS, no connection) or takes too long. Never rejects.
 */
export async function streamRefusal(url: string, signal: AbortSignal): Promise<string | null> {
  if (!/^https?:/i.test(url)) return null;
  const controller = new AbortController();
  const abort = () => controller.abort();
  signal.addEventListener('abort', abort, { once: true });
  const timer = setTimeout(abort, REFUSAL_PROBE_MS);
  try {
    const response = await fetch(url, {
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'follow',
      signal: controller.signal,
    });
    // The headers are all it takes; a live stream's body would never end.
    void response.body?.cancel().catch(() => undefined);
    return refusalOf(response.status, response.headers.get('Content-Type'));
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', abort);
  }
}
