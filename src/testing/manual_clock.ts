import type { Clock } from '../utils/tools';
import { flush } from './pending_work';

interface Waiting {
  readonly due: number;
  readonly resolve: () => void;
}

/**
 * A clock for tests that moves only when told. Unlike fake timers it leaves the real event loop
 * alone, so loopback HTTP and SQLite keep working while the app's own waits stand still.
 */
export class ManualClock implements Clock {
  #now: number;
  #waiting: Waiting[] = [];

  constructor(start: number = Date.UTC(2026, 5, 15, 12)) {
    this.#now = start;
  }

  now(): number {
    return this.#now;
  }

  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason as Error);
        return;
      }
      const waiting: Waiting = { due: this.#now + Math.max(0, ms), resolve };
      this.#waiting.push(waiting);
      signal?.addEventListener(
        'abort',
        () => {
          const at = this.#waiting.indexOf(waiting);
          if (at < 0) return;
          this.#waiting.splice(at, 1);
          reject(signal.reason as Error);
        },
        { once: true },
      );
    });
  }

  /** How far ahead each waiting delay ends, soonest first. */
  get pending(): number[] {
    return this.#waiting.map((w) => w.due - this.#now).sort((a, b) => a - b);
  }

  /**
   * Moves the time forward, ending every delay due on the way in order. After each one,
   * `afterEach` may wait for the work it started (a request), which may start delays of its own.
   */
  async advance(ms: number, afterEach?: () => Promise<void>): Promise<void> {
    const end = this.#now + ms;
    for (;;) {
      await flush();
      const next = this.#waiting.reduce<Waiting | null>(
        (soonest, w) => (soonest && soonest.due <= w.due ? soonest : w),
        null,
      );
      if (next === null || next.due > end) break;
      this.#waiting.splice(this.#waiting.indexOf(next), 1);
      this.#now = next.due;
      next.resolve();
      await flush();
      await afterEach?.();
    }
    this.#now = end;
  }
}
