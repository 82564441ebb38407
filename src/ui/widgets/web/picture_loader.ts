/**
 * Full-screen pictures of the station (the weather map, the schedule as an image), fetched with
 * progress and kept for the run, so a page built again shows one at once. A view holds what it
 * shows and releases it when it goes: a picture a view holds is never revoked, and one no view
 * holds is kept among the last few and revoked after.
 *
 * ```ts
 * const held = acquirePicture(url) ?? (await loadPicture(url, (p) => show(p), signal));
 * show(held.src);
 * // when the view goes
 * held.release();
 * ```
 */

export interface PictureProgress {
  readonly received: number;
  /** Null when the server does not say how big the picture is. */
  readonly expected: number | null;
}

/** A picture a view shows; release it when the view no longer does. */
export interface HeldPicture {
  /** What an image element shows. */
  readonly src: string;
  /** Lets the picture go; once is enough, more does nothing. */
  release(): void;
}

export interface LoadedPicture extends HeldPicture {
  /**
   * True when the bytes are here and decoded. False when the server refused to hand them to the
   * app (no CORS): the image element then fetches the address itself, without progress.
   */
  readonly ready: boolean;
}

export class PictureError extends Error {
  override readonly name = 'PictureError';
}

interface Kept {
  readonly src: string;
  /** How many views hold it. */
  holders: number;
}

/** Pictures downloaded this run, by address; those no view holds in the order they were let go. */
const kept = new Map<string, Kept>();
/** How many pictures no view holds are kept (a few: they are big). */
const KEPT_UNHELD = 4;

function hold(url: string, picture: Kept): HeldPicture {
  picture.holders++;
  let held = true;
  return {
    src: picture.src,
    release: () => {
      if (!held) return;
      held = false;
      picture.holders--;
      if (picture.holders > 0 || kept.get(url) !== picture) return;
      kept.delete(url);
      kept.set(url, picture);
      trim();
    },
  };
}

function trim(): void {
  const unheld = [...kept].filter(([, picture]) => picture.holders === 0);
  for (const [url, picture] of unheld.slice(0, Math.max(0, unheld.length - KEPT_UNHELD))) {
    kept.delete(url);
    URL.revokeObjectURL(picture.src);
  }
}

/** What the picture at url shows as, when it was downloaded already this run, else null. */
export function availablePicture(url: string): string | null {
  return kept.get(url)?.src ?? null;
}

/** The picture at url, held for a view, when it was downloaded already this run, else null. */
export function acquirePicture(url: string): HeldPicture | null {
  const picture = kept.get(url);
  return picture ? hold(url, picture) : null;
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
 * Downloads the picture, held for the caller, reporting progress as the bytes arrive. Fails with a
 * PictureError on an HTTP error, a broken connection or bytes that are no picture.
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
    return { src: url, ready: false, release: () => undefined };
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
  const decoded = await decodes(src);
  const already = kept.get(url);
  // Another load of the same picture finished first: one copy serves both.
  if (!decoded || signal.aborted || already) URL.revokeObjectURL(src);
  signal.throwIfAborted();
  if (!decoded) throw new PictureError('the bytes are not a picture');
  const picture = already ?? { src, holders: 0 };
  kept.set(url, picture);
  const held = hold(url, picture);
  trim();
  return { ...held, ready: true };
}
