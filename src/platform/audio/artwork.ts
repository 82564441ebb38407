import type { FileStore } from '../files/files';

/** Turns a media item's art URI into an address the media session can fetch. */
export type ArtworkResolver = (artUri: string) => Promise<string>;

const DISPLAYABLE_SCHEMES = new Set(['http:', 'https:', 'blob:']);

/** The address itself when a media session may load it (web, blob or data:image URLs), else null. */
export function displayableArtwork(src: string): string | null {
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return null;
  }
  if (DISPLAYABLE_SCHEMES.has(url.protocol)) return url.href;
  if (url.protocol === 'data:' && /^data:image\//i.test(src)) return src;
  return null;
}

/** Art that is already on the web: passed through when displayable, refused otherwise. */
export const webArtworkResolver: ArtworkResolver = (artUri) => {
  const src = displayableArtwork(artUri);
  return src ? Promise.resolve(src) : Promise.reject(new Error('artwork address is not displayable'));
};

/**
 * Also shows art stored on the device: a "file:" URI is read from the file store and shown from a
 * local URL. Other addresses go through webArtworkResolver.
 */
export function storedFileArtworkResolver(files: FileStore): ArtworkResolver {
  return async (artUri) => {
    if (!/^file:/i.test(artUri)) return webArtworkResolver(artUri);
    const path = decodeURIComponent(new URL(artUri).pathname);
    const src = displayableArtwork(await files.displayUrl(path));
    if (!src) throw new Error('stored artwork has no displayable address');
    return src;
  };
}
