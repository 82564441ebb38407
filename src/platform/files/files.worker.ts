// Writes OPFS files through synchronous access handles, for browsers whose file handles have no
// createWritable (Safari before 2025). Those handles exist only in dedicated workers.
import { serveRequests } from '../worker_serve';
import type { SyncWriteRequest } from './sync_writer';

/**
 * Both write and read return how many bytes they handled, which can be fewer than offered, so
 * callers loop on the result.
 */
interface SyncHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };

interface OpenFile {
  readonly dir: FileSystemDirectoryHandle;
  readonly name: string;
  readonly access: SyncHandle;
  offset: number;
}

const COPY_CHUNK = 1024 * 1024;
/**
 * Keyed by the number the page picks in its open request. An entry stays until close or abort, and
 * its access handle keeps the file locked for that time.
 */
const open = new Map<number, OpenFile>();

async function folder(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of segments) dir = await dir.getDirectoryHandle(name);
  return dir;
}

async function access(dir: FileSystemDirectoryHandle, name: string, create: boolean): Promise<SyncHandle> {
  const handle = (await dir.getFileHandle(name, { create })) as SyncFileHandle;
  return handle.createSyncAccessHandle();
}

/**
 * Used by write and close, which fail on an unknown number; abort looks the number up itself and
 * accepts a missing one.
 */
function take(file: number): OpenFile {
  const found = open.get(file);
  if (!found) throw new Error(`no file ${file} is open`);
  return found;
}

async function handle(request: SyncWriteRequest): Promise<void> {
  switch (request.op) {
    case 'open': {
      const dir = await folder(request.folder);
      const file = await access(dir, request.name, true);
      // Opening an access handle keeps the bytes already there, while offset starts at 0, so old
      // content has to go first.
      file.truncate(0);
      open.set(request.file, { dir, name: request.name, access: file, offset: 0 });
      return;
    }
    case 'write': {
      const file = take(request.file);
      const bytes = new Uint8Array(request.chunk);
      let done = 0;
      // With offset 100 and 10 bytes, a first write that takes 4 lands at 100 and the next sends
      // the other 6 at 104; offset then becomes 110.
      while (done < bytes.length) done += file.access.write(bytes.subarray(done), { at: file.offset + done });
      file.offset += bytes.length;
      return;
    }
    case 'close': {
      const file = take(request.file);
      open.delete(request.file);
      file.access.flush();
      file.access.close();
      return;
    }
    case 'abort': {
      const file = open.get(request.file);
      open.delete(request.file);
      // The page also aborts after a close whose later steps failed; the number is already gone
      // then, and the request succeeds without doing anything.
      if (!file) return;
      // Closing releases the lock, which would otherwise make removeEntry fail.
      file.access.close();
      await file.dir.removeEntry(file.name).catch(() => undefined);
      return;
    }
    case 'copy': {
      const dir = await folder(request.folder);
      const from = await access(dir, request.from, false);
      try {
        const to = await access(dir, request.to, true);
        try {
          const size = from.getSize();
          to.truncate(0);
          // Capped at 1 MiB and at least one byte long: a file of 2.5 MiB goes over in reads of 1,
          // 1 and 0.5 MiB, an empty one skips the loop.
          const buffer = new Uint8Array(Math.min(COPY_CHUNK, Math.max(size, 1)));
          for (let at = 0; at < size;) {
            const read = from.read(buffer, { at });
            if (read <= 0) break;
            let written = 0;
            while (written < read) written += to.write(buffer.subarray(written, read), { at: at + written });
            at += read;
          }
          to.truncate(size);
          to.flush();
        } finally {
          // Runs on failure too, so neither file stays locked for later requests.
          to.close();
        }
      } finally {
        from.close();
      }
      return;
    }
  }
}

serveRequests<SyncWriteRequest>(handle);
