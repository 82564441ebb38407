import axios from 'axios';
import { timedAdapter } from './http_timeouts';
import { joinPath } from '../../platform/files/files';
import { platform } from '../../platform/platform';
import type { PermissionsAdapter } from '../../platform/permissions';
import { logger } from '../../utils/logger';
import { isWebAddress, safeFileName } from '../../utils/tools';

/** The file name an image URL is stored under: its last path segment, query string included. */
export function imageFileName(url: string): string {
  return safeFileName(url.slice(url.lastIndexOf('/') + 1));
}

/** How long one picture may take: no byte for `silenceMs`, or all of it past `totalMs`. */
export interface PictureTimeouts {
  readonly silenceMs: number;
  readonly totalMs: number;
}

// A picture host that never answers (or drips) must not hold up the start that waits for it.
export const pictureTimeouts: PictureTimeouts = { silenceMs: 10_000, totalMs: 15_000 };

/**
 * The folder of images named in the configuration, so they show without the network. Files are
 * never refreshed: an image is downloaded once per file name.
 */
export class ImageStore {
  private folder: Promise<string> | null = null;
  /** Downloads under way, by file: a second URL with the same file name waits for the first. */
  private readonly downloading = new Map<string, Promise<string>>();

  /** Without permissions, the installed platform's are asked. */
  constructor(
    private readonly permissions?: PermissionsAdapter,
    private readonly timeouts: PictureTimeouts = pictureTimeouts,
  ) {}

  /** The images folder, prepared (permissions asked, folder created) on first use. */
  imagesDirtectory(): Promise<string> {
    this.folder ??= this.prepareFolder().catch((error: unknown) => {
      this.folder = null;
      throw error;
    });
    return this.folder;
  }

  private async prepareFolder(): Promise<string> {
    try {
      await (this.permissions ?? platform('permissions')).request([
        'storage',
        'microphone',
        'manageExternalStorage',
      ]);
    } catch {
      // Whatever the answer, the app tries the storage it has.
    }
    const files = platform('files');
    const base = (await files.externalStorageDirectory()) ?? (await files.applicationSupportDirectory());
    const folder = joinPath(base, 'Images');
    if (!(await files.exists(folder))) await files.createDirectory(folder);
    return folder;
  }

  private async pathOf(url: string): Promise<string> {
    return joinPath(await this.imagesDirtectory(), imageFileName(url));
  }

  /**
   * Downloads url into the folder unless its file is already there; resolves to the file's path.
   * Fails when it takes too long, or once signal aborts.
   */
  async downLoadImage(url: string, signal?: AbortSignal): Promise<string> {
    const path = await this.pathOf(url);
    const earlier = this.downloading.get(path);
    // The first one's file is the one kept; its failure leaves the way to this one.
    if (
      earlier &&
      (await earlier.then(
        () => true,
        () => false,
      ))
    )
      return path;
    const download = this.download(url, path, signal);
    this.downloading.set(path, download);
    try {
      return await download;
    } finally {
      if (this.downloading.get(path) === download) this.downloading.delete(path);
    }
  }

  private async download(url: string, path: string, signal: AbortSignal | undefined): Promise<string> {
    const files = platform('files');
    if (await files.exists(path)) {
      logger.d(path);
      return path;
    }
    if (!isWebAddress(url)) throw new Error(`not an http(s) image address: ${url}`);
    const response = await this.fetchPicture(url, signal);
    try {
      await files.writeFile(path, new Uint8Array(response.data));
    } catch (error) {
      await files.delete(path).catch(() => undefined);
      throw error;
    }
    return path;
  }

  private async fetchPicture(url: string, signal: AbortSignal | undefined) {
    const { silenceMs, totalMs } = this.timeouts;
    const controller = new AbortController();
    const stop = () => controller.abort();
    if (signal?.aborted) stop();
    signal?.addEventListener('abort', stop);
    const deadline = setTimeout(stop, totalMs);
    try {
      return await axios.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        validateStatus: (status) => status >= 200 && status < 300,
        adapter: timedAdapter({ connectMs: silenceMs, receiveMs: silenceMs }),
        signal: controller.signal,
      });
    } catch (error) {
      if (controller.signal.aborted && !signal?.aborted) {
        throw new Error(`the picture ${url} took longer than ${totalMs} ms`, { cause: error });
      }
      throw error;
    } finally {
      clearTimeout(deadline);
      signal?.removeEventListener('abort', stop);
    }
  }

  /** The stored copy's path when there is one, else url itself. */
  async localImage(url: string): Promise<string> {
    try {
      const path = await this.pathOf(url);
      return (await platform('files').exists(path)) ? path : url;
    } catch {
      return url;
    }
  }
}
