import { describe, expect, it } from 'vitest';
import { AppDateFormat } from './date';

describe('feed dates for display', () => {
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
