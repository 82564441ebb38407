import type { Subscription } from 'rxjs';
import type {
  AudioServiceRepeatMode,
  AudioServiceShuffleMode,
  MediaItem,
  PlaybackStateFields,
} from '../../platform/audio/audio_service';
import type { AudioInterruptionEvent, AudioSession } from '../../platform/audio/audio_session';
import type { AudioPlayer, LoopMode } from '../../platform/audio/player';
import { logger } from '../../utils/logger';
import { readFlag } from '../../models/flags';
import type { HandlerQueue } from './audio_handler_queue';
import { channelOfItem, isRadioItem, withChannelTexts } from './media_item_kind';

const INTERRUPTION_VOLUME_STEP = 0.1;

/**
 * How much an interruption moves the volume. Another sound is only ducked under, never paused
 * for: its beginning lowers the volume while the listener wants playback, and every end raises it,
 * unbounded, as the platform's own handler does.
 */
export function interruptionVolumeStep(begin: boolean, playRequested: boolean): number {
  if (!begin) return INTERRUPTION_VOLUME_STEP;
  return playRequested ? -INTERRUPTION_VOLUME_STEP : 0;
}

const loopModes: Record<Exclude<AudioServiceRepeatMode, 'group'>, LoopMode> = {
  none: 'off',
  one: 'one',
  all: 'all',
};

/** What the transport needs of the handler's other parts. */
export interface TransportHost {
  /** The listener asks for playback: the recovery watches it from now on. */
  wanted(): void;
  /** The listener let playback go: the recovery stops watching it. */
  released(): void;
  /** Changes fields of the state the media session shows. */
  publish(changes: Partial<PlaybackStateFields>): void;
  /** Shows an item as the current one before the player has moved to it. */
  showItem(item: MediaItem): void;
  updateMediaItem(item: MediaItem): Promise<void>;
  /** Cancels the now-playing poll and the sleep countdown. */
  stopAutoShutDown(): void;
  /** Ends the media session's playing state. */
  endSession(): void;
  /** The handler's play, which a skip ends with. */
  play(): Promise<void>;
}

/** The listener's transport: play, pause, stop, seek and skip, the player's settings, and interruptions. */
export class HandlerTransport {
  /** Set by play, cleared by pause; stop leaves it. */
  private playRequested = false;

  constructor(
    private readonly player: AudioPlayer,
    private readonly session: AudioSession,
    private readonly queue: HandlerQueue,
    private readonly host: TransportHost,
  ) {}

  listenToInterruptions(): Subscription {
    return this.session.interruptionEventStream.subscribe((event) => void this.onInterruption(event));
  }

  private async onInterruption(event: AudioInterruptionEvent): Promise<void> {
    try {
      if (event.begin) logger.i('Interruption began', { error: event.type });
      else logger.i('Intreption begin ended', { error: event.type });
      const step = interruptionVolumeStep(event.begin, this.playRequested);
      if (step !== 0) await this.player.setVolume(this.player.volume + step);
    } catch (error) {
      logger.e('interruption volume', { error });
    }
  }

  /** Playback is no longer wanted, without a pause of the player (it failed, or was paused elsewhere). */
  letGo(): void {
    this.playRequested = false;
  }

  async play(): Promise<void> {
    try {
      await this.session.setActive(true);
      this.playRequested = true;
      this.host.wanted();
      await this.player.play();
    } catch (error) {
      logger.e('source here of channel', { error });
    }
  }

  /** A live stream is never paused: it is stopped, and the next play joins it anew. */
  async pause(): Promise<void> {
    this.playRequested = false;
    this.host.released();
    const item = this.queue.currentItem();
    if (!isRadioItem(item)) {
      await this.player.pause();
      return;
    }
    await this.player.stop();
    if (readFlag.nowPlayingAwaited(channelOfItem(item)?.metadatos)) this.host.stopAutoShutDown();
    await this.host.updateMediaItem(withChannelTexts(item));
  }

  /** Stops without waiting for the player. */
  stop(): void {
    this.host.released();
    this.player.stop().catch((error: unknown) => logger.e('stop', { error }));
    this.host.endSession();
  }

  seek(position: number): Promise<void> {
    return this.player.seek(position);
  }

  /** Moves one source on or back in sequence order and plays; at either end nothing happens. */
  async skipBy(step: 1 | -1, queue: readonly MediaItem[]): Promise<void> {
    const next = this.queue.neighbour(step, queue);
    if (next === null) return;
    this.host.showItem(next.item);
    await this.player.seek(0, { index: next.index });
    void this.host.play();
  }

  /** Moves to the start of the queue's item at `index`, without waiting for the player. */
  skipToQueueItem(index: number): void {
    const target = this.queue.sourceIndexOf(index);
    if (target === null) return;
    this.player.seek(0, { index: target }).catch((error: unknown) => logger.e('skipToQueueItem', { error }));
  }

  setSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    const enabled = mode === 'all';
    if (enabled) await this.player.shuffle();
    this.host.publish({ shuffleMode: mode });
    await this.player.setShuffleModeEnabled(enabled);
  }

  async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    if (mode === 'group') throw new Error('the repeat mode "group" is not supported');
    this.host.publish({ repeatMode: mode });
    await this.player.setLoopMode(loopModes[mode]);
  }

  async onTaskRemoved(): Promise<void> {
    this.host.released();
    await this.player.stop();
  }
}
