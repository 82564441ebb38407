/*
 * Matches replies from one worker to the promises waiting for them. `request` records its promise
 * in `pending` under a new id, and the message listener set up in `spawn` takes it out and settles
 * it. A worker error, an unreadable reply and `terminate` all end in `lose`, which drops the
 * worker, so that the next request starts a new one.
 */
import { SqliteError, type WorkerCommand, type WorkerReply, type WorkerResults } from './sqlite.protocol';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Requests to one SQLite worker, matched to their replies by id. The worker starts on the first request. */
export class SqliteWorkerClient {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly start: () => Worker,
    /** Called when the worker died: every connection it held is gone. */
    private readonly onLost: () => void = () => undefined,
  ) {}

  request<K extends WorkerCommand['op']>(
    command: Extract<WorkerCommand, { op: K }>,
  ): Promise<WorkerResults[K]> {
    const worker = (this.worker ??= this.spawn());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Posting comes first: if the command cannot be cloned, this throws, the promise rejects and
      // no entry stays in `pending`. A reply arrives as a later task, so it cannot overtake the
      // line below.
      worker.postMessage({ ...command, id });
      this.pending.set(id, { resolve, reject });
    });
  }

  /** Stops the worker, releasing its files; pending requests fail. */
  terminate(): void {
    this.lose(new Error('The SQLite worker was stopped'));
  }

  private spawn(): Worker {
    const worker = this.start();
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.value);
      else pending.reject(new SqliteError(reply.error));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.lose(new Error(`The SQLite worker failed: ${event.message || 'it could not be loaded'}`));
    });
    worker.addEventListener('messageerror', () => {
      this.lose(new Error('The SQLite worker sent a reply that could not be read'));
    });
    return worker;
  }

  private lose(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    // Copied and cleared before rejecting, so a late reply finds no entry and is ignored.
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const request of pending) request.reject(error);
    this.onLost();
  }
}
