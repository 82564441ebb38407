import type { DownloadName, DownloadWriter } from './downloads';
import { BrowserDownloads } from './downloads.web';
import { pathSegments, writeWhole, type FileStore, type FileWriter } from './files';
import { mediaTypeOf } from './media_type';
import { syncWriterClient, type SyncWriterClient } from './sync_writer';

/** The storage directories, as top-level folders of the origin's private file system. */
const ROOTS = ['external', 'support', 'documents', 'tmp'] as const;

/** Chromium's OPFS can move a file handle; the DOM typings do not know it yet. */
type MovableFileHandle = FileSystemFileHandle & { move(newName: string): Promise<void> };

interface CachedUrl {
  readonly url: string;
  readonly lastModified: number;
  readonly size: number;
}

function named(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

/** NotFoundError, or TypeMismatchError when a folder on the way is a file. */
function isMissing(error: unknown): boolean {
  return named(error, 'NotFoundError', 'TypeMismatchError');
}

function bufferSource(chunk: Uint8Array): Uint8Array<ArrayBuffer> {
  return chunk.buffer instanceof ArrayBuffer ? (chunk as Uint8Array<ArrayBuffer>) : new Uint8Array(chunk);
}

const ignore = (): void => undefined;

/** Which OPFS writing methods the browser's file handles have. */
export interface OpfsWriteSupport {
  /** `createWritable()`; without it files are written through a synchronous access handle in a worker. */
  readonly writable: boolean;
  /** `move(name)`; without it a finished file is copied into place. */
  readonly move: boolean;
}

export function opfsWriteSupport(): OpfsWriteSupport {
  const proto = typeof FileSystemFileHandle === 'undefined' ? null : FileSystemFileHandle.prototype;
  return { writable: proto !== null && 'createWritable' in proto, move: proto !== null && 'move' in proto };
}

export interface WebFileStoreOptions {
  /** What the browser offers; found out by default. */
  readonly support?: OpfsWriteSupport;
  /** Starts the worker that writes files where there is no createWritable (tests start their own). */
  readonly startWorker?: () => Worker;
}

/** The bytes of one hidden file being written. */
interface PartWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops the file. */
  abort(): Promise<void>;
}

function startFileWorker(): Worker {
  return new Worker(new URL('./files.worker.ts', import.meta.url), { type: 'module', name: 'files' });
}

/** File store on the origin private file system (OPFS). */
export class WebFileStore implements FileStore {
  private root: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly urls = new Map<string, CachedUrl>();
  private readonly support: OpfsWriteSupport;
  private readonly startWorker: () => Worker;
  private syncWriter: SyncWriterClient | null = null;
  private readonly downloads = new BrowserDownloads(this);
  /** Names the files open in the file worker. */
  private nextSyncFile = 1;

  constructor(options: WebFileStoreOptions = {}) {
    this.support = options.support ?? opfsWriteSupport();
    this.startWorker = options.startWorker ?? startFileWorker;
  }

  private opfs(): Promise<FileSystemDirectoryHandle> {
    if (!this.root) {
      this.root = navigator.storage.getDirectory();
      this.root.catch(() => (this.root = null));
    }
    return this.root;
  }

  /** The parent folder's segments and the last name; paths outside the storage directories are refused. */
  private locate(path: string): { segments: string[]; parent: string[]; name: string } {
    const segments = pathSegments(path);
    if (!(ROOTS as readonly string[]).includes(segments[0])) {
      throw new Error(`"${path}" is outside the app's storage directories`);
    }
    return { segments, parent: segments.slice(0, -1), name: segments[segments.length - 1] };
  }

  private async folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.opfs();
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async storageDirectory(name: (typeof ROOTS)[number]): Promise<string> {
    await this.folder([name], true);
    return `/${name}`;
  }

  externalStorageDirectory(): Promise<string | null> {
    return this.storageDirectory('external');
  }
  applicationSupportDirectory(): Promise<string> {
    return this.storageDirectory('support');
  }
  documentsDirectory(): Promise<string> {
    return this.storageDirectory('documents');
  }
  temporaryDirectory(): Promise<string> {
    return this.storageDirectory('tmp');
  }

  async createDirectory(path: string): Promise<void> {
    await this.folder(this.locate(path).segments, true);
  }

  async exists(path: string): Promise<boolean> {
    const { parent, name } = this.locate(path);
    try {
      const dir = await this.folder(parent, false);
      await dir.getFileHandle(name);
      return true;
    } catch (error) {
      // getFileHandle on a folder fails with TypeMismatchError; tell that apart from a file on the way.
      if (named(error, 'TypeMismatchError')) return this.isFolder(path);
      if (isMissing(error)) return false;
      throw error;
    }
  }

