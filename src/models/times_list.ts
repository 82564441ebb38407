/** One choice of the sleep timer: its minutes as text, and a flag that always stays false. */
export interface SleepTime {
  readonly time: string;
  readonly is_select: boolean;
}

function entry(time: string): SleepTime {
  return Object.freeze({ time, is_select: false });
}

/**
 * The sleep timer's durations, in the order the wheel shows them (the short ones last). A stored
 * choice is a position in this list.
 */
export const timesList: readonly SleepTime[] = Object.freeze(
  ['30', '45', '60', '90', '120', '5', '10', '15'].map(entry),
);
