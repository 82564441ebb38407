/**
 * A full device, faked over the origin private file system of the realm it is installed in (the
 * page or a worker): what exists stays readable and writable in place, while anything that needs
 * more room (a new file or folder, a file that grows) fails with QuotaExceededError, as browsers
 * do when the origin's quota is used up.
 */
export interface FullStorage {
  /** Whether the storage is full from now on. */
  fill(full: boolean): void;
  /** Puts the real file system back. */
  restore(): void;
}

function quotaExceeded(): DOMException {
  return new DOMException('The storage is full', 'QuotaExceededError');
}

interface SyncHandle {
  write(buffer: BufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
}

/** Installs the fake in this realm, not full to begin with. */
export function fakeFullStorage(scope: typeof globalThis = globalThis): FullStorage {
  let full = false;
  const undo: (() => void)[] = [];
  const replace = <T extends object, K extends keyof T>(
    target: T,
    key: K,
    make: (original: T[K]) => T[K],
  ) => {
    const original = target[key];
    target[key] = make(original);
    undo.push(() => (target[key] = original));
  };
  const byteLength = (buffer: BufferSource) => buffer.byteLength;

  const directory = scope.FileSystemDirectoryHandle.prototype;
  // A name that does not exist yet is made only where there is room.
  const creating = <H>(
    original: (this: FileSystemDirectoryHandle, name: string, options?: { create?: boolean }) => Promise<H>,
  ) =>
    async function (
      this: FileSystemDirectoryHandle,
      name: string,
      options?: { create?: boolean },
    ): Promise<H> {
      if (!full || !options?.create) return original.call(this, name, options);
      try {
        return await original.call(this, name);
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') throw quotaExceeded();
        throw error;
      }
    };
  replace(directory, 'getFileHandle', (original) => creating(original));
  replace(directory, 'getDirectoryHandle', (original) => creating(original));

  const sync = (scope as unknown as { FileSystemSyncAccessHandle?: { prototype: SyncHandle } })
    .FileSystemSyncAccessHandle?.prototype;
  if (sync) {
    replace(
      sync,
      'write',
      (original) =>
        function (this: SyncHandle, buffer: BufferSource, options?: { at?: number }) {
          if (full && (options?.at ?? 0) + byteLength(buffer) > this.getSize()) throw quotaExceeded();
          return original.call(this, buffer, options);
        },
    );
    replace(
      sync,
      'truncate',
      (original) =>
        function (this: SyncHandle, size: number) {
          if (full && size > this.getSize()) throw quotaExceeded();
          original.call(this, size);
        },
    );
  }

  const writable = (
    scope as unknown as { FileSystemWritableFileStream?: { prototype: FileSystemWritableFileStream } }
  ).FileSystemWritableFileStream?.prototype;
  if (writable) {
    // A stream writes into a copy of the file that replaces it on close: every write needs room.
    replace(
      writable,
      'write',
      (original) =>
        function (this: FileSystemWritableFileStream, data: FileSystemWriteChunkType) {
          return full ? Promise.reject(quotaExceeded()) : original.call(this, data);
        },
    );
  }

  return {
    fill: (value) => (full = value),
    restore: () => {
      for (const step of undo.splice(0).reverse()) step();
    },
  };
}

/** A message to a worker that runs the fake: `{ fullStorage: true }` fills it, `false` empties it. */
export interface FullStorageMessage {
  readonly fullStorage: boolean;
}

/** In a worker: the fake, driven by messages from the page (in order with the worker's other messages). */
export function fakeFullStorageInWorker(): void {
  const storage = fakeFullStorage();
  self.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as Partial<FullStorageMessage> | null;
    if (typeof data?.fullStorage === 'boolean') storage.fill(data.fullStorage);
  });
}
