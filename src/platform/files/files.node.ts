/*
 * Keeps the app's files on disk through node:fs, with each storage directory a folder under one
 * base path that is created when asked for. Methods taking a path check it with pathSegments
 * before touching the disk. Writing goes through openWrite, which fills a temporary file and
 * renames it into place on close; writeFile takes the same way with a single chunk. Downloads are
 * handed to SharedFolderDownloads, which gets this store as its file access.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { noDeviceCommand, type DeviceCommand } from '../device_command';
import type { PermissionsAdapter } from '../permissions';
import { webPermissions } from '../permissions.web';
import {
  SHARED_DOWNLOAD_FOLDER,
  SharedFolderDownloads,
  type DownloadName,
  type DownloadWriter,
} from './downloads';
import { pathSegments, writeWhole, type FileStore, type FileWriter } from './files';

export interface NodeFileStoreOptions {
  /** Whether there is an external storage directory. */
  readonly hasExternal?: boolean;
  /** What announces a finished download to the media library. */
  readonly command?: DeviceCommand;
  readonly permissions?: PermissionsAdapter;
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  // ENOTDIR comes when a parent in the path is a file, as with "/a/file/b": nothing can exist
  // there, so it counts as missing. Other errors, such as a refused permission, are not answered
  // as absence.
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * Node file store: the storage directories are folders under one base folder. Downloads go the
 * way of a store build, into the phone's shared download folder (under the base).
 */
export class NodeFileStore implements FileStore {
  private readonly hasExternal: boolean;
  private readonly downloads: SharedFolderDownloads;

  constructor(
    private readonly base: string,
    options: NodeFileStoreOptions = {},
  ) {
    this.hasExternal = options.hasExternal ?? true;
    this.downloads = new SharedFolderDownloads({
      files: this,
      folder: this.sharedDownloadFolder,
      permissions: options.permissions ?? webPermissions,
      command: options.command ?? noDeviceCommand,
    });
  }

  /** Where downloads meant for the listener go: the phone's shared download folder, under the base. */
  get sharedDownloadFolder(): string {
    return join(this.base, SHARED_DOWNLOAD_FOLDER);
  }

  private async dir(name: string): Promise<string> {
    const path = join(this.base, name);
    await mkdir(path, { recursive: true });
    return path;
  }

  externalStorageDirectory(): Promise<string | null> {
    return this.hasExternal ? this.dir('external') : Promise.resolve(null);
  }
  applicationSupportDirectory(): Promise<string> {
    return this.dir('support');
  }
  documentsDirectory(): Promise<string> {
    return this.dir('documents');
  }
  temporaryDirectory(): Promise<string> {
    return this.dir('tmp');
  }
  async createDirectory(path: string): Promise<void> {
    // Called for its check alone: a relative path or one with a ".." segment throws before
    // anything is created.
    pathSegments(path);
    await mkdir(path, { recursive: true });
  }
  async exists(path: string): Promise<boolean> {
    pathSegments(path);
    try {
      await stat(path);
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
    pathSegments(path);
    // A sibling temporary file renamed into place: readers never see a half-written file.
    const temp = join(dirname(path), `.${basename(path)}.${randomUUID()}.part`);
    // "wx" fails if the name is taken, and a missing folder is reported here, before the caller
    // has a writer.
    const handle = await open(temp, 'wx');
    let done = false;
    const discard = async (): Promise<void> => {
      // The handle may be closed already when a failed rename leads here, so an error from closing
      // again must not keep the file from being removed.
      await handle.close().catch(() => undefined);
      await rm(temp, { force: true });
    };
    return {
      write: async (chunk) => {
        if (done) throw new Error(`The writer of "${path}" is closed`);
        await handle.write(chunk);
      },
      close: async () => {
        if (done) throw new Error(`The writer of "${path}" is closed`);
        // Set before the first await, so a second close or a write during the rename is refused.
        // After a failure, the abort from writeWhole does nothing, as close has already discarded
        // the file.
        done = true;
        try {
          await handle.close();
          await rename(temp, path);
        } catch (error) {
          await discard();
          throw error;
        }
      },
      abort: async () => {
        if (done) return;
        done = true;
        await discard();
      },
    };
  }
  async readFile(path: string): Promise<Uint8Array> {
    pathSegments(path);
    return new Uint8Array(await readFile(path));
  }
  async list(path: string): Promise<string[]> {
    pathSegments(path);
    try {
      return await readdir(path);
    } catch (error) {
      // A path naming a file gives ENOTDIR and so an empty list too.
      if (isMissing(error)) return [];
      throw error;
    }
  }
  async delete(path: string): Promise<void> {
    pathSegments(path);
    await rm(path, { recursive: true, force: true });
  }
  openDownload(name: DownloadName): Promise<DownloadWriter> {
    return this.downloads.open(name);
  }
  async displayUrl(path: string): Promise<string> {
    pathSegments(path);
    // stat rejects for a missing path, so only an existing file gets a URL.
    if (!(await stat(path)).isFile()) throw new Error(`Not a file: "${path}"`);
    return pathToFileURL(path).href;
  }
}
