/*
 * Carries out the app's file calls on real files, so tests meet true file system behaviour
 * together with the plugin's error codes. Each method hands its options to overTheBridge, and the
 * callback finds the real path through where before calling Node. Apart from getUri, the methods
 * run inside guard, which turns Node's errors into plugin errors. The functions at the end
 * translate between file URIs and the addresses a page would load.
 */
import {
  appendFile,
  mkdir,
  readdir,
  readFile,
  rename,
  rm,
  rmdir,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FilesystemCalls } from '../platform/files/files.native';
import { overTheBridge } from './native_bridge';

type Options<K extends keyof FilesystemCalls> = Parameters<FilesystemCalls[K]>[0];

/** The plugin's rejections carry its error code and text, as its documentation lists them. */
function pluginError(code: number, message: string): Error {
  // Pads the number to four digits: 8 gives OS-PLUG-FILE-0008.
  return Object.assign(new Error(message), { code: `OS-PLUG-FILE-${String(code).padStart(4, '0')}` });
}

/**
 * Translates Node's error codes. ENOTDIR, where a part of the path is a file, counts as a missing
 * file; a code without a case of its own, such as ENOTEMPTY, becomes 0013 with Node's text kept in
 * the message.
 */
function failed(method: string, error: unknown): Error {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT' || code === 'ENOTDIR')
    return pluginError(8, `'${method}' failed because file does not exist.`);
  if (code === 'EEXIST') return pluginError(10, 'Directory already exists, cannot be overwritten.');
  return pluginError(13, `'${method}' failed with: ${String(error)}`);
}

/**
 * The Filesystem plugin as documented, over real files: each Directory is a folder under base,
 * and a path without a directory is a file URI. Data crosses the bridge as base64 text.
 */
export class FakeFilesystemPlugin implements FilesystemCalls {
  constructor(private readonly base: string) {}

  /** The folder a directory of the plugin stands for. */
  folderOf(directory: string): string {
    // Lower case makes DATA and data the same folder, base/data.
    return join(this.base, directory.toLowerCase());
  }

  private where(_method: string, path: string, directory?: string): string {
    // With a directory the path is relative to its folder; without one it must be a file URI,
    // whose percent escapes fileURLToPath decodes.
    if (directory) return join(this.folderOf(directory), path);
    if (!path.startsWith('file://')) throw pluginError(6, `Invalid '${path}' path.`);
    return fileURLToPath(path);
  }

