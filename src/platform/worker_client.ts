/** A failure as it crosses from a worker to the page. */
export interface WorkerFailure {
  readonly name: string;
  readonly message: string;
  /** A finer code where the worker has one (SQLite's result code name). */
  readonly code?: string;
}

/** The one reply a request gets, carrying the request's id back. */
export type WorkerReply<Value = unknown> =
  | { readonly id: number; readonly ok: true; readonly value: Value }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure };

/** A command names its kind in `op`; the page adds the id. */
export interface WorkerCommandShape {
  readonly op: string;
}

export interface WorkerClientOptions {
  /** How errors name the worker ("the SQLite worker"). */
  readonly name: string;
  /** The error a request rejects with when the worker reports a failure. */
  readonly toError: (failure: WorkerFailure) => Error;
  /** Called when the worker died: whatever it held is gone. */
  readonly onLost?: () => void;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The page's side of a worker that answers each request once, matched by id. The worker starts on
 * the first request; one that fails is ended (it may still be running and holding files) and the
 * next request starts another.
 */
export class WorkerClient<
  Command extends WorkerCommandShape,
  Results extends Record<Command['op'], unknown>,
> {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private closed = false;

  constructor(
    private readonly start: () => Worker,
    private readonly options: WorkerClientOptions,
  ) {}

  /** Requests sent and not yet answered. */
  get waiting(): number {
    return this.pending.size;
  }

  request<K extends Command['op']>(
    command: Extract<Command, { readonly op: K }>,
    transfer: Transferable[] = [],
  ): Promise<Results[K]> {
    if (this.closed) return Promise.reject(new Error(`${this.options.name} was closed`));
    const worker = (this.worker ??= this.spawn());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...command, id }, transfer);
      } catch (error) {
        // Nothing was sent (a value that cannot be cloned, a buffer already handed over).
        this.pending.delete(id);
        reject(asError(error));
      }
    });
  }

  /** Ends the worker, releasing what it holds; pending requests fail, a later one starts it again. */
  terminate(): void {
    this.lose(new Error(`${this.options.name} was stopped`));
  }

  /** Ends the worker for good: pending and later requests fail. */
  close(): void {
    this.closed = true;
    this.lose(new Error(`${this.options.name} was closed`));
  }

  private spawn(): Worker {
    const worker = this.start();
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
      if (worker !== this.worker) return;
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.value);
      else pending.reject(this.options.toError(reply.error));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      if (worker !== this.worker) return;
      this.lose(new Error(`${this.options.name} failed: ${event.message || 'it could not be loaded'}`));
    });
    worker.addEventListener('messageerror', () => {
      if (worker !== this.worker) return;
      this.lose(new Error(`${this.options.name} sent a reply that could not be read`));
    });
    return worker;
  }

  private lose(error: Error): void {
    const worker = this.worker;
    this.worker = null;
    worker?.terminate();
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const request of pending) request.reject(error);
    if (worker) this.options.onLost?.();
  }
}
