import { BehaviorSubject, debounceTime, type Subscription } from 'rxjs';
import {
  MediaAction,
  MediaControl,
  type MediaItem,
  type PlaybackState,
  type PlaybackStateFields,
} from '../../platform/audio/audio_service';
import type { AudioPlayer, PlaybackEvent } from '../../platform/audio/player';
import { logger } from '../../utils/logger';
import { readFlag } from '../../models/flags';
import { channelOfItem, isRadioItem, kindOf, type MediaItemKind } from './media_item_kind';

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

/** The player's state as one broadcast reads it. */
export type PlayerReading = Pick<
  AudioPlayer,
  'playing' | 'processingState' | 'position' | 'bufferedPosition' | 'speed'
>;

/** Everything one broadcast depends on. */
export interface SessionView {
  readonly player: PlayerReading;
  /** The item of the player's current source. */
  readonly item: MediaItem | null;
  /** Whether a failed stream is being waited for or reconnected. */
  readonly recovering: boolean;
  readonly queueIndex: number | null;
}

export type BroadcastEffect =
  | { readonly type: 'cancelPoll' }
  | { readonly type: 'publish'; readonly changes: Partial<PlaybackStateFields> }
  /** Poll this channel's now-playing text, unless a poll runs already. */
  | { readonly type: 'ensurePolling'; readonly channel: Readonly<Record<string, unknown>> };

/**
 * What the media session is told for one state of the player, in the order it is done:
 *
 *   stopped (idle, completed) or recovering ──▶ cancelPoll
 *   always                                  ──▶ publish: controls for the item's kind, the state
 *   playing, ready, a live channel with a
 *   now-playing address and "Si"            ──▶ ensurePolling (the first moment it really plays)
 *
 * While a failed stream is waited for, the session shows it buffering, not playing.
 */
export function broadcastStep({
  player,
  item,
  recovering,
  queueIndex,
}: SessionView): readonly BroadcastEffect[] {
  const effects: BroadcastEffect[] = [];
  const playing = player.playing && !recovering;
  const stopped = player.processingState === 'idle' || player.processingState === 'completed';
  if (stopped || recovering) effects.push({ type: 'cancelPoll' });
  effects.push({
    type: 'publish',
    changes: {
      ...sessionControls(kindOf(item), playing),
      processingState: recovering ? 'buffering' : player.processingState,
      playing,
      updatePosition: player.position,
      bufferedPosition: player.bufferedPosition,
      speed: player.speed,
      queueIndex,
    },
  });
  if (playing && player.processingState === 'ready' && isRadioItem(item)) {
    const channel = channelOfItem(item);
    if (channel !== null && readFlag.nowPlayingPolled(channel.metadatos) && channel.metadatos_url !== null) {
      effects.push({ type: 'ensurePolling', channel: item.extras?.channel as Record<string, unknown> });
    }
  }
  return effects;
}

/** What the broadcast reads of the handler's other parts, and how it starts and stops the poll. */
export interface BroadcastHost {
  currentItem(): MediaItem | null;
  queueIndex(currentIndex: number | null): number | null;
  recovering(): boolean;
  pollRunning(): boolean;
  cancelPoll(): void;
  startPoll(channel: Readonly<Record<string, unknown>>): void;
}

const SPEED_DEBOUNCE_MS = 250;

/** Publishes to the media session (notification, lock screen, headset) what the player does. */
export class SessionBroadcast {
  /** Requested speeds; a burst reaches the session once it settles. */
  private readonly speedValue = new BehaviorSubject<number>(1.0);

  constructor(
    private readonly player: AudioPlayer,
    private readonly state: BehaviorSubject<PlaybackState>,
    private readonly host: BroadcastHost,
  ) {}

  /** Publishes the player's state; does nothing while the player has nothing loaded. Never throws. */
  broadcast(event: PlaybackEvent): void {
    try {
      const player = this.player;
      if (player.currentIndex === null || player.sequence.length === 0) return;
      const view: SessionView = {
        player,
        item: this.host.currentItem(),
        recovering: this.host.recovering(),
        queueIndex: this.host.queueIndex(event.currentIndex),
      };
      for (const effect of broadcastStep(view)) this.run(effect);
    } catch (error) {
      logger.e('_broadcastState', { error });
    }
  }

  /** Publishes the latest state again: something besides the player changed what it means. */
  rebroadcast(): void {
    this.broadcast(this.player.playbackEvent);
  }

  /** Changes some fields of the published state, keeping the rest. */
  publish(changes: Partial<PlaybackStateFields>): void {
    this.state.next(this.state.value.copyWith(changes));
  }

  requestSpeed(speed: number): void {
    this.speedValue.next(speed);
  }

  /** Publishes each requested speed that survives the debounce. */
  publishSpeeds(): Subscription {
    return this.speedValue
      .pipe(debounceTime(SPEED_DEBOUNCE_MS))
      .subscribe((speed) => this.publish({ speed }));
  }

  private run(effect: BroadcastEffect): void {
    switch (effect.type) {
      case 'cancelPoll':
        this.host.cancelPoll();
        break;
      case 'publish':
        this.publish(effect.changes);
        break;
      case 'ensurePolling':
        // Read now, not when the step ran: publishing may itself have started the poll.
        if (!this.host.pollRunning()) this.host.startPoll(effect.channel);
        break;
    }
  }
}
