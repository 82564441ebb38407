import { WebAudioSession, type AudioSession } from './audio_session';
import type { AudioPlayer } from './player';
import { HtmlAudioPlayer } from './player.web';

/** What the audio handler needs of the device: players to play through and the audio session. */
export interface AudioPlatform {
  createPlayer(): AudioPlayer;
  /** The process's one audio session. */
  readonly session: AudioSession;
}

/** The browser's audio: HTMLAudioElement players and a session without focus events. */
export function webAudioPlatform(): AudioPlatform {
  return { createPlayer: () => new HtmlAudioPlayer(), session: new WebAudioSession() };
}
