import type { Subscription } from 'rxjs';
import { ConcatenatingAudioSource, type AudioSource, type PlaylistChange } from './audio_source';
import type { PlayerStore } from './player_state';
import { shuffleAfterInsert, shuffleAfterRemove, shuffledIndices, type Random } from './playlist_order';

/**
 * Keeps a player's sequence, shuffle indices and current index in step with its source, including
 * edits of a ConcatenatingAudioSource made while it plays.
 *
 * Index rules on edits: children inserted at or before the current item shift it; removing
 * children before it shifts it back; removing the current item makes the child that took its
 * place (or the new last child) current; an emptied list has no current index.
 */
export class PlaylistTracker {
  private source: AudioSource | null = null;
  private subscription: Subscription | null = null;

  /** `onCurrentReplaced` runs after an edit that changed which source is current. */
  constructor(
    private readonly store: PlayerStore,
    private readonly random: Random,
    private readonly onCurrentReplaced: () => void,
  ) {}

  get audioSource(): AudioSource | null {
    return this.source;
  }

  /** Takes a new source; throws a RangeError for an initial index outside its children. */
  attach(source: AudioSource, initialIndex?: number): void {
    const sequence = source instanceof ConcatenatingAudioSource ? source.children : Object.freeze([source]);
    const index = sequence.length === 0 ? null : (initialIndex ?? 0);
    if (index !== null && (!Number.isInteger(index) || index < 0 || index >= sequence.length)) {
      throw new RangeError(`initial index ${index} outside 0..${sequence.length - 1}`);
    }
    this.detach();
    this.source = source;
    this.store.set(
      this.store.shuffleIndices,
      Object.freeze(shuffledIndices(sequence.length, index, this.random)),
    );
    this.store.set(this.store.sequence, sequence);
    this.store.set(this.store.currentIndex, index);
    if (source instanceof ConcatenatingAudioSource) {
      this.subscription = source.changes.subscribe((change) => this.apply(source, change));
    }
  }

  detach(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.source = null;
  }

  /** New shuffle indices with the current item first. */
  reshuffle(): void {
    const length = this.store.sequence.value.length;
    this.store.set(
      this.store.shuffleIndices,
      Object.freeze(shuffledIndices(length, this.store.currentIndex.value, this.random)),
    );
  }

  private apply(source: ConcatenatingAudioSource, change: PlaylistChange): void {
    const current = this.store.currentIndex.value;
    const sequence = source.children;
    let index = current;
    let replaced = false;
    let shuffle: number[];

    if (change.kind === 'insert') {
      shuffle = shuffleAfterInsert(this.store.shuffleIndices.value, change.index, change.count, this.random);
      if (current === null) {
        index = 0;
        replaced = true;
      } else if (change.index <= current) {
        index = current + change.count;
      }
    } else {
      shuffle = shuffleAfterRemove(this.store.shuffleIndices.value, change.index, change.count);
      const end = change.index + change.count;
      if (current !== null && current >= end) {
        index = current - change.count;
      } else if (current !== null && current >= change.index) {
        index = sequence.length === 0 ? null : Math.min(change.index, sequence.length - 1);
        replaced = true;
      }
    }

    this.store.set(this.store.shuffleIndices, Object.freeze(shuffle));
    this.store.set(this.store.sequence, sequence);
    this.store.set(this.store.currentIndex, index);
    if (replaced) this.onCurrentReplaced();
  }
}
