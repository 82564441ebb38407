/*
 * Exercises WorkerClient with real workers, because cloning errors, load failures and locks freed
 * by a dying worker come from the browser itself. Clients made through the helper are collected in
 * a shared list and closed after each test, and a shared counter records lost workers. Web Locks
 * serve as evidence from outside that a worker has really ended.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FaultCommand, FaultResults } from '../testing/fault_worker';
import { WorkerClient } from './worker_client';

const clients: WorkerClient<FaultCommand, FaultResults>[] = [];
let losses = 0;

function client(
  start = () => new Worker(new URL('../testing/fault_worker.ts', import.meta.url), { type: 'module' }),
) {
  const made = new WorkerClient<FaultCommand, FaultResults>(start, {
    name: 'the test worker',
    // Keeps the failure's name on the error, which the tests use to tell one failure from another.
    toError: (failure) => new DOMException(failure.message, failure.name),
    onLost: () => losses++,
  });
  clients.push(made);
  return made;
}

/** True once nobody holds the lock (the worker that took it has ended). */
async function lockIsFree(name: string): Promise<boolean> {
  // With ifAvailable the callback gets null at once when the lock is held, instead of queueing; a
  // lock granted here is released as soon as the callback returns.
  return navigator.locks.request(name, { ifAvailable: true }, (lock) => lock !== null);
}

afterEach(() => {
  // Closing a client whose worker is running calls onLost as well, so the counter is reset only
  // after this loop.
  for (const made of clients.splice(0)) made.close();
  losses = 0;
});

describe('WorkerClient', () => {
  it('matches replies to their requests, and a failure keeps its name', async () => {
    const worker = client();
    // allSettled keeps the two successes readable although the third request rejects.
    const [a, b, failed] = await Promise.allSettled([
      worker.request({ op: 'echo', value: { n: 1 } }),
      worker.request({ op: 'echo', value: [2] }),
      worker.request({ op: 'fail', name: 'QuotaExceededError', message: 'full' }),
    ]);
    expect(a).toEqual({ status: 'fulfilled', value: { n: 1 } });
    expect(b).toEqual({ status: 'fulfilled', value: [2] });
    expect(failed).toMatchObject({
      status: 'rejected',
      reason: { name: 'QuotaExceededError', message: 'full' },
    });
    expect(worker.waiting).toBe(0);
  });

  const detached = () => {
    const buffer = new ArrayBuffer(8);
    // Transferring the buffer detaches it, so a later attempt to transfer it again throws.
    structuredClone(buffer, { transfer: [buffer] });
    return buffer;
  };
  // In the first two cases postMessage throws on the page and the client drops the entry it had
  // just added; in the third the failure comes back as a reply. Neither path ends the worker.
  it.each<[string, (worker: WorkerClient<FaultCommand, FaultResults>) => Promise<unknown>]>([
    ['a message that cannot be cloned', (w) => w.request({ op: 'echo', value: () => undefined })],
    ['a buffer already handed over', (w) => w.request({ op: 'echo', value: null }, [detached()])],
    ['a reply that cannot be cloned', (w) => w.request({ op: 'unsendable' })],
  ])('fails the request for %s, leaves nothing waiting and goes on working', async (_case, send) => {
    const worker = client();
    await expect(send(worker)).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(worker.waiting).toBe(0);
    expect(await worker.request({ op: 'echo', value: 'still here' })).toBe('still here');
  });

  it('ends a worker that fails, failing what it had pending, and starts a new one for the next request', async () => {
    const worker = client();
    const lock = `worker-client-test-${crypto.randomUUID()}`;
    await worker.request({ op: 'hold', lock });
    expect(await lockIsFree(lock)).toBe(false);
    // Left without await on purpose: it has to be pending when the worker fails.
    const hanging = worker.request({ op: 'hang' });
    // This request must be answered before the failure arrives, or the await itself would reject.
    await worker.request({ op: 'crash' });
    await expect(hanging).rejects.toThrow('the test worker failed');
    expect(worker.waiting).toBe(0);
    // One failure counts as one loss, however many requests were pending.
    expect(losses).toBe(1);
    // A worker left running would keep its lock (and, in the app, its open files) for ever.
    await expect.poll(() => lockIsFree(lock)).toBe(true);
    expect(await worker.request({ op: 'echo', value: 'again' })).toBe('again');
  });

  it('fails requests to a worker that cannot be loaded', async () => {
    const worker = client(() => new Worker('/no-such-worker.js', { type: 'module' }));
    // The worker is constructed without throwing and the load failure arrives later as an error
    // event, so the request is already pending when it is rejected.
    await expect(worker.request({ op: 'echo', value: 1 })).rejects.toThrow('the test worker failed');
    expect(worker.waiting).toBe(0);
  });

  it('once closed, ends the worker and refuses every request', async () => {
    const worker = client();
    const lock = `worker-client-test-${crypto.randomUUID()}`;
    await worker.request({ op: 'hold', lock });
    const hanging = worker.request({ op: 'hang' });
    worker.close();
    await expect(hanging).rejects.toThrow('the test worker was closed');
    // Refused before any worker is started, unlike after a failure, where the next request starts
    // one.
    await expect(worker.request({ op: 'echo', value: 1 })).rejects.toThrow('the test worker was closed');
    // Polled because the browser frees a terminated worker's locks some time after close()
    // returns.
    await expect.poll(() => lockIsFree(lock)).toBe(true);
  });
});
