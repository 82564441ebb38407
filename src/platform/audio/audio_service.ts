import type { AudioServiceConfig } from './audio_service_config';
import type { AudioHandler, BaseAudioHandler } from './base_audio_handler';
import type { Observable } from 'rxjs';
import type { ArtworkResolver } from './artwork';
import type { MediaSessionConnection } from './media_session';
import { platform } from '../platform';
import { positionStream } from './position_stream';

export { audioServiceConfig } from './audio_service_config';
export type { AudioServiceConfig } from './audio_service_config';
export { BaseAudioHandler, MediaButton } from './base_audio_handler';
export type { AudioHandler } from './base_audio_handler';
export { copyMediaItem, mediaItem, sameMediaItem } from './media_item';
export type { MediaItem } from './media_item';
export {
  AudioProcessingState,
  AudioServiceRepeatMode,
  AudioServiceShuffleMode,
  MediaAction,
  MediaControl,
  PlaybackState,
} from './playback_state';
export type { PlaybackStateFields } from './playback_state';
export type { MediaSessionConnection } from './media_session';
export { positionStream } from './position_stream';

/** Links a handler to the device's media controls; null where the device has none. */
export type MediaSessionConnector = (
  handler: AudioHandler,
  config: AudioServiceConfig,
) => MediaSessionConnection | null;

export interface AudioServiceInitOptions<H extends BaseAudioHandler> {
  /** Called once, to make the handler. */
  readonly builder: () => H;
  readonly config: AudioServiceConfig;
  /** How the media controls show an item's art; web addresses only when left out. */
  readonly resolveArtwork?: ArtworkResolver;
  /** Defaults to the installed platform's media session. */
  readonly connectMediaSession?: MediaSessionConnector;
}

/**
 * The background audio service: holds the one audio handler for the life of the process and keeps
 * the media session in step with it.
 */
export class BackgroundAudioService {
  private started = false;
  private currentHandler: AudioHandler | null = null;
  private currentConfig: AudioServiceConfig | null = null;
  private connection: MediaSessionConnection | null = null;

  /** Builds the handler and starts the media-session bridge. May be called once. */
  init<H extends BaseAudioHandler>(options: AudioServiceInitOptions<H>): Promise<H> {
    if (this.started) return Promise.reject(new Error('AudioService.init was already called'));
    this.started = true;
    try {
      const handler = options.builder();
      handler.applyServiceConfig(options.config);
      const connect: MediaSessionConnector =
        options.connectMediaSession ??
        ((h, config) =>
          platform('mediaSession').connect(h, config, { resolveArtwork: options.resolveArtwork }));
      this.connection = connect(handler, options.config);
      this.currentHandler = handler;
      this.currentConfig = options.config;
      return Promise.resolve(handler);
    } catch (error) {
      this.started = false;
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  get handler(): AudioHandler | null {
    return this.currentHandler;
  }

  get config(): AudioServiceConfig | null {
    return this.currentConfig;
  }

  /** The handler's position in ms, refreshed periodically while playing (see positionStream). */
  get position(): Observable<number> {
    if (!this.currentHandler) throw new Error('AudioService.init has not been called');
    return positionStream(this.currentHandler.playbackState);
  }

  /** Whether a media-session bridge is running. */
  get connected(): boolean {
    return this.connection !== null;
  }
}

/** The process's audio service. */
export const AudioService = new BackgroundAudioService();

/** Stops the process's audio handler, if the service has built one (the app is leaving). */
export function stopBackgroundAudio(): Promise<void> {
  return AudioService.handler?.stop() ?? Promise.resolve();
}
