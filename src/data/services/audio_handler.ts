import { storedFileArtworkResolver } from '../../platform/audio/artwork';
import {
  AudioService,
  audioServiceConfig,
  BaseAudioHandler,
  browserMediaSession,
  type AudioHandler,
} from '../../platform/audio/audio_service';
import { platform } from '../../platform/platform';
import { Environment } from '../../configs/environment';
import { ServiceToken } from './service_locator';

/** The app's audio handler: the generic handler plus the app's custom actions. */
export type AudioPlayerHandler = AudioHandler;

/** The locator key of the process's one audio handler. */
export const AudioHandlerToken = new ServiceToken<AudioPlayerHandler>('AudioHandler');

/**
 * The one object that plays sound. Its playback logic (queue, live channels and episodes,
 * now-playing poll, sleep countdown) is not built yet: for now it plays nothing.
 */
export class AudioPlayerHandlerImpl extends BaseAudioHandler implements AudioPlayerHandler {}

/** Starts the background audio service and returns its handler. */
export function initAudioService(): Promise<AudioPlayerHandlerImpl> {
  return AudioService.init({
    builder: () => new AudioPlayerHandlerImpl(),
    config: audioServiceConfig(Environment.notificationChannelId),
    // Channel icons are stored files: the lock screen needs a displayable URL for them.
    connectMediaSession: browserMediaSession({ resolveArtwork: storedFileArtworkResolver(platform('files')) }),
  });
}
