import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../base64';
import type { DeviceCommand } from '../device_command';
import type { PermissionsAdapter } from '../permissions';
import { SharedFolderDownloads, type DownloadName, type DownloadWriter } from './downloads';
import { pathSegments, writeWhole, type FileStore, type FileWriter } from './files';

/** The part of the Filesystem plugin the store calls. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  | 'getUri'
  | 'mkdir'
  | 'stat'
  | 'readdir'
  | 'writeFile'
  | 'appendFile'
  | 'readFile'
  | 'deleteFile'
  | 'rmdir'
  | 'rename'
>;

/** The plugin's directories (its Directory enum's values, kept as text so no plugin code loads). */
type DirectoryName = 'DATA' | 'LIBRARY' | 'CACHE' | 'EXTERNAL' | 'EXTERNAL_STORAGE' | 'DOCUMENTS';

export interface NativeFileStoreOptions {
  readonly filesystem: FilesystemCalls;
  /** The address the WebView shows a device file from (Capacitor's convertFileSrc). */
  readonly displayAddress: (fileUri: string) => string;
  /** Where downloads for the listener go: the shared Download folder, or the app's Documents where there is none. */
  readonly downloads: { readonly directory: DirectoryName; readonly path: string };
  readonly permissions: PermissionsAdapter;
  /** What makes a finished download known to the media library. */
  readonly announce: DeviceCommand;
  readonly log?: (line: string) => void;
}

/** "file:///a/b%20c" → "/a/b c". */
export function pathOfFileUri(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw new Error(`Not a file address: "${uri}"`);
  return url.pathname
    .split('/')
    .map((segment) => decodeURIComponent(segment))
    .join('/')
    .replace(/\/+$/, '');
}

/** The plugin reads a full path given as a file URI; each segment is escaped, so "?" or "#" stay in the name. */
export function fileUriOf(path: string): string {
  return `file:///${pathSegments(path).map(encodeURIComponent).join('/')}`;
}

// The plugin's error codes (OS-PLUG-FILE-0008 and 0010) and the texts of older versions.
function isMissing(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0008' || /does not exist|no such file/i.test(String(message));
}

function isAlreadyThere(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0010' || /already exists/i.test(String(message));
}

async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
}

/**
 * The phone's files through the Filesystem plugin. Paths are the device's own absolute paths; the
 * storage directories are the plugin's: the per-app external files folder (Documents on iOS), the
 * app's private files with a support and a documents folder, and its cache.
 */
export class NativeFileStore implements FileStore {
  private readonly fs: FilesystemCalls;
  private readonly roots = new Map<string, Promise<string>>();
  private known: Promise<{ readonly directory: DirectoryName; readonly path: string }[]> | null = null;

  constructor(private readonly options: NativeFileStoreOptions) {
    this.fs = options.filesystem;
  }

  /**
   * The plugin's directories and where they are. A path inside one is handed to the plugin as that
   * directory and a relative path: given as a full path instead, Android 11 and 12 would ask for a
   * storage permission the app does not declare.
   */
  private directories() {
    const names: DirectoryName[] = ['EXTERNAL', 'LIBRARY', 'DATA', 'CACHE', this.options.downloads.directory];
    this.known ??= Promise.all(
      names.map(async (directory) => ({
        directory,
        path: pathOfFileUri((await this.fs.getUri({ directory: directory as Directory, path: '' })).uri),
      })),
    ).then((found) => found.sort((a, b) => b.path.length - a.path.length));
    this.known.catch(() => (this.known = null));
    return this.known;
  }

  /** The plugin's options naming path: within the deepest directory holding it, else as a file URI. */
  private async where(path: string): Promise<{ path: string; directory?: Directory }> {
    const uri = fileUriOf(path);
    for (const root of await this.directories()) {
      if (path === root.path) return { directory: root.directory as Directory, path: '' };
      if (path.startsWith(`${root.path}/`)) {
        return { directory: root.directory as Directory, path: path.slice(root.path.length + 1) };
      }
    }
    return { path: uri };
  }

