import type { LoopMode } from './player';

/** A random number in [0, 1). */
export type Random = () => number;

/** The play order: the shuffle indices while shuffle is on, else 0..length−1. */
export function effectiveOrder(
  length: number,
  shuffleEnabled: boolean,
  shuffleIndices: readonly number[],
): readonly number[] {
  if (shuffleEnabled && shuffleIndices.length === length) return shuffleIndices;
  return Array.from({ length }, (_, i) => i);
}

/**
 * The index that plays after `current` ends, or null when playback completes.
 * LoopMode.one repeats the item; LoopMode.all wraps from the end of the order to its start.
 */
export function indexAfterEnd(current: number, order: readonly number[], loopMode: LoopMode): number | null {
  if (loopMode === 'one') return current;
  const at = order.indexOf(current);
  if (at >= 0 && at + 1 < order.length) return order[at + 1];
  if (loopMode === 'all' && order.length > 0) return order[0];
  return null;
}

/** A random permutation of 0..length−1 that starts with `first` when it is in range. */
export function shuffledIndices(length: number, first: number | null, random: Random): number[] {
  const indices = Array.from({ length }, (_, i) => i);
  for (let i = length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [indices[i], indices[j]] = [indices[j], indices[i]];
  }
  if (first !== null && first >= 0 && first < length) {
    const at = indices.indexOf(first);
    indices.splice(at, 1);
    indices.unshift(first);
  }
  return indices;
}

/** Shuffle indices after `count` children were inserted at `index`: the new ones land at random places. */
export function shuffleAfterInsert(
  indices: readonly number[],
  index: number,
  count: number,
  random: Random,
): number[] {
  const next = indices.map((i) => (i >= index ? i + count : i));
  for (let k = 0; k < count; k++) {
    const at = Math.floor(random() * (next.length + 1));
    next.splice(at, 0, index + k);
  }
  return next;
}

/** Shuffle indices after the children index..index+count−1 were removed. */
export function shuffleAfterRemove(indices: readonly number[], index: number, count: number): number[] {
  return indices
    .filter((i) => i < index || i >= index + count)
    .map((i) => (i >= index + count ? i - count : i));
}