  private async guard<T>(method: string, action: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let its rejection slip past the catch
      // below.
      return await action();
    } catch (error) {
      // Errors that already have a plugin code pass unchanged; otherwise the 0011 of writeFile
      // would be turned into 0013.
      if (error instanceof Error && 'code' in error && String(error.code).startsWith('OS-PLUG')) throw error;
      throw failed(method, error);
    }
  }

  getUri(options: Options<'getUri'>) {
    return overTheBridge(options, async ({ directory, path }) => {
      const folder = this.where('getUri', path, directory);
      // Makes the directory's own folder but not the path inside it, so a URI comes back even for
      // a file that doesn't exist yet.
      await mkdir(this.folderOf(directory ?? 'DATA'), { recursive: true });
      return { uri: pathToFileURL(folder).href };
    });
  }

  mkdir(options: Options<'mkdir'>) {
    return overTheBridge(options, ({ path, directory, recursive = false }) =>
      this.guard('mkdir', async () => {
        // Without recursive, an existing folder fails with EEXIST and so 0010; with it, Node
        // accepts the folder as it is.
        await mkdir(this.where('mkdir', path, directory), { recursive });
      }),
    );
  }

  stat(options: Options<'stat'>) {
    return overTheBridge(options, ({ path, directory }) =>
      this.guard('stat', async () => {
        const at = this.where('stat', path, directory);
        const info = await stat(at);
        return {
          type: info.isDirectory() ? ('directory' as const) : ('file' as const),
          size: info.size,
          ctime: info.ctimeMs,
          mtime: info.mtimeMs,
          uri: pathToFileURL(at).href,
          name: at.split('/').pop() ?? '',
        };
      }),
    );
  }

  readdir(options: Options<'readdir'>) {
    return overTheBridge(options, ({ path, directory }) =>
      this.guard('readdir', async () => {
        const at = this.where('readdir', path, directory);
        const entries = await readdir(at, { withFileTypes: true });
        return {
          files: await Promise.all(
            entries.map(async (entry) => {
              // The directory entry tells name and type only, so size and times need a stat each.
              // One that fails, as when a file vanishes meanwhile, rejects the whole listing.
              const info = await stat(join(at, entry.name));
              return {
                name: entry.name,
                type: entry.isDirectory() ? ('directory' as const) : ('file' as const),
                size: info.size,
                ctime: info.ctimeMs,
                mtime: info.mtimeMs,
                uri: pathToFileURL(join(at, entry.name)).href,
              };
            }),
          ),
        };
      }),
    );
  }

  writeFile(options: Options<'writeFile'>) {
    return overTheBridge(options, ({ path, directory, data, recursive = false }) =>
      this.guard('writeFile', async () => {
        const at = this.where('writeFile', path, directory);
        // The parent is the path without its last part. It is created when recursive, otherwise it
        // must already be a folder: a failed stat counts as null and leads to the same error as a
        // parent that is a file.
        if (recursive) await mkdir(join(at, '..'), { recursive: true });
        else if (!(await stat(join(at, '..')).catch(() => null))?.isDirectory()) {
          throw pluginError(
            11,
            'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
          );
        }
        // Over the bridge data is base64 text: a Blob is a web-only form.
        await writeFile(at, Buffer.from(data as string, 'base64'));
        return { uri: pathToFileURL(at).href };
      }),
    );
  }

  appendFile(options: Options<'appendFile'>) {
    return overTheBridge(options, ({ path, directory, data }) =>
      this.guard('appendFile', async () => {
        // Creates the file if there is none, but not its folder, which gives 0008. Each chunk is
        // decoded by itself, so it has to be complete base64.
        await appendFile(this.where('appendFile', path, directory), Buffer.from(data, 'base64'));
      }),
    );
  }

  readFile(options: Options<'readFile'>) {
    return overTheBridge(options, ({ path, directory }) =>
      this.guard('readFile', async () => ({
        data: (await readFile(this.where('readFile', path, directory))).toString('base64'),
      })),
    );
  }

  deleteFile(options: Options<'deleteFile'>) {
    return overTheBridge(options, ({ path, directory }) =>
      this.guard('deleteFile', async () => {
        // Removes files only; a folder is refused by the system and ends as 0013.
        await unlink(this.where('deleteFile', path, directory));
      }),
    );
  }

  rmdir(options: Options<'rmdir'>) {
    return overTheBridge(options, ({ path, directory, recursive = false }) =>
      this.guard('rmdir', async () => {
        const at = this.where('rmdir', path, directory);
        // No force option is passed, so a missing path still rejects with 0008. The plain rmdir
        // below takes only an empty folder.
        if (recursive) await rm(at, { recursive: true });
        else await rmdir(at);
      }),
    );
  }

  rename(options: Options<'rename'>) {
    return overTheBridge(options, ({ from, to, directory, toDirectory }) =>
      this.guard('rename', async () => {
        // The target falls back to the source's directory; with neither given, both paths must be
        // file URIs. An existing file at the target is replaced.
        await rename(
          this.where('rename', from, directory),
          this.where('rename', to, toDirectory ?? directory),
        );
      }),
    );
  }
}

/** Capacitor's address for a device file, served by the WebView's own server. */
export const FAKE_FILE_SERVER = 'https://localhost/_capacitor_file_';

export function fakeDisplayAddress(fileUri: string): string {
  // The pathname keeps its percent escapes, so /tmp/a%20b is appended as it stands and
  // fileOfDisplayAddress can decode it back to "/tmp/a b".
  return `${FAKE_FILE_SERVER}${new URL(fileUri).pathname}`;
}

/** The file a display address stands for. */
export function fileOfDisplayAddress(address: string): string {
  if (!address.startsWith(FAKE_FILE_SERVER)) throw new Error(`Not a device file address: ${address}`);
  // What remains after the prefix starts with a slash, which gives a file URI with an empty host.
  return fileURLToPath(`file://${address.slice(FAKE_FILE_SERVER.length)}`);
}
