import type { ArtworkResolver } from './artwork';
import type { AudioServiceConfig } from './audio_service_config';
import type { AudioHandler } from './base_audio_handler';

/** A live link between the handler and the device's media controls. */
export interface MediaSessionConnection {
  dispose(): void;
}

export interface MediaSessionOptions {
  /** Turns an item's art URI into an address the controls can show. */
  readonly resolveArtwork?: ArtworkResolver;
  /** Failures of the handler's operations started from the media controls. */
  readonly onError?: (error: unknown) => void;
}

/** The device's media controls: lock screen, notification, headset keys. */
export interface MediaSessionService {
  /** Keeps the controls in step with handler until disposed; null where the device has none. */
  connect(
    handler: AudioHandler,
    config: AudioServiceConfig,
    options?: MediaSessionOptions,
  ): MediaSessionConnection | null;
}

/** A device without media controls (Node). */
export const noMediaSession: MediaSessionService = { connect: () => null };
