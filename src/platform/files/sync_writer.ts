import { WorkerClient } from '../worker_client';

/** What the page asks of the file-writing worker; every request gets one reply with its id. */
export type SyncWriteCommand =
  | { readonly op: 'open'; readonly file: number; readonly folder: readonly string[]; readonly name: string }
  | { readonly op: 'write'; readonly file: number; readonly chunk: ArrayBuffer }
  | { readonly op: 'close'; readonly file: number }
  | { readonly op: 'abort'; readonly file: number }
  /** Replaces `to` with a copy of `from`, both in the folder. */
  | { readonly op: 'copy'; readonly folder: readonly string[]; readonly from: string; readonly to: string };

export type SyncWriteRequest = SyncWriteCommand & { readonly id: number };

type SyncWriteResults = Record<SyncWriteCommand['op'], null>;

export type SyncWriterClient = WorkerClient<SyncWriteCommand, SyncWriteResults>;

/** The page's side of the file-writing worker, started on first use; failures keep their DOM names. */
export function syncWriterClient(start: () => Worker): SyncWriterClient {
  return new WorkerClient<SyncWriteCommand, SyncWriteResults>(start, {
    name: 'the file worker',
    toError: (failure) => new DOMException(failure.message, failure.name),
  });
}
