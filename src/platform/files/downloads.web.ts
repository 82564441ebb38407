import type { DownloadName, DownloadWriter } from './downloads';
import { joinPath, type FileStore } from './files';

/** Gives the browser a file to save, as a download under the given name. */
export type HandToBrowser = (url: string, name: string) => void;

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

/**
 * Downloads in a browser: the file is staged in the app's private storage while it arrives, then
 * handed to the browser's own download, which puts it in the listener's download folder.
 */
export class BrowserDownloads {
  constructor(
    private readonly files: FileStore,
    private readonly hand: HandToBrowser = clickDownloadLink,
  ) {}

  async open(name: DownloadName): Promise<DownloadWriter> {
    const staging = joinPath(await this.files.temporaryDirectory(), 'downloads');
    // Files handed over before have been saved by the browser long since.
    await this.files.delete(staging);
    await this.files.createDirectory(staging);
    // The extension gives the staged file its media type.
    const path = joinPath(staging, `${crypto.randomUUID()}${name.extension}`);
    const writer = await this.files.openWrite(path);
    const location = `${name.stem}${name.extension}`;
    return {
      location,
      write: (chunk) => writer.write(chunk),
      abort: () => writer.abort(),
      close: async () => {
        await writer.close();
        this.hand(await this.files.displayUrl(path), location);
      },
    };
  }
}
