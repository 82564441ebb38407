import { PlayerError, PlayerErrorCode } from './player';

/** True for addresses of HLS playlists (".m3u8" paths). */
export function isHlsUrl(url: URL): boolean {
  return /\.m3u8$/i.test(url.pathname);
}

/** The browser plays HLS by itself (Safari, some Android browsers). */
export function canPlayHlsNatively(element: HTMLMediaElement): boolean {
  return element.canPlayType('application/vnd.apple.mpegurl') !== '';
}

export interface HlsAttachment {
  destroy(): void;
}

export interface HlsCallbacks {
  /** A fatal error: the stream cannot go on. */
  onError(error: PlayerError): void;
  /** The playlist turned out to be live (no end). */
  onLive(): void;
}

/**
 * Plays an HLS playlist through Media Source Extensions with hls.js, loaded on first use so it
 * stays out of the start-up bundle.
 */
export async function attachHls(
  element: HTMLMediaElement,
  url: string,
  callbacks: HlsCallbacks,
): Promise<HlsAttachment> {
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) {
    throw new PlayerError(PlayerErrorCode.sourceNotSupported, 'HLS is not supported by this browser');
  }
  const hls = new Hls({ enableWorker: true });
  hls.on(Hls.Events.LEVEL_LOADED, (_event, data) => {
    if (data.details.live) callbacks.onLive();
  });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return; // hls.js retries and recovers from these itself
    const status = data.response?.code;
    // A playlist that is not there; a missing segment of a live one may be a passing gap.
    if (data.details === Hls.ErrorDetails.MANIFEST_LOAD_ERROR && (status === 404 || status === 410)) {
      callbacks.onError(new PlayerError(PlayerErrorCode.refused, `HLS playlist answered ${status}`));
      return;
    }
    const code =
      data.type === Hls.ErrorTypes.NETWORK_ERROR ? PlayerErrorCode.network : PlayerErrorCode.decode;
    callbacks.onError(new PlayerError(code, `HLS ${data.type}: ${data.details}`));
  });
  hls.loadSource(url);
  hls.attachMedia(element);
  return { destroy: () => hls.destroy() };
}
