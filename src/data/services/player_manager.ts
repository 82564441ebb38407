import { getIt } from './service_locator';
import { AudioHandlerToken, type AudioPlayerHandler } from './audio_handler';

/**
 * The screens' view of the audio handler. Its notifiers and queue loading are not built yet; it
 * holds the handler so that the locator wiring is in place.
 */
export class PlayerManager {
  protected readonly _audioHandler: AudioPlayerHandler = getIt.get(AudioHandlerToken);
}
