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
  readFile(path: string): Promise<Uint8Array>;
  /** Deletes a file, or a folder with everything in it; a missing path is fine. */
  delete(path: string): Promise<void>;
  /** A URL an <img> or <audio> can show the stored file from. */
  displayUrl(path: string): Promise<string>;
}

/** Joins path segments with single slashes. */
export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .join('/')
    .replace(/\/{2,}/g, '/');
}
