/** How far the skip button jumps. */
export const SKIP_MS = 30_000;

/** Where the skip button seeks from a position: whole seconds, plus 30 s; not capped at the duration. */
export function skipTarget(positionMs: number): number {
  return Math.floor(Math.max(positionMs, 0) / 1000) * 1000 + SKIP_MS;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A time as the seek bar labels it: "01:15", or with hours "1:02:05"; fractions of a second dropped. */
export function formatPosition(ms: number): string {
  const total = Math.floor(Math.max(ms, 0) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const clock = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours > 0 ? `${hours}:${clock}` : clock;
}

/** The slider's value: the drag while dragging, else the position, never past the duration. */
export function sliderValue(positionMs: number, durationMs: number, dragValue: number | null): number {
  const value = dragValue ?? positionMs;
  return Math.max(0, Math.min(value, durationMs));
}
