import { MediaAction, MediaControl } from '../../platform/audio/audio_service';
import type { MediaItemKind } from './media_item_kind';

/** What the notification and lock screen offer for the current item. */
export interface SessionControls {
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly androidCompactActionIndices: readonly number[];
}

/** A live stream can only be started and stopped; an episode can also be skipped and sought. */
export function sessionControls(kind: MediaItemKind, playing: boolean): SessionControls {
  const playPause = playing ? MediaControl.pause : MediaControl.play;
  if (kind === 'radio') {
    return { controls: [playPause], systemActions: new Set(), androidCompactActionIndices: [0] };
  }
  return {
    controls: [
      MediaControl.skipToPrevious,
      MediaControl.rewind,
      playPause,
      MediaControl.fastForward,
      MediaControl.skipToNext,
    ],
    systemActions: new Set([MediaAction.seek, MediaAction.seekForward, MediaAction.seekBackward]),
    androidCompactActionIndices: [1, 2, 3],
  };
}
