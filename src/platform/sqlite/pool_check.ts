const SYNC_CHECK_PREFIX = '.opfs-sahpool-sync-check-';
/** An empty file of the origin's own, made while there is room. */
const KEPT_CHECK_FILE = '.ondavera-sahpool-check';

function isQuotaExceeded(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/**
 * Runs the file pool's start-up so that it also works on a full device. That start-up first tests
 * the browser on a new empty file, which a full device refuses: the stored data could then not be
 * opened at all, not even to read. Where the new file is refused for want of space, the test runs
 * on a file kept for it instead. Call it in the worker, around `installOpfsSAHPoolVfs` only.
 */
export async function withRoomForPoolCheck<T>(install: () => Promise<T>): Promise<T> {
  const root = await navigator.storage.getDirectory();
  await root.getFileHandle(KEPT_CHECK_FILE, { create: true }).catch(() => undefined);
  const proto = FileSystemDirectoryHandle.prototype;
  // Put back as they were below, and always called with a handle of their own as `this`.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const { getFileHandle, removeEntry } = proto;
  const standIns = new Set<string>();
  proto.getFileHandle = async function (this: FileSystemDirectoryHandle, name, options) {
    try {
      return await getFileHandle.call(this, name, options);
    } catch (error) {
      if (!name.startsWith(SYNC_CHECK_PREFIX) || !isQuotaExceeded(error)) throw error;
      standIns.add(name);
      return getFileHandle.call(this, KEPT_CHECK_FILE);
    }
  };
  proto.removeEntry = function (this: FileSystemDirectoryHandle, name, options) {
    return standIns.delete(name) ? Promise.resolve() : removeEntry.call(this, name, options);
  };
  try {
    return await install();
  } finally {
    proto.getFileHandle = getFileHandle;
    proto.removeEntry = removeEntry;
  }
}
