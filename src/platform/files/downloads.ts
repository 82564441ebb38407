import type { DeviceCommand } from '../device_command';
import type { PermissionsAdapter } from '../permissions';
import { joinPath, type FileStore } from './files';

/** What a downloaded file is called, in parts, each already safe as a file name. */
export interface DownloadName {
  /** The name without its extension. */
  readonly stem: string;
  /** With its dot: ".mp3". */
  readonly extension: string;
  readonly mediaType: string;
}

/** A download being written; nothing of it shows until close(). */
export interface DownloadWriter {
  /** Where the file goes: its path, or the name the browser saves it under. */
  readonly location: string;
  write(chunk: Uint8Array): Promise<void>;
  /** Puts the whole file where the listener finds it. */
  close(): Promise<void>;
  /** Drops what was written; nothing is left. A no-op once closed. */
  abort(): Promise<void>;
}

/** The phone's shared download folder, where file managers and music players look. */
export const SHARED_DOWNLOAD_FOLDER = '/storage/emulated/0/Download';

/** The media scanner request that makes a new file known to the phone's media library. */
export function mediaScannerRequest(path: string): { executable: string; args: string[] } {
  return {
    executable: 'am',
    args: ['broadcast', '-a', 'android.intent.action.MEDIA_SCANNER_SCAN_FILE', '-d', `file://${path}`],
  };
}

export interface SharedFolderDownloadsOptions {
  readonly files: FileStore;
  readonly folder: string;
  readonly permissions: PermissionsAdapter;
  readonly command: DeviceCommand;
  /** Milliseconds since the epoch, put in the name so two downloads of one episode never collide. */
  readonly now?: () => number;
  /** Told when the media library could not be asked to look at a new file. */
  readonly log?: (line: string) => void;
}

/**
 * Downloads of a store build: the file goes into the shared download folder under the stem and the
 * current time, and is announced to the media library once it is complete.
 */
export class SharedFolderDownloads {
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(private readonly options: SharedFolderDownloadsOptions) {
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.warn(line));
  }

  async open(name: DownloadName): Promise<DownloadWriter> {
    const { files, folder, permissions, command } = this.options;
    try {
      await permissions.request(['storage', 'manageExternalStorage']);
    } catch {
      // The answers are not looked at: the write below fails if storage was refused.
    }
    if (!(await files.exists(folder))) await files.createDirectory(folder);
    const path = joinPath(folder, `${name.stem}${Math.floor(this.now())}${name.extension}`);
    const writer = await files.openWrite(path);
    return {
      location: path,
      write: (chunk) => writer.write(chunk),
      abort: () => writer.abort(),
      close: async () => {
        await writer.close();
        if (!(await files.exists(path))) throw new Error('File missing after download');
        // Announced once the file is whole, so the library never indexes a partial file.
        const scan = mediaScannerRequest(path);
        try {
          await command.run(scan.executable, scan.args);
        } catch (error) {
          this.log(`downloadPodcast ⚠️ Media scanner broadcast failed: ${String(error)}`);
        }
      },
    };
  }
}
