import { FormatException, parseDecimalInt } from '../../utils/tools';
import { textOf } from './metadata_poll';

export interface SleepCountdownEvents {
  /** About once a second while counting: the whole seconds elapsed by the clock, from 1. */
  tick(elapsedSeconds: number): void;
  /** The sleep time is reached. */
  stopPlayback(): void;
  /** The countdown reached its end and has cleared its timers. */
  ended(): void;
}

const TICK_MS = 1000;

/**
 * The sleep timer: stops playback after the chosen minutes and reports the elapsed seconds on the
 * way. Time is read from the clock rather than counted in ticks: a phone may hold back a page's
 * timers for minutes, and the first tick after that must report the true elapsed time, or end.
 */
export class SleepCountdown {
  private stopTimer: ReturnType<typeof setTimeout> | null = null;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private startedAt = 0;
  private endsAt: number | null = null;
  /** The last second reported before the end, which reports 0 instead. */
  private lastTick = Infinity;
  private reported = 0;

  constructor(
    private readonly events: SleepCountdownEvents,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The whole seconds last reported. */
  get elapsedSeconds(): number {
    return this.reported;
  }

  get running(): boolean {
    return this.tickTimer !== null;
  }

  /**
   * Restarts the countdown for `time` minutes (a number or its text). With 0 or fewer minutes
   * nothing is stopped and the ticks run until cancelled. Throws, after cancelling the earlier
   * countdown, when `time` is not a whole number.
   */
  start(time: unknown): void {
    this.cancel();
    const minutes = parseDecimalInt(textOf(time));
    if (minutes === null)
      throw new FormatException(`sleep time "${textOf(time)}" is not a whole number of minutes`);
    this.startedAt = this.now();
    this.endsAt = minutes > 0 ? this.startedAt + minutes * 60_000 : null;
    this.lastTick = minutes > 0 ? minutes * 60 - 1 : Infinity;
    this.reported = 0;
    if (this.endsAt !== null) {
      const stopTimer = setTimeout(() => {
        if (this.stopTimer !== stopTimer) return;
        this.stopTimer = null;
        this.events.stopPlayback();
      }, this.endsAt - this.startedAt);
      this.stopTimer = stopTimer;
    }
    const tickTimer = setInterval(() => {
      if (this.tickTimer === tickTimer) this.onTick();
    }, TICK_MS);
    this.tickTimer = tickTimer;
  }

  cancel(): void {
    if (this.stopTimer !== null) clearTimeout(this.stopTimer);
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.stopTimer = null;
    this.tickTimer = null;
  }

  private onTick(): void {
    const now = this.now();
    if (this.endsAt !== null && now >= this.endsAt) {
      this.end();
      return;
    }
    // Rounded, so that a tick a few milliseconds early or late reports the second it stands for.
    const elapsed = Math.min(Math.round((now - this.startedAt) / TICK_MS), this.lastTick);
    // A clock set back never counts down again what was already shown.
    if (elapsed <= this.reported) return;
    this.reported = elapsed;
    this.events.tick(elapsed);
  }

  private end(): void {
    // The stop and the last tick are due at the same moment; whichever the timers run first,
    // playback must stop.
    const stopPending = this.stopTimer !== null;
    this.cancel();
    if (stopPending) this.events.stopPlayback();
    this.events.ended();
  }
}
