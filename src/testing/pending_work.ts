/**
 * Letting pending work run in tests. Work that crosses real I/O (loopback HTTP, files, SQLite on a
 * busy machine) takes as long as it takes: wait for its outcome with `eventually`, never for a
 * number of turns of the event loop.
 *
 * ```ts
 * await eventually(() => handler.mediaItem.value?.title === 'Malamente');
 * ```
 */

/** A bound far above what any wait takes, so that only a fault (never a slow machine) reaches it. */
export const PATIENCE_MS = 20_000;

/**
 * One turn of the event loop: the promise callbacks and tasks queued so far have run. Enough for
 * work that stays in memory (a fake player, a container's handlers); not for real I/O.
 */
export function flush(): Promise<void> {
  return new Promise((resolve) =>
    typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0),
  );
}

/**
 * Resolves once check passes (returns true, or returns or resolves without throwing an assertion);
 * rejects with its last failure after timeoutMs of real time.
 */
export async function eventually(
  check: () => boolean | void | Promise<boolean | void>,
  { timeoutMs = PATIENCE_MS, intervalMs = 5 }: { timeoutMs?: number; intervalMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let failure: unknown = new Error('the condition did not come true');
    try {
      if ((await check()) !== false) return;
    } catch (error) {
      failure = error;
    }
    if (Date.now() >= deadline) throw failure;
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
