const days = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
const months = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

// "E, d MMM yyyy HH:mm:ss Z" read leniently: English abbreviations, each field in turn, nothing
// read after the seconds. Z reads nothing, so the offset is ignored and no zone is converted.
const feedDate = /^\s*([A-Za-z]{3}),\s*(\d{1,2})\s+([A-Za-z]{3})\s+(\d{1,4})\s+(\d{1,2}):(\d{1,2}):(\d{1,2})/;

interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** The wall-clock time a feed date writes, or null when it does not follow the pattern. */
export function readFeedDate(text: string): WallClock | null {
  const match = feedDate.exec(text);
  if (match === null) return null;
  const [, day, date, month, year, hour, minute, second] = match;
  const monthIndex = months.indexOf(month.toLowerCase());
  if (!days.includes(day.toLowerCase()) || monthIndex === -1) return null;
  // Out-of-range fields roll over (31 Feb is 3 Mar), as a lenient calendar reading does.
  const at = new Date(0);
  at.setUTCFullYear(Number(year), monthIndex, Number(date));
  at.setUTCHours(Number(hour), Number(minute), Number(second), 0);
  return {
    year: at.getUTCFullYear(),
    month: at.getUTCMonth() + 1,
    day: at.getUTCDate(),
    hour: at.getUTCHours(),
    minute: at.getUTCMinutes(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Feed dates for display. A date that does not follow the pattern (another language, no seconds)
 * shows as the feed writes it, with no time.
 */
export const AppDateFormat = {
  /** "Tue, 05 Mar 2024 21:07:00 +0100" → "05-03-2024"; unreadable → the text itself. */
  appDateFormat(text: string): string {
    const at = readFeedDate(text);
    return at === null ? text : `${two(at.day)}-${two(at.month)}-${String(at.year).padStart(4, '0')}`;
  },

  /** "Tue, 05 Mar 2024 21:07:00 +0100" → "21:07h"; unreadable → "". */
  appDateFormatTimer(text: string): string {
    const at = readFeedDate(text);
    return at === null ? '' : `${two(at.hour)}:${two(at.minute)}h`;
  },
};
