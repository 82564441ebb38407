import type { DownloadName, DownloadWriter } from './downloads';
import { joinPath, type FileStore } from './files';

/** Gives the browser a file to save, as a download under the given name. */
export type HandToBrowser = (url: string, name: string) => void;

/**
 * How long a staged file is kept. The browser's save reads it after the hand-over, at its own
 * pace, and says nothing when it is done; by then it has long since.
 */
export const STAGED_FILE_KEPT_MS = 60 * 60_000;

function clickDownloadLink(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}

/** When a staged file (or its hidden part file) was staged, from its name; null when it has none. */
function stagedAt(name: string): number | null {
  const match = /^\.?(\d+)-/.exec(name);
  return match ? Number(match[1]) : null;
}

/**
 * Downloads in a browser: the file is staged in the app's private storage while it arrives, then
 * handed to the browser's own download, which puts it in the listener's download folder.
 */
export class BrowserDownloads {
  /** Staged files of this page still being written. */
  private readonly writing = new Set<string>();

  constructor(
    private readonly files: FileStore,
    private readonly hand: HandToBrowser = clickDownloadLink,
    private readonly now: () => number = Date.now,
  ) {}

  async open(name: DownloadName): Promise<DownloadWriter> {
    const staging = joinPath(await this.files.temporaryDirectory(), 'downloads');
    await this.files.createDirectory(staging);
    const stamp = Math.floor(this.now());
    await this.dropOldFiles(staging, stamp);
    // The extension gives the staged file its media type.
    const file = `${stamp}-${crypto.randomUUID()}${name.extension}`;
    const path = joinPath(staging, file);
    const writer = await this.files.openWrite(path);
    this.writing.add(file);
    const location = `${name.stem}${name.extension}`;
    return {
      location,
      write: (chunk) => writer.write(chunk),
      abort: async () => {
        this.writing.delete(file);
        await writer.abort();
      },
      close: async () => {
        this.writing.delete(file);
        await writer.close();
        this.hand(await this.files.displayUrl(path), location);
      },
    };
  }

  /** Staged files of another page (a second tab) may still be saved or written: only old ones go. */
  private async dropOldFiles(staging: string, now: number): Promise<void> {
    for (const name of await this.files.list(staging)) {
      const at = stagedAt(name);
      const mine = [...this.writing].some((file) => name === file || name.startsWith(`.${file}.`));
      if (mine || (at !== null && Math.abs(now - at) < STAGED_FILE_KEPT_MS)) continue;
      await this.files.delete(joinPath(staging, name)).catch(() => undefined);
    }
  }
}
