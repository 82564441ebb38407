/*
 * Walks shareText through its four outcomes with hand-made services, one table row per path. Each
 * row builds its services around a fresh seen list, so the test compares both the outcome and the
 * exact calls that led to it.
 */
import { describe, expect, it } from 'vitest';
import { shareText, type ShareServices } from './share';

/**
 * shareText recognises a closed sheet by the error's name, not its message; under the name of
 * refused below, the same rejection leads to the clipboard instead.
 */
const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
/** Records a call and resolves. */
const record = (seen: string[], entry: string) => {
  seen.push(entry);
  return Promise.resolve();
};
const refused = Object.assign(new Error('no activation'), { name: 'NotAllowedError' });

describe('sharing a text', () => {
  it.each<[string, (seen: string[]) => ShareServices, string, string[]]>([
    [
      'the share sheet when there is one',
      (seen) => ({ share: (d) => record(seen, `share:${d.text}`) }),
      'shared',
      ['share:t'],
    ],
    [
      'nothing more when the listener closes the sheet',
      (seen) => ({ share: () => Promise.reject(abort), writeText: (x) => record(seen, `copy:${x}`) }),
      'dismissed',
      [],
    ],
    [
      'a copy when the sheet is refused',
      (seen) => ({
        share: () => Promise.reject(refused),
        writeText: (x) => record(seen, `copy:${x}`),
      }),
      'copied',
      ['copy:t'],
    ],
    [
      'a copy when the text cannot be shared',
      (seen) => ({
        // Recorded so that a call made despite canShare answering false would show up as an extra
        // entry and fail the row.
        share: () => record(seen, 'share'),
        canShare: () => false,
        writeText: (x) => record(seen, `copy:${x}`),
      }),
      'copied',
      ['copy:t'],
    ],
    [
      'a copy without Web Share',
      (seen) => ({ writeText: (x) => record(seen, `copy:${x}`) }),
      'copied',
      ['copy:t'],
    ],
    [
      'a failure when the clipboard refuses too',
      () => ({ writeText: () => Promise.reject(refused) }),
      'failed',
      [],
    ],
    ['a failure with neither', () => ({}), 'failed', []],
  ])('uses %s', async (_, services, outcome, calls) => {
    const seen: string[] = [];
    await expect(shareText('t', services(seen))).resolves.toBe(outcome);
    expect(seen).toEqual(calls);
  });
});
