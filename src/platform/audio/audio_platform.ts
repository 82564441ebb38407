import type { AudioSession } from './audio_session';
import type { AudioPlayer } from './player';

/** What the audio handler needs of the device: players to play through and the audio session. */
export interface AudioPlatform {
  createPlayer(): AudioPlayer;
  /** The process's one audio session. */
  readonly session: AudioSession;
}
