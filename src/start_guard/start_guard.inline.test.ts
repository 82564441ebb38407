/*
 * Table-driven checks of two pure functions: which failing start a page load continues, and how
 * long to wait before each retry. Every case passes the same fixed clock, so ages are exact.
 */
import { describe, expect, it } from 'vitest';
import { continuedRecord, retryDelayMs } from './start_guard.inline';

const now = 1_000_000_000;

describe('the failing start a reload continues', () => {
  // A stored record survives only with numeric fields, a count of at least zero and an age from 0
  // up to five minutes: 5 s old is kept, 10 min old starts afresh.
  it.each([
    ['nothing stored', null, { since: now, reloads: 0 }],
    ['a record of this start', { since: now - 5_000, reloads: 2 }, { since: now - 5_000, reloads: 2 }],
    ['a record of a start long ago', { since: now - 10 * 60_000, reloads: 3 }, { since: now, reloads: 0 }],
    [
      'a record from the future (the clock was set back)',
      { since: now + 60_000, reloads: 1 },
      { since: now, reloads: 0 },
    ],
    ['a record with a count that is not one', { since: now, reloads: 'many' }, { since: now, reloads: 0 }],
    ['a negative count', { since: now, reloads: -1 }, { since: now, reloads: 0 }],
    ['text that is not a record', 'reloads', { since: now, reloads: 0 }],
  ])('%s', (_name, stored, expected) => {
    expect(continuedRecord(stored, now)).toEqual(expected);
  });

  it('waits a second before the first try, doubling after each, never more than half a minute', () => {
    // Try 5 would give 1000 * 2 ** 5 = 32000, so the cap takes over from there.
    expect([0, 1, 2, 3, 4, 5, 6, 10].map(retryDelayMs)).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
  });
});