  private async isFolder(path: string): Promise<boolean> {
    try {
      await this.folder(this.locate(path).segments, false);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await writeWhole(await this.openWrite(path), data);
  }

  async openWrite(path: string): Promise<FileWriter> {
    const { parent, name } = this.locate(path);
    const dir = await this.folder(parent, false);
    // Written under a hidden sibling name and put in place on close, so an interrupted
    // download never leaves a short file that looks complete.
    const temp = `.${name}.${crypto.randomUUID()}.part`;
    const part = this.support.writable
      ? await this.writablePart(dir, temp)
      : await this.syncPart(dir, parent, temp);
    let done = false;
    const discard = async (): Promise<void> => {
      await part.abort().catch(ignore);
      await dir.removeEntry(temp).catch(ignore);
    };
    return {
      write: async (chunk) => {
        if (done) throw new Error(`The writer of "${path}" is closed`);
        await part.write(chunk);
      },
      close: async () => {
        if (done) throw new Error(`The writer of "${path}" is closed`);
        done = true;
        try {
          await part.close();
          await this.putInPlace(dir, parent, temp, name);
        } catch (error) {
          await discard();
          throw error;
        }
        this.forget(path);
      },
      abort: async () => {
        if (done) return;
        done = true;
        await discard();
      },
    };
  }

  private async writablePart(dir: FileSystemDirectoryHandle, temp: string): Promise<PartWriter> {
    const handle = await dir.getFileHandle(temp, { create: true });
    let writable: FileSystemWritableFileStream;
    try {
      writable = await handle.createWritable();
    } catch (error) {
      await dir.removeEntry(temp).catch(ignore);
      throw error;
    }
    return {
      write: (chunk) => writable.write(bufferSource(chunk)),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  }

  private async syncPart(
    dir: FileSystemDirectoryHandle,
    folder: readonly string[],
    temp: string,
  ): Promise<PartWriter> {
    const writer = (this.syncWriter ??= syncWriterClient(this.startWorker));
    const file = this.nextSyncFile++;
    try {
      await writer.request({ op: 'open', file, folder, name: temp });
    } catch (error) {
      await dir.removeEntry(temp).catch(ignore);
      throw error;
    }
    return {
      write: (chunk) => {
        // The worker takes the bytes over; the caller keeps its own.
        const copy = chunk.slice().buffer;
        return writer.request({ op: 'write', file, chunk: copy }, [copy]).then(ignore);
      },
      close: async () => {
        await writer.request({ op: 'close', file });
      },
      abort: async () => {
        await writer.request({ op: 'abort', file });
      },
    };
  }

  /** Replaces name with the finished temp file. */
  private async putInPlace(
    dir: FileSystemDirectoryHandle,
    folder: readonly string[],
    temp: string,
    name: string,
  ): Promise<void> {
    if (this.support.move) {
      const handle = (await dir.getFileHandle(temp)) as MovableFileHandle;
      try {
        await handle.move(name);
      } catch (error) {
        // Safari does not move onto an existing file: the old one goes first.
        if (!(await this.hasFile(dir, name))) throw error;
        await dir.removeEntry(name);
        await handle.move(name);
      }
      return;
    }
    // Without move the bytes are copied in place, which only takes a moment.
    if (this.support.writable) {
      const source = await (await dir.getFileHandle(temp)).getFile();
      const target = await (await dir.getFileHandle(name, { create: true })).createWritable();
      try {
        await target.write(source);
        await target.close();
      } catch (error) {
        await target.abort().catch(ignore);
        throw error;
      }
    } else {
      const writer = (this.syncWriter ??= syncWriterClient(this.startWorker));
      await writer.request({ op: 'copy', folder, from: temp, to: name });
    }
    await dir.removeEntry(temp);
  }

  private async hasFile(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
    try {
      await dir.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  private async file(path: string): Promise<File> {
    const { parent, name } = this.locate(path);
    const dir = await this.folder(parent, false);
    return (await dir.getFileHandle(name)).getFile();
  }

  async list(path: string): Promise<string[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.folder(this.locate(path).segments, false);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const names: string[] = [];
    // The DOM typings do not know a folder handle's keys() yet.
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = this.locate(path);
    try {
      const dir = await this.folder(parent, false);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    this.forget(path);
    for (const cached of [...this.urls.keys()]) if (cached.startsWith(`${path}/`)) this.forget(cached);
  }

  /** An object URL of the file, reused until the file changes. */
  async displayUrl(path: string): Promise<string> {
    const file = await this.file(path);
    const cached = this.urls.get(path);
    if (cached && cached.lastModified === file.lastModified && cached.size === file.size) return cached.url;
    this.forget(path);
    // Wrapping the file in a Blob copies nothing; the type lets <img> show SVG, which is never sniffed.
    const type = mediaTypeOf(path);
    const url = URL.createObjectURL(type ? new Blob([file], { type }) : file);
    this.urls.set(path, { url, lastModified: file.lastModified, size: file.size });
    return url;
  }

  openDownload(name: DownloadName): Promise<DownloadWriter> {
    return this.downloads.open(name);
  }

  private forget(path: string): void {
    const cached = this.urls.get(path);
    if (!cached) return;
    URL.revokeObjectURL(cached.url);
    this.urls.delete(path);
  }
}
