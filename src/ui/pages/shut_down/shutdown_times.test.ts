/*
 * Checks the time arithmetic behind the schedule page against fixed dates: the first target, the
 * minutes left, the text shown, the rule for the save buttons and the wheel items. Many cases use
 * the values an ordinary clock lacks, hour 24 and minute 60, or cross midnight.
 */
import { describe, expect, it } from 'vitest';
import { clockText, minutesUntil, nowPlusOneHour, showsSaveButtons, wheelItems } from './shutdown_times';

/**
 * The 30 seconds show that seconds are left out: from 10:15:30 to 11:15 still counts as 60
 * minutes.
 */
const at = (hour: number, minute: number) => new Date(2026, 2, 10, hour, minute, 30);

describe('the schedule page times', () => {
  it.each([
    { now: [10, 15], target: { hour: 11, minute: 15 } },
    { now: [23, 40], target: { hour: 24, minute: 40 } },
    { now: [0, 0], target: { hour: 1, minute: 0 } },
  ])('at $now the target starts an hour ahead', ({ now, target }) => {
    expect(nowPlusOneHour(at(now[0], now[1]))).toEqual(target);
  });

  it.each([
    { now: [10, 15], target: { hour: 11, minute: 15 }, minutes: 60 },
    { now: [10, 15], target: { hour: 13, minute: 30 }, minutes: 195 },
    { now: [23, 40], target: { hour: 24, minute: 40 }, minutes: 60 },
    { now: [10, 15], target: { hour: 10, minute: 60 }, minutes: 45 },
    // Already past, or now: the same time the next day.
    { now: [11, 20], target: { hour: 11, minute: 15 }, minutes: 24 * 60 - 5 },
    { now: [11, 15], target: { hour: 11, minute: 15 }, minutes: 24 * 60 },
    // The wheel's "00" after midnight: today, not tomorrow.
    { now: [0, 10], target: { hour: 24, minute: 20 }, minutes: 10 },
  ])('at $now, $target is $minutes minutes away', ({ now, target, minutes }) => {
    // At 00:10, 24:20 is 1460 − 10 = 1450 minutes ahead, which wraps to 10. At 11:15, a target of
    // 11:15 gives 0, which becomes a full day of 1440.
    expect(minutesUntil(target, at(now[0], now[1]))).toBe(minutes);
  });

  it.each([
    [{ hour: 11, minute: 15 }, '11:15'],
    [{ hour: 24, minute: 40 }, '00:40'],
    [{ hour: 9, minute: 5 }, '09:05'],
    [{ hour: 10, minute: 60 }, '11:00'],
  ])('%j reads %s', (time, text) => {
    // Minute 60 carries into the hour: 10 × 60 + 60 = 660 minutes, which reads 11:00.
    expect(clockText(time)).toBe(text);
  });

  it.each([
    { picked: 13, target: 11, reference: 11, shown: true },
    { picked: 11, target: 11, reference: 11, shown: false },
    { picked: 10, target: 11, reference: 11, shown: false },
    { picked: 24, target: 11, reference: 11, shown: true },
    { picked: 13, target: 13, reference: 11, shown: false },
  ])('picked $picked, target $target, reference $reference: buttons shown $shown', (c) => {
    // Minutes stay at 0 because just the hours decide.
    const time = (hour: number) => ({ hour, minute: 0 });
    expect(showsSaveButtons(time(c.picked), time(c.target), time(c.reference))).toBe(c.shown);
  });

  it('puts the wheels on hour − 1 and minute − 1, minute 0 on the first item', () => {
    expect(wheelItems({ hour: 11, minute: 15 })).toEqual({ hour: 10, minute: 14 });
    // Minute 0 would be item −1 and is raised to item 0, the item of minute 1.
    expect(wheelItems({ hour: 24, minute: 0 })).toEqual({ hour: 23, minute: 0 });
  });
});
