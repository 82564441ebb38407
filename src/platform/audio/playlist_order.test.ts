/*
 * Checks the pure play-order functions: which index follows an ended item, and that shuffle
 * indices stay a permutation as items come and go. Random draws come from a seeded generator
 * wherever they affect the result, so a failure repeats exactly.
 */
import { describe, expect, it } from 'vitest';
import type { LoopMode } from './player';
import {
  effectiveOrder,
  indexAfterEnd,
  shuffleAfterInsert,
  shuffleAfterRemove,
  shuffledIndices,
} from './playlist_order';

/** A repeatable random sequence. */
function seeded(seed: number): () => number {
  // Dividing by the modulus keeps results in [0, 1). Seed 1 first gives 1103527590 / 2147483648,
  // about 0.514.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Copies first because `sort` works in place and would reorder the indices under test.
 */
const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);
const range = (n: number) => [...Array(n).keys()];

describe('indexAfterEnd', () => {
  it.each<{ case: string; current: number; order: number[]; loop: LoopMode; next: number | null }>([
    { case: 'ascending order moves on', current: 0, order: [0, 1, 2], loop: 'off', next: 1 },
    { case: 'the last item completes', current: 2, order: [0, 1, 2], loop: 'off', next: null },
    { case: 'loop all wraps to the first of the order', current: 2, order: [0, 1, 2], loop: 'all', next: 0 },
    { case: 'loop one repeats', current: 1, order: [0, 1, 2], loop: 'one', next: 1 },
    { case: 'shuffle order is followed, not the index', current: 2, order: [2, 0, 1], loop: 'off', next: 0 },
    { case: 'the end of a shuffle order completes', current: 1, order: [2, 0, 1], loop: 'off', next: null },
    { case: 'loop all wraps to the shuffle order start', current: 1, order: [2, 0, 1], loop: 'all', next: 2 },
  ])('$case', ({ current, order, loop, next }) => {
    expect(indexAfterEnd(current, order, loop)).toBe(next);
  });
});

describe('shuffle indices', () => {
  it('uses the shuffle indices only while enabled and as many as the sources', () => {
    expect(effectiveOrder(3, true, [2, 0, 1])).toEqual([2, 0, 1]);
    expect(effectiveOrder(3, false, [2, 0, 1])).toEqual([0, 1, 2]);
    // Three indices can't order four items, so the plain order is used and item 3 isn't lost.
    expect(effectiveOrder(4, true, [2, 0, 1])).toEqual([0, 1, 2, 3]);
  });

  it('draws permutations that start with the given item', () => {
    // Several seeds, since a single draw could put 4 first by chance.
    for (const seed of [1, 2, 3, 42]) {
      const indices = shuffledIndices(7, 4, seeded(seed));
      expect(indices[0]).toBe(4);
      expect(sorted(indices)).toEqual(range(7));
    }
    expect(shuffledIndices(0, null, Math.random)).toEqual([]);
  });

  it('stays a permutation through inserts and removals, keeping the relative order of the rest', () => {
    const random = seeded(7);
    let indices = shuffledIndices(5, 0, random);
    // Builds the expected result independently: 2 is dropped and larger indices move down one, so
    // 0, 3, 2, 4, 1 would become 0, 2, 3, 1.
    const before = indices.filter((i) => i !== 2).map((i) => (i > 2 ? i - 1 : i));
    indices = shuffleAfterRemove(indices, 2, 1);
    expect(indices).toEqual(before);
    // Four indices remain, and three inserted at 1 make seven. Their places are random, so only
    // the sorted contents are compared.
    indices = shuffleAfterInsert(indices, 1, 3, random);
    expect(sorted(indices)).toEqual(range(7));
    indices = shuffleAfterRemove(indices, 0, 7);
    expect(indices).toEqual([]);
  });
});
