import { combineLatest, distinctUntilChanged, filter, map, type Observable } from 'rxjs';
import type { MediaItem } from '../../platform/audio/audio_service';
import {
  ConcatenatingAudioSource,
  PlayerError,
  PlayerInterruptedError,
  UriAudioSource,
  type AudioPlayer,
} from '../../platform/audio/player';
import { logger } from '../../utils/logger';
import { errorText } from '../../utils/tools';

/**
 * The sources in the order they play: the sequence itself with shuffle off; with it on, reordered
 * by the shuffle indices, or null while the indices do not cover the sequence (mid-change).
 */
export function playOrder<T>(
  sequence: readonly T[],
  shuffleModeEnabled: boolean,
  shuffleIndices: readonly number[],
): readonly T[] | null {
  if (!shuffleModeEnabled) return sequence;
  if (shuffleIndices.length !== sequence.length) return null;
  return shuffleIndices.map((i) => sequence[i]);
}

/**
 * The queue position of the source at `currentIndex`: with shuffle on, its place in the play order
 * `effectiveIndices` (an absent index reads as 0, one past the order is kept); otherwise the index.
 */
export function queueIndexOf(
  effectiveIndices: readonly number[],
  currentIndex: number | null,
  shuffleModeEnabled: boolean,
): number | null {
  const inverse = new Array<number>(effectiveIndices.length).fill(0);
  effectiveIndices.forEach((index, position) => {
    if (index >= 0 && index < inverse.length) inverse[index] = position;
  });
  const at = currentIndex ?? 0;
  return shuffleModeEnabled && at < inverse.length ? inverse[at] : currentIndex;
}

/** Logs why a queue did not load, in the lines the support staff search the logs for. */
export function logLoadFailure(error: unknown): void {
  if (error instanceof PlayerError) {
    logger.e(`Error code: ${error.code}`);
    logger.e(`Error message: ${error.message}`);
  } else if (error instanceof PlayerInterruptedError) {
    logger.e(`Connection aborted: ${error.message}`);
  } else {
    logger.e(`Error: ${errorText(error)}`);
  }
}

/**
 * The handler's queue: a concatenated playlist of one source per item, handed to the player whole,
 * and the item each source was made from. What the media session shows as the queue and the
 * current item is read back from the player's sequence, so it never runs ahead of what plays.
 */
export class HandlerQueue {
  private playlist = new ConcatenatingAudioSource();
  /** The ids of the queue `prepare` loaded, until a `replace` takes it over. */
  private prepared: readonly string[] | null = null;
  private readonly itemBySource = new WeakMap<UriAudioSource, MediaItem>();

  constructor(private readonly player: AudioPlayer) {}

  /** The number of sources in the playlist. */
  get length(): number {
    return this.playlist.length;
  }

  /** The items of the player's sequence, in play order: the queue to publish. */
  published(): Observable<readonly MediaItem[]> {
    const player = this.player;
    return combineLatest([
      player.sequenceStream,
      player.shuffleModeEnabledStream,
      player.shuffleIndicesStream,
    ]).pipe(
      map(([sequence, shuffle, indices]) => playOrder(sequence, shuffle, indices)),
      filter((sequence): sequence is readonly UriAudioSource[] => sequence !== null),
      map((sequence) => Object.freeze(sequence.flatMap((source) => this.itemBySource.get(source) ?? []))),
    );
  }

  /** The item of `queue` at the player's current position, each time it becomes another item. */
  currentOf(queue: Observable<readonly MediaItem[]>): Observable<MediaItem> {
    const player = this.player;
    return combineLatest([
      player.currentIndexStream,
      queue,
      player.shuffleModeEnabledStream,
      player.shuffleIndicesStream,
    ]).pipe(
      map(([index, items, shuffle]) => {
        const at = this.getQueueIndex(index, shuffle);
        return at !== null && at < items.length ? items[at] : null;
      }),
      filter((item): item is MediaItem => item !== null),
      distinctUntilChanged((a, b) => a.id === b.id),
    );
  }

  getQueueIndex(currentIndex: number | null, shuffleModeEnabled: boolean): number | null {
    return queueIndexOf(this.player.effectiveIndices, currentIndex, shuffleModeEnabled);
  }

