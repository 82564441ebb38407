/*
 * Pins how feed dates become a date line and a time line, first on chosen texts, then on generated
 * ones. Both formatters parse the same text separately, so the tests call them in pairs and check
 * that they agree on whether it is readable. The generated cases cover two sides: arbitrary or
 * near-miss texts must not throw, and well-formed dates must come back with the fields they were
 * written from.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppDateFormat } from './date';

describe('feed dates for display', () => {
  // In the last row, February 2024 has 29 days, so day 31 lands two days past its end, on 2 March.
  it.each([
    ['Tue, 05 Mar 2024 21:07:00 +0100', '05-03-2024', '21:07h'],
    // No zone conversion: the offset, whatever it is, is not read.
    ['Sat, 19 Dec 2026 23:59:59 -0800', '19-12-2026', '23:59h'],
    ['Mon, 1 Jan 2024 00:00:00 GMT', '01-01-2024', '00:00h'],
    ['Wed, 7 Aug 2019 9:05:03', '07-08-2019', '09:05h'],
    // The day name is read but not checked against the date, and case does not matter.
    ['fri, 05 MAR 2024 21:07:00 +0100', '05-03-2024', '21:07h'],
    // Whatever follows the seconds is not read.
    ['Tue, 05 Mar 2024 21:07:00.123Z and more', '05-03-2024', '21:07h'],
    // A lenient calendar rolls over.
    ['Thu, 31 Feb 2024 10:00:00 +0000', '02-03-2024', '10:00h'],
  ])('%s shows %s and %s', (pubDate, date, time) => {
    expect(AppDateFormat.appDateFormat(pubDate)).toBe(date);
    expect(AppDateFormat.appDateFormatTimer(pubDate)).toBe(time);
  });

  // In the Spanish row "mar" passes as the month March; it is the day name "mar" that makes the
  // text unreadable.
  it.each([
    ['Spanish names', 'mar, 05 mar 2024 21:07:00 +0100'],
    ['no seconds', 'Tue, 05 Mar 2024 21:07 +0100'],
    ['ISO 8601', '2024-03-05T21:07:00+01:00'],
    ['no day name', '05 Mar 2024 21:07:00 +0100'],
    ['an empty text', ''],
  ])('an unreadable date (%s) shows as the feed writes it, with no time', (_, pubDate) => {
    expect(AppDateFormat.appDateFormat(pubDate)).toBe(pubDate);
    expect(AppDateFormat.appDateFormatTimer(pubDate)).toBe('');
  });
});

describe('feed dates, for any text', () => {
  const two = (n: number) => String(n).padStart(2, '0');
  const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

  it('never throws, and gives a date line or the text itself with no time', () => {
    // Random strings hardly ever match the pattern, so rfcLike supplies texts that get past it and
    // reach the rollover.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), rfcLike()), (text) => {
        const date = AppDateFormat.appDateFormat(text);
        const time = AppDateFormat.appDateFormatTimer(text);
        // A readable time ends in "h", so an empty one can only mean an unreadable text.
        if (time === '') expect(date).toBe(text);
        else {
          // The year may need five digits: day 99 of December 9999 rolls over into the year 10000.
          expect(date).toMatch(/^\d{2}-\d{2}-\d{4,}$/);
          expect(time).toMatch(/^\d{2}:\d{2}h$/);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('shows the wall-clock date and time a well-formed date writes, whatever follows it', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date(Date.UTC(1900, 0, 1)),
          max: new Date(Date.UTC(2200, 0, 1)),
          noInvalidDate: true,
        }),
        fc.constantFrom(' +0100', ' GMT', ' -0830', '', 'Z trailing'),
        (at, zone) => {
          // The UTC getters keep the host's time zone out of the text. The day is left unpadded,
          // so one-digit days are read too.
          const text =
            `${days[at.getUTCDay()]}, ${at.getUTCDate()} ${months[at.getUTCMonth()]} ${at.getUTCFullYear()} ` +
            `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}${zone}`;
          expect(AppDateFormat.appDateFormat(text)).toBe(
            `${two(at.getUTCDate())}-${two(at.getUTCMonth() + 1)}-${at.getUTCFullYear()}`,
          );
          expect(AppDateFormat.appDateFormatTimer(text)).toBe(
            `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}h`,
          );
        },
      ),
    );
  });

  /** Texts shaped like feed dates, with out-of-range fields, odd spacing and names. */
  function rfcLike() {
    // The maximum is included and nothing is padded. An hour of "99" is four days and three hours,
    // so it shows as 03 on a later date.
    const digits = (max: number) => fc.nat(max).map(String);
    return fc
      .tuple(
        fc.constantFrom(...days, 'mar', 'XXX', ''),
        fc.constantFrom(',', ', ', ' '),
        digits(99),
        fc.constantFrom(...months, 'ene', ''),
        digits(9999),
        digits(99),
        digits(99),
        digits(99),
        fc.string(),
      )
      .map(
        ([day, comma, date, month, year, h, m, s, rest]) =>
          `${day}${comma}${date} ${month} ${year} ${h}:${m}:${s}${rest}`,
      );
  }
});
