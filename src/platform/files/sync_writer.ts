/** What the page asks of the file-writing worker; every request gets one reply with its id. */
export type SyncWriteRequest = { readonly id: number } & (
  | { readonly op: 'open'; readonly file: number; readonly folder: readonly string[]; readonly name: string }
  | { readonly op: 'write'; readonly file: number; readonly chunk: ArrayBuffer }
  | { readonly op: 'close' | 'abort'; readonly file: number }
  /** Replaces `to` with a copy of `from`, both in the folder. */
  | { readonly op: 'copy'; readonly folder: readonly string[]; readonly from: string; readonly to: string }
);

export type SyncWriteReply =
  | { readonly id: number; readonly ok: true }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

type Pending = { resolve: () => void; reject: (error: unknown) => void };

/** The page's side of the file-writing worker, started on first use. */
export class SyncWriterClient {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private nextFile = 1;

  constructor(private readonly start: () => Worker) {}

  /** A number naming a file opened through this client. */
  newFile(): number {
    return this.nextFile++;
  }

  request(request: DistributiveOmit<SyncWriteRequest, 'id'>, transfer: Transferable[] = []): Promise<void> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<SyncWriteReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve();
      else waiting.reject(new DOMException(reply.message, reply.name));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const failure = new Error(`the file worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(failure);
      this.pending.clear();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