  /** The item of the player's current source, or null when nothing is loaded. */
  currentItem(): MediaItem | null {
    const index = this.player.currentIndex;
    const sequence = this.player.sequence;
    if (index === null || sequence.length === 0) return null;
    const source = sequence[index];
    return source ? (this.itemBySource.get(source) ?? null) : null;
  }

  /**
   * Hands the player the first playlist, with the items `items` reads, once `ready` settles; a
   * queue loaded meanwhile has its own playlist already and keeps it.
   */
  async attachFirst(ready: Promise<void>, items: () => readonly MediaItem[]): Promise<void> {
    const initial = this.playlist;
    await ready;
    await initial.addAll(this.sourcesOf(items()));
    if (initial === this.playlist) await this.player.setAudioSource(initial, { preload: false });
  }

  /**
   * Loads `items` and connects to the first without playing, so that a `replace` with the same
   * items finds the sound buffered. A failure leaves nothing behind: that `replace` then loads.
   */
  async prepare(items: readonly MediaItem[]): Promise<void> {
    this.prepared = null;
    try {
      this.playlist = new ConcatenatingAudioSource();
      await this.playlist.addAll(this.sourcesOf(items));
      this.prepared = items.map((item) => item.id);
      await this.player.setAudioSource(this.playlist, { preload: true });
    } catch (error) {
      this.prepared = null;
      logger.d(`queue not prepared: ${errorText(error)}`);
    }
  }

  /** Makes `items` the queue, keeping what `prepare` loaded for the same items. Rejects when it fails to load. */
  async replace(items: readonly MediaItem[]): Promise<void> {
    const prepared = this.holdsPrepared(items);
    this.prepared = null;
    if (!prepared) await this.load(items);
  }

  /** Makes `items` the queue with a new playlist, connecting at the next play. */
  async load(items: readonly MediaItem[]): Promise<void> {
    this.prepared = null;
    this.playlist = new ConcatenatingAudioSource();
    await this.playlist.addAll(this.sourcesOf(items));
    await this.player.setAudioSource(this.playlist, { preload: false });
  }

  add(item: MediaItem): Promise<void> {
    return this.playlist.add(this.sourceOf(item));
  }

  insert(index: number, item: MediaItem): Promise<void> {
    return this.playlist.insert(index, this.sourceOf(item));
  }

  /** Removes the source made from an item with the item's id, if any. */
  async remove(item: MediaItem): Promise<void> {
    const at = this.sourcePositionOf(item.id);
    if (at >= 0) await this.playlist.removeAt(at);
  }

  /** Makes later look-ups of the source made from an item with this id see this version of it. */
  replaceItem(item: MediaItem): void {
    const at = this.sourcePositionOf(item.id);
    if (at >= 0) this.itemBySource.set(this.player.sequence[at], item);
  }

  /** The position in the player's sequence of the source for `index` of the queue, or null past its ends. */
  sourceIndexOf(index: number): number | null {
    if (!Number.isInteger(index) || index < 0 || index >= this.playlist.length) return null;
    return this.player.shuffleModeEnabled ? this.player.shuffleIndices[index] : index;
  }

  /**
   * The source one step from the current one in sequence order (not the shuffle order), with the
   * item `queue` holds at that position; null at either end.
   */
  neighbour(
    step: 1 | -1,
    queue: readonly MediaItem[],
  ): { readonly index: number; readonly item: MediaItem } | null {
    const current = this.player.currentIndex;
    if (current === null) return null;
    const index = current + step;
    if (index < 0 || index >= queue.length || index >= this.player.sequence.length) return null;
    return { index, item: queue[index] };
  }

  /** Whether the player still holds, loading or loaded, the queue prepared with these items. */
  private holdsPrepared(items: readonly MediaItem[]): boolean {
    const ids = this.prepared;
    return (
      ids !== null &&
      ids.length === items.length &&
      ids.every((id, at) => id === items[at].id) &&
      this.player.processingState !== 'idle'
    );
  }

  private sourcePositionOf(id: string): number {
    return this.player.sequence.findIndex((source) => this.itemBySource.get(source)?.id === id);
  }

  private sourceOf(item: MediaItem): UriAudioSource {
    const source = new UriAudioSource(new URL(item.id));
    this.itemBySource.set(source, item);
    return source;
  }

  private sourcesOf(items: readonly MediaItem[]): UriAudioSource[] {
    return items.map((item) => this.sourceOf(item));
  }
}
