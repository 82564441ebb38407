/**
 * Full-screen pictures of the station (the weather map, the schedule as an image), fetched with
 * progress and kept for the run, so a page built again shows one at once.
 *
 * ```ts
 * const shown = availablePicture(url) ?? (await loadPicture(url, (p) => show(p), signal)).src;
 * ```
 */

export interface PictureProgress {
  readonly received: number;
  /** Null when the server does not say how big the picture is. */
  readonly expected: number | null;
}

export interface LoadedPicture {
  /** What an image element shows. */
  readonly src: string;
  /**
   * True when the bytes are here and decoded. False when the server refused to hand them to the
   * app (no CORS): the image element then fetches the address itself, without progress.
   */
  readonly ready: boolean;
}

export class PictureError extends Error {
  override readonly name = 'PictureError';
}

/** Pictures already downloaded this run, by address (a few: they are big). */
const kept = new Map<string, string>();
const KEPT_PICTURES = 4;

function keep(url: string, objectUrl: string): void {
  kept.delete(url);
  kept.set(url, objectUrl);
  while (kept.size > KEPT_PICTURES) {
    const [oldest, oldUrl] = kept.entries().next().value as [string, string];
    kept.delete(oldest);
    URL.revokeObjectURL(oldUrl);
  }
}

/** The picture at url when it was downloaded already this run, else null. */
export function availablePicture(url: string): string | null {
  return kept.get(url) ?? null;
}

async function decodes(src: string): Promise<boolean> {
  const image = new Image();
  image.src = src;
  try {
    await image.decode();
    return true;
  } catch {
    return false;
  }
}

/**
 * Downloads the picture, reporting progress as the bytes arrive. Fails with a PictureError on an
 * HTTP error, a broken connection or bytes that are no picture.
 */
export async function loadPicture(
  url: string,
  onProgress: (progress: PictureProgress) => void,
  signal: AbortSignal,
): Promise<LoadedPicture> {
  let response: Response;
  try {
    response = await fetch(url, { mode: 'cors', credentials: 'omit', referrerPolicy: 'no-referrer', signal });
  } catch (error) {
    if (signal.aborted) throw error;
    return { src: url, ready: false };
  }
  if (!response.ok) throw new PictureError(`the picture answered ${response.status}`);
  const length = Number(response.headers.get('Content-Length'));
  const expected = Number.isFinite(length) && length > 0 ? length : null;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  onProgress({ received, expected });
  const reader = response.body?.getReader();
  try {
    while (reader) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress({ received, expected });
    }
  } catch (error) {
    if (signal.aborted) throw error;
    throw new PictureError('the picture stopped arriving');
  }
  const blob = reader
    ? new Blob(chunks, { type: response.headers.get('Content-Type') ?? '' })
    : await response.blob();
  const src = URL.createObjectURL(blob);
  if (!(await decodes(src))) {
    URL.revokeObjectURL(src);
    throw new PictureError('the bytes are not a picture');
  }
  keep(url, src);
  return { src, ready: true };
}
