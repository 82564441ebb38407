import { FormatException, parseDecimalInt } from '../../utils/tools';
import { textOf } from './metadata_poll';

export interface SleepCountdownEvents {
  /** Once a second while counting: the seconds elapsed, from 1. */
  tick(elapsedSeconds: number): void;
  /** The sleep time is reached. */
  stopPlayback(): void;
  /** The countdown reached its end and has cleared its timers. */
  ended(): void;
}

/** The sleep timer: stops playback after the chosen minutes and reports every second on the way. */
export class SleepCountdown {
  private stopTimer: ReturnType<typeof setTimeout> | null = null;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private elapsed = 0;

  constructor(private readonly events: SleepCountdownEvents) {}

  get elapsedSeconds(): number {
    return this.elapsed;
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
    if (minutes > 0) {
      const stopTimer = setTimeout(() => {
        if (this.stopTimer !== stopTimer) return;
        this.stopTimer = null;
        this.events.stopPlayback();
      }, minutes * 60_000);
      this.stopTimer = stopTimer;
    }
    this.elapsed = 0;
    const tickTimer = setInterval(() => {
      if (this.tickTimer !== tickTimer) return;
      this.elapsed += 1;
      if (this.elapsed === minutes * 60) this.end();
      else this.events.tick(this.elapsed);
    }, 1000);
    this.tickTimer = tickTimer;
  }

  cancel(): void {
    if (this.stopTimer !== null) clearTimeout(this.stopTimer);
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.stopTimer = null;
    this.tickTimer = null;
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
