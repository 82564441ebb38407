/**
 * Times of day on the schedule page: an hour and a minute as the wheels give them, so the hour may
 * be 24 (the wheel's "00") and the minute 60 (its last item).
 */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const DAY_MINUTES = 24 * 60;

export function timeOfDay(now: Date): TimeOfDay {
  return { hour: now.getHours(), minute: now.getMinutes() };
}

/** The current hour plus one, without wrapping (23:40 gives 24:40), and the current minute. */
export function nowPlusOneHour(now: Date): TimeOfDay {
  return { hour: now.getHours() + 1, minute: now.getMinutes() };
}

/**
 * Minutes from now until the target time of day, always ahead and at most a day: a target that is
 * not later than now stands for the same time the next day, and one more than a day ahead (the
 * wheel's hour 24 past midnight) for the same time today.
 */
export function minutesUntil(target: TimeOfDay, now: Date): number {
  const ahead = target.hour * 60 + target.minute - (now.getHours() * 60 + now.getMinutes());
  const wrapped = ((ahead % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return wrapped === 0 ? DAY_MINUTES : wrapped;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The time of day as a clock shows it: 24:40 reads "00:40", 10:60 reads "11:00". */
export function clockText(time: TimeOfDay): string {
  const total = (((time.hour * 60 + time.minute) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return `${twoDigits(Math.floor(total / 60))}:${twoDigits(total % 60)}`;
}

/** "Cancelar" and "Guardar" show once the hour picked differs from the target and is past the reference. */
export function showsSaveButtons(picked: TimeOfDay, target: TimeOfDay, reference: TimeOfDay): boolean {
  return picked.hour !== target.hour && reference.hour < picked.hour;
}

/** The wheel items of a time: hour h is item h − 1, minute m is item m − 1 (minute 0 shows as the first). */
export function wheelItems(time: TimeOfDay): { readonly hour: number; readonly minute: number } {
  return { hour: Math.max(time.hour - 1, 0), minute: Math.max(time.minute - 1, 0) };
}
