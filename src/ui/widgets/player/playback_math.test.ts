/*
 * Pins the seek bar's arithmetic with plain numbers in milliseconds: labels, skip targets and the
 * clamped slider value.
 */
import { describe, expect, it } from 'vitest';
import { formatPosition, skipTarget, sliderValue } from './playback_math';

describe('the seek bar labels', () => {
  // The values sit on both sides of each boundary; 3,599,999 still drops to 59:59, and one more
  // millisecond adds the hours.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [75_000, '01:15'],
    [75_999, '01:15'],
    [600_000, '10:00'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [36_000_000 + 61_000, '10:01:01'],
  ])('write %i ms as %s', (ms, text) => {
    expect(formatPosition(ms)).toBe(text);
  });
});

describe('the skip button', () => {
  // 12,700 is cut to 12,000 before 30,000 is added.
  it.each([
    [12_700, 42_000],
    [0, 30_000],
    [59_999, 89_000],
  ])('from %i ms seeks to %i ms', (position, target) => {
    expect(skipTarget(position)).toBe(target);
  });
});

describe('the slider value', () => {
  // A drag wins over the position, and a zero duration forces 0.
  it.each([
    [75_000, 3_725_000, null, 75_000],
    [90_000, 60_000, null, 60_000],
    [10_000, 60_000, 30_000, 30_000],
    [10_000, 0, null, 0],
  ])('position %i, duration %i, drag %s: %i', (position, duration, drag, value) => {
    expect(sliderValue(position, duration, drag)).toBe(value);
  });
});
