import type { DownloadName, DownloadWriter } from './downloads';

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Puts the written bytes in place. */
  close(): Promise<void>;
  /** Drops what was written; nothing is left at path. A no-op once closed. */
  abort(): Promise<void>;
}

/** Writes data through a fresh writer: all of it lands, or nothing does. */
export async function writeWhole(writer: FileWriter, data: Uint8Array): Promise<void> {
  try {
    await writer.write(data);
    await writer.close();
  } catch (error) {
    await writer.abort();
    throw error;
  }
}

/**
 * The app's file storage. Paths are absolute, "/"-separated strings rooted in one of the
 * storage directories below.
 */
export interface FileStore {
  /** The per-app external files folder, or null where the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  applicationSupportDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  /** Creates the folder with any missing parents; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
  /** True when a file or folder exists at path. */
  exists(path: string): Promise<boolean>;
  /** Writes (replacing) a file; its folder must exist. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /**
   * Streams a file in chunks (e.g. a download); its folder must exist. The file appears at path,
   * replacing any earlier one, only when close() succeeds; abort() or a failure leaves no trace.
   */
  openWrite(path: string): Promise<FileWriter>;
  readFile(path: string): Promise<Uint8Array>;
  /** The names of a folder's files and folders, in no set order; a missing folder has none. */
  list(path: string): Promise<string[]>;
  /** Deletes a file, or a folder with everything in it; a missing path is fine. */
  delete(path: string): Promise<void>;
  /** A URL an <img> or <audio> can show the stored file from. */
  displayUrl(path: string): Promise<string>;
  /**
   * Starts a download meant for the listener (an episode): where it ends up depends on the device
   * (the browser's downloads, the phone's shared download folder).
   */
  openDownload(name: DownloadName): Promise<DownloadWriter>;
}

/**
 * The segments of an absolute "/"-separated path. Empty, "." and ".." segments are refused, not
 * resolved, so a name taken from outside cannot reach another folder.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: "${path}"`);
  const segments = path.slice(1).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error(`Invalid path "${path}": empty, "." and ".." segments are not allowed`);
  }
  return segments;
}

/** Joins path segments with single slashes. */
export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .join('/')
    .replace(/\/{2,}/g, '/');
}