  /** A storage directory's path, created on first use. */
  private root(directory: DirectoryName, below = ''): Promise<string> {
    const key = `${directory}/${below}`;
    let found = this.roots.get(key);
    if (!found) {
      found = (async () => {
        const { uri } = await this.fs.getUri({ directory: directory as Directory, path: below });
        const path = pathOfFileUri(uri);
        await this.createDirectory(path);
        return path;
      })();
      found.catch(() => this.roots.delete(key));
      this.roots.set(key, found);
    }
    return found;
  }

  externalStorageDirectory(): Promise<string | null> {
    return this.root('EXTERNAL');
  }
  applicationSupportDirectory(): Promise<string> {
    return this.root('LIBRARY', 'support');
  }
  documentsDirectory(): Promise<string> {
    return this.root('DATA', 'documents');
  }
  temporaryDirectory(): Promise<string> {
    return this.root('CACHE');
  }

  private async kind(path: string): Promise<'file' | 'directory' | null> {
    try {
      return (await this.fs.stat(await this.where(path))).type;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    const at = await this.where(path);
    if ((await this.kind(path)) === 'directory') return;
    try {
      await this.fs.mkdir({ ...at, recursive: true });
    } catch (error) {
      if (!isAlreadyThere(error) || (await this.kind(path)) !== 'directory') throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(path)) !== null;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await writeWhole(await this.openWrite(path), data);
  }

  async openWrite(path: string): Promise<FileWriter> {
    const target = await this.where(path);
    const segments = pathSegments(path);
    // A sibling temporary file renamed into place: readers never see a half-written file.
    const name = `.${segments[segments.length - 1]}.${crypto.randomUUID()}.part`;
    const temp = await this.where(`/${[...segments.slice(0, -1), name].join('/')}`);
    await this.fs.writeFile({ ...temp, data: '', recursive: false });
    let done = false;
    const discard = () => this.fs.deleteFile(temp).catch(() => undefined);
    const closed = () => new Error(`The writer of "${path}" is closed`);
    return {
      write: async (chunk) => {
        if (done) throw closed();
        if (chunk.length > 0) await this.fs.appendFile({ ...temp, data: bytesToBase64(chunk) });
      },
      close: async () => {
        if (done) throw closed();
        done = true;
        try {
          // Not every device's rename replaces an existing file.
          if ((await this.kind(path)) === 'file') await this.fs.deleteFile(target);
          await this.fs.rename({
            from: temp.path,
            directory: temp.directory,
            to: target.path,
            toDirectory: target.directory,
          });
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
    const { data } = await this.fs.readFile(await this.where(path));
    return bytesOf(data);
  }

  async list(path: string): Promise<string[]> {
    if ((await this.kind(path)) !== 'directory') return [];
    const { files } = await this.fs.readdir(await this.where(path));
    return files.map((file) => file.name);
  }

  async delete(path: string): Promise<void> {
    const at = await this.where(path);
    const kind = await this.kind(path);
    if (kind === 'directory') await this.fs.rmdir({ ...at, recursive: true });
    else if (kind === 'file') await this.fs.deleteFile(at);
  }

  async displayUrl(path: string): Promise<string> {
    const uri = fileUriOf(path);
    if ((await this.kind(path)) !== 'file') throw new Error(`Not a file: "${path}"`);
    return this.options.displayAddress(uri);
  }

  async openDownload(name: DownloadName): Promise<DownloadWriter> {
    const { directory, path } = this.options.downloads;
    const { uri } = await this.fs.getUri({ directory: directory as Directory, path });
    return new SharedFolderDownloads({
      files: this,
      folder: pathOfFileUri(uri),
      permissions: this.options.permissions,
      command: this.options.announce,
      log: this.options.log,
    }).open(name);
  }
}
