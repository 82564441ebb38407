import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { bytesToBase64 } from '../base64';
import type { ArtworkResolver } from './artwork';
import type { MediaSessionService } from './media_session';
import { connectWebMediaSession } from './media_session.web';

export type MediaSessionCalls = Pick<
  MediaSessionPlugin,
  'setMetadata' | 'setPlaybackState' | 'setActionHandler' | 'setPositionState'
>;

/**
 * The plugin mirrors the browser's Media Session API, so the store app drives it through the
 * browser's own bridge: this object stands in for navigator.mediaSession and hands each change to
 * the plugin, which runs the media notification (a foreground service on Android) and the lock
 * screen.
 */
export function pluginMediaSession(
  plugin: MediaSessionCalls,
  onError: (error: unknown) => void,
): MediaSession {
  let metadata: MediaMetadata | null = null;
  let playbackState: MediaSessionPlaybackState = 'none';
  const session = {
    get metadata() {
      return metadata;
    },
    set metadata(value: MediaMetadata | null) {
      metadata = value;
      plugin
        .setMetadata({
          title: value?.title ?? '',
          artist: value?.artist ?? '',
          album: value?.album ?? '',
          artwork: (value?.artwork ?? []).map(({ src, sizes, type }) => ({ src, sizes, type })),
        })
        .catch(onError);
    },
    get playbackState() {
      return playbackState;
    },
    set playbackState(value: MediaSessionPlaybackState) {
      playbackState = value;
      plugin.setPlaybackState({ playbackState: value }).catch(onError);
    },
    setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      if (
        ![
          'play',
          'pause',
          'seekbackward',
          'seekforward',
          'previoustrack',
          'nexttrack',
          'seekto',
          'stop',
        ].includes(action)
      ) {
        throw new TypeError(`the media notification has no ${action} action`);
      }
      plugin
        .setActionHandler(
          { action: action as never },
          handler ? (details) => handler({ action, seekTime: details.seekTime ?? undefined }) : null,
        )
        .catch(onError);
    },
    setPositionState(state?: MediaPositionState) {
      plugin
        .setPositionState({
          duration: state?.duration ?? 0,
          position: state?.position ?? 0,
          playbackRate: state?.playbackRate ?? 1,
        })
        .catch(onError);
    },
  };
  return session as unknown as MediaSession;
}

/** The app's own files (the WebView's server) are out of the device's reach: the notification gets their bytes. */
export function deviceArtworkResolver(
  resolve: ArtworkResolver,
  appOrigin: string,
  fetcher: typeof fetch,
): ArtworkResolver {
  return async (artUri) => {
    const src = await resolve(artUri);
    if (!src.startsWith(`${appOrigin}/`)) return src;
    const response = await fetcher(src);
    if (!response.ok) throw new Error(`artwork answered ${response.status}`);
    const type = response.headers.get('Content-Type') ?? 'image/png';
    return `data:${type};base64,${bytesToBase64(new Uint8Array(await response.arrayBuffer()))}`;
  };
}

export interface NativeMediaSessionOptions {
  readonly plugin: MediaSessionCalls;
  readonly appOrigin: string;
  readonly fetch: typeof fetch;
}

/** The media notification, lock screen and headset keys through the media-session plugin. */
export function nativeMediaSession({
  plugin,
  appOrigin,
  fetch,
}: NativeMediaSessionOptions): MediaSessionService {
  return {
    connect: (handler, _config, options = {}) => {
      const onError = options.onError ?? (() => undefined);
      return connectWebMediaSession(handler, {
        ...options,
        mediaSession: pluginMediaSession(plugin, onError),
        resolveArtwork:
          options.resolveArtwork && deviceArtworkResolver(options.resolveArtwork, appOrigin, fetch),
      });
    },
  };
}
