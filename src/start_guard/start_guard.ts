import { START_GUARD_KEY, type StartGuard, type StartStall } from './start_guard.inline';

export type { StartGuard, StartStall } from './start_guard.inline';

/** Where no page guards the start (Node, tests, a page built without it): it only remembers. */
export class HeadlessStartGuard implements StartGuard {
  stall: StartStall = 'app';
  isStarted = false;
  isReached = false;
  readonly failures: unknown[] = [];
  startOvers = 0;

  started(): void {
    this.isStarted = true;
    this.stall = 'station';
  }

  failed(error: unknown): void {
    this.failures.push(error);
  }

  waitingFor(stall: StartStall): void {
    this.stall = stall;
  }

  reached(): void {
    this.isReached = true;
  }

  startOver(): Promise<boolean> {
    this.startOvers++;
    return Promise.resolve(false);
  }
}

/** The guard index.html installed in this page, or one that only remembers. */
export function installedStartGuard(scope: object = globalThis): StartGuard {
  const installed = (scope as Record<symbol, StartGuard | undefined>)[START_GUARD_KEY];
  return installed ?? new HeadlessStartGuard();
}

/** guard, and a promise that resolves once a screen is reached through it. */
export function noticingReach(guard: StartGuard): {
  readonly guard: StartGuard;
  readonly reached: Promise<void>;
} {
  let tell = (): void => undefined;
  const reached = new Promise<void>((resolve) => (tell = resolve));
  return {
    guard: {
      started: () => guard.started(),
      failed: (error) => guard.failed(error),
      waitingFor: (stall) => guard.waitingFor(stall),
      reached: () => {
        guard.reached();
        tell();
      },
      startOver: () => guard.startOver(),
    },
    reached,
  };
}
