import { BehaviorSubject } from 'rxjs';
import { audioServiceConfig, type AudioServiceConfig } from './audio_service_config';
import type { MediaItem } from './media_item';
import {
  AudioProcessingState,
  PlaybackState,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
} from './playback_state';

/** The hardware or headset buttons a media session forwards as clicks. */
export const MediaButton = { media: 'media', next: 'next', previous: 'previous' } as const;
export type MediaButton = (typeof MediaButton)[keyof typeof MediaButton];

/**
 * What the media session and the app's own code call on the audio handler, and what it publishes.
 * Times are milliseconds. The three subjects replay their latest value to each new subscriber.
 */
export interface AudioHandler {
  readonly playbackState: BehaviorSubject<PlaybackState>;
  readonly queue: BehaviorSubject<readonly MediaItem[]>;
  readonly mediaItem: BehaviorSubject<MediaItem | null>;

  prepare(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  click(button?: MediaButton): Promise<void>;
  seek(position: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  /** Held seeking: `begin` true when the button goes down, false when it is released. */
  seekForward(begin: boolean): Promise<void>;
  seekBackward(begin: boolean): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  playMediaItem(item: MediaItem): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void>;
  setShuffleMode(mode: AudioServiceShuffleMode): Promise<void>;
  updateQueue(items: readonly MediaItem[]): Promise<void>;
  addQueueItem(item: MediaItem): Promise<void>;
  addQueueItems(items: readonly MediaItem[]): Promise<void>;
  insertQueueItem(index: number, item: MediaItem): Promise<void>;
  removeQueueItem(item: MediaItem): Promise<void>;
  removeQueueItemAt(index: number): Promise<void>;
  updateMediaItem(item: MediaItem): Promise<void>;
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** The app's task was swiped away from the recent apps. */
  onTaskRemoved(): Promise<void>;
  /** The listener dismissed the media notification. */
  onNotificationDeleted(): Promise<void>;
}

const HELD_SEEK_STEP_MS = 10_000;
const HELD_SEEK_PERIOD_MS = 1_000;

/**
 * The handler base: the published subjects, do-nothing transport operations for a subclass to
 * override, and the seek support (fast forward, rewind, held seeking) built on `seek`.
 */
export class BaseAudioHandler implements AudioHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState>(new PlaybackState());
  readonly queue = new BehaviorSubject<readonly MediaItem[]>(Object.freeze([]));
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);

  private intervals: Pick<AudioServiceConfig, 'fastForwardInterval' | 'rewindInterval'> =
    audioServiceConfig('');
  private heldSeek: HeldSeek | null = null;

  /** Takes the service's settings; AudioService.init calls it right after building the handler. */
  applyServiceConfig(config: AudioServiceConfig): void {
    this.intervals = {
      fastForwardInterval: config.fastForwardInterval,
      rewindInterval: config.rewindInterval,
    };
  }

  prepare(): Promise<void> {
    return Promise.resolve();
  }
  play(): Promise<void> {
    return Promise.resolve();
  }
  pause(): Promise<void> {
    return Promise.resolve();
  }

  /** Ends the session's playing state: publishes the processing state idle. */
  stop(): Promise<void> {
    this.stopHeldSeek();
    this.playbackState.next(
      this.playbackState.value.copyWith({ processingState: AudioProcessingState.idle }),
    );
    return Promise.resolve();
  }

  /** A headset click toggles play and pause; next and previous skip. */
  click(button: MediaButton = MediaButton.media): Promise<void> {
    switch (button) {
      case MediaButton.next:
        return this.skipToNext();
      case MediaButton.previous:
        return this.skipToPrevious();
      default:
        return this.playbackState.value.playing ? this.pause() : this.play();
    }
  }

  seek(_position: number): Promise<void> {
    return Promise.resolve();
  }
  skipToNext(): Promise<void> {
    return Promise.resolve();
  }
  skipToPrevious(): Promise<void> {
    return Promise.resolve();
  }
  skipToQueueItem(_index: number): Promise<void> {
    return Promise.resolve();
  }
  playMediaItem(_item: MediaItem): Promise<void> {
    return Promise.resolve();
  }
  setSpeed(_speed: number): Promise<void> {
    return Promise.resolve();
  }
  setRepeatMode(_mode: AudioServiceRepeatMode): Promise<void> {
    return Promise.resolve();
  }
  setShuffleMode(_mode: AudioServiceShuffleMode): Promise<void> {
    return Promise.resolve();
  }
  updateQueue(_items: readonly MediaItem[]): Promise<void> {
    return Promise.resolve();
  }
  addQueueItem(_item: MediaItem): Promise<void> {
    return Promise.resolve();
  }
  addQueueItems(_items: readonly MediaItem[]): Promise<void> {
    return Promise.resolve();
  }
  insertQueueItem(_index: number, _item: MediaItem): Promise<void> {
    return Promise.resolve();
  }
  removeQueueItem(_item: MediaItem): Promise<void> {
    return Promise.resolve();
  }
  removeQueueItemAt(_index: number): Promise<void> {
    return Promise.resolve();
  }
  updateMediaItem(_item: MediaItem): Promise<void> {
    return Promise.resolve();
  }
  customAction(_name: string, _extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    return Promise.resolve(undefined);
  }
  onTaskRemoved(): Promise<void> {
    return Promise.resolve();
  }
  onNotificationDeleted(): Promise<void> {
    return this.stop();
  }

  // --- seek support --------------------------------------------------------------------------

  fastForward(): Promise<void> {
    return this.seekRelative(this.intervals.fastForwardInterval);
  }

  rewind(): Promise<void> {
    return this.seekRelative(-this.intervals.rewindInterval);
  }

  seekForward(begin: boolean): Promise<void> {
    this.seekContinuously(begin, 1);
    return Promise.resolve();
  }

  seekBackward(begin: boolean): Promise<void> {
    this.seekContinuously(begin, -1);
    return Promise.resolve();
  }

  /** From the published position, kept within 0..duration; an item without duration counts as 0 long. */
  private seekRelative(offset: number): Promise<void> {
    const duration = this.mediaItem.value?.duration ?? 0;
    const target = Math.min(Math.max(this.playbackState.value.position + offset, 0), duration);
    return this.seek(target);
  }

  private seekContinuously(begin: boolean, direction: 1 | -1): void {
    this.stopHeldSeek();
    const duration = this.mediaItem.value?.duration;
    if (!begin || duration === undefined) return;
    this.heldSeek = new HeldSeek(this, direction * HELD_SEEK_STEP_MS, duration);
  }

  private stopHeldSeek(): void {
    this.heldSeek?.stop();
    this.heldSeek = null;
  }
}

/** One held seek: a step at once, then one per second, until stopped. */
class HeldSeek {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = true;

  constructor(
    private readonly handler: AudioHandler,
    private readonly step: number,
    private readonly duration: number,
  ) {
    this.tick();
  }

  stop(): void {
    this.running = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (!this.running) return;
    const target = Math.min(
      Math.max(this.handler.playbackState.value.position + this.step, 0),
      this.duration,
    );
    // Not awaited, so a slow seek does not stretch the step period; a failed step is skipped.
    try {
      this.handler.seek(target).catch(() => undefined);
    } catch {
      // skipped like a rejected step
    }
    this.timer = setTimeout(() => this.tick(), HELD_SEEK_PERIOD_MS);
  }
}
