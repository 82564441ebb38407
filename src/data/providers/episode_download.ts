import axios from 'axios';
import type { DownloadName, DownloadWriter } from '../../platform/files/downloads';
import { platform } from '../../platform/platform';
import { logger } from '../../utils/logger';
import { errorText, isWebAddress } from '../../utils/tools';

/** The characters a title may not bring into a file name, each replaced by "_". */
const REFUSED = /[<>:"/\\|?*]/g;
// Invisible characters that reorder or hide text: a title must not make ".mp3" look like ".exe".
const INVISIBLE = /[\u0080-\u009f\u00ad\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;
/** Bytes of the stem, leaving room for the time and the extension within a 255-byte name. */
const MAX_STEM_BYTES = 180;
const FALLBACK_STEM = 'episodio';

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

function trimName(text: string): string {
  return text.replace(/^[\s.]+|[\s.]+$/g, '');
}

/**
 * The name a title gives a downloaded file: never empty, never a folder of its own, never one a
 * file system refuses, and never longer than a name may be.
 */
export function cleanTitle(title: string): string {
  let name = title
    .replace(REFUSED, '_')
    .replace(/[\t\n\r]+/g, ' ')
    .replace(CONTROL, '_')
    .replace(INVISIBLE, '');
  name = trimName(name);
  if (utf8Length(name) > MAX_STEM_BYTES) {
    const kept: string[] = [];
    let bytes = 0;
    for (const character of name) {
      bytes += utf8Length(character);
      if (bytes > MAX_STEM_BYTES) break;
      kept.push(character);
    }
    name = trimName(kept.join(''));
  }
  if (name === '') return FALLBACK_STEM;
  return RESERVED.test(name) ? `_${name}` : name;
}

const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  'audio/mpeg': '.mp3',
  'audio/mp3': '.mp3',
  'audio/mpeg3': '.mp3',
  'audio/x-mpeg': '.mp3',
  'audio/x-mp3': '.mp3',
  'x-audio/mp3': '.mp3',
  'audio/mp4': '.m4a',
  'audio/m4a': '.m4a',
  'audio/x-m4a': '.m4a',
  'audio/aac': '.aac',
  'audio/aacp': '.aac',
  'audio/ogg': '.ogg',
  'audio/opus': '.opus',
  'audio/wav': '.wav',
  'audio/x-wav': '.wav',
  'audio/flac': '.flac',
  'audio/x-flac': '.flac',
  'video/mp4': '.mp4',
  'video/x-m4v': '.m4v',
};

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.wav': 'audio/wav',
  '.flac': 'audio/flac',
  '.mp4': 'video/mp4',
  '.m4v': 'video/x-m4v',
};

function extensionOfUrl(url: string): string | null {
  try {
    const last = new URL(url).pathname.split('/').pop() ?? '';
    const dot = last.lastIndexOf('.');
    const extension = dot < 0 ? '' : last.slice(dot).toLowerCase();
    return extension in TYPE_BY_EXTENSION ? extension : null;
  } catch {
    return null;
  }
}

/** The file name of an episode: the cleaned title, and the extension its media type (or address) calls for. */
export function episodeDownloadName(title: string, type: string | null, url: string): DownloadName {
  const mediaType = (type ?? '').split(';')[0].trim().toLowerCase();
  const extension = EXTENSION_BY_TYPE[mediaType] ?? extensionOfUrl(url) ?? '.mp3';
  return { stem: cleanTitle(title), extension, mediaType: TYPE_BY_EXTENSION[extension] };
}

/** How far a download is: the fraction and percent are null while the size is unknown. */
export interface DownloadProgress {
  readonly received: number;
  readonly total: number | null;
  readonly fraction: number | null;
  readonly percent: number | null;
}

export interface DownloadCallbacks {
  progress(progress: DownloadProgress): void;
  /** With where the file went. */
  success(location: string): void;
  /** With what went wrong, for the logs. */
  failure(message: string): void;
}

export interface EpisodeDownloaderOptions {
  /** Where the file is written; the device's download by default. */
  readonly open?: (name: DownloadName) => Promise<DownloadWriter>;
  /** A transfer silent this long is given up (and resumed, where it can be). */
  readonly idleTimeoutMs?: number;
  /** How often an interrupted transfer is taken up again from where it stopped. */
  readonly maxResumes?: number;
}

const IDLE_TIMEOUT_MS = 30_000;
const MAX_RESUMES = 3;
/** Without a known size, progress is told every this many bytes. */
const UNKNOWN_SIZE_STEP = 100 * 1024;

function headerNumber(value: unknown): number | null {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** "bytes 100-199/1000" → start 100, size 1000 (size null for "*"). */
function contentRange(value: unknown): { start: number; size: number | null } | null {
  const match = typeof value === 'string' ? /^bytes\s+(\d+)-\d+\/(\d+|\*)$/.exec(value.trim()) : null;
  if (!match) return null;
  return { start: Number(match[1]), size: match[2] === '*' ? null : Number(match[2]) };
}

function progressOf(received: number, total: number | null): DownloadProgress {
  if (total === null || total <= 0) return { received, total: null, fraction: null, percent: null };
  // More bytes than announced (a compressed transfer) would overfill the bar.
  const fraction = Math.min(received / total, 1);
  return { received, total, fraction, percent: Math.trunc(fraction * 100) };
}

class Interrupted extends Error {
  override name = 'Interrupted';
}

/** One response body, read to its end or to the first failure. */
interface Part {
  readonly body: ReadableStream<Uint8Array>;
  /** The size of the whole file, when the server says. */
  readonly size: number | null;
}

/**
 * Saves an episode's audio file for the listener: streamed with progress, taken up again with a
 * byte range after an interruption, and either saved whole or not at all.
 */
export class EpisodeDownloader {
  private readonly open: (name: DownloadName) => Promise<DownloadWriter>;
  private readonly idleTimeoutMs: number;
  private readonly maxResumes: number;

  constructor(options: EpisodeDownloaderOptions = {}) {
    this.open = options.open ?? ((name) => platform('files').openDownload(name));
    this.idleTimeoutMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
    this.maxResumes = options.maxResumes ?? MAX_RESUMES;
  }

  /** Never throws: every outcome ends in one of the callbacks. */
  async download(
    url: string,
    title: string,
    type: string | null,
    callbacks: DownloadCallbacks,
  ): Promise<void> {
    let writer: DownloadWriter | null = null;
    try {
      if (!isWebAddress(url)) throw new Error(`not an http(s) episode address: ${url}`);
      writer = await this.open(episodeDownloadName(title, type, url));
      logger.i(`downloadPodcast 🎧 Saving to: ${writer.location}`);
      const received = await this.transfer(url, writer, callbacks);
      if (received === 0) throw new Error('the episode file is empty');
      await writer.close();
      logger.i(`✅downloadPodcast Podcast saved successfully: ${writer.location}`);
      callbacks.success(writer.location);
    } catch (error) {
      await writer?.abort().catch(() => undefined);
      logger.e(`❌downloadPodcast Download error: ${errorText(error)}`, {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      callbacks.failure(errorText(error));
    }
  }

  /** Writes the whole file; resolves with the number of bytes. */
  private async transfer(url: string, writer: DownloadWriter, callbacks: DownloadCallbacks): Promise<number> {
    let received = 0;
    let size: number | null = null;
    let resumes = 0;
    let told = '';
    const report = (step: string) => {
      if (step === told) return;
      told = step;
      callbacks.progress(progressOf(received, size));
    };
    // One report per visible step: a whole percent, or a further stretch of bytes.
    const tell = () => {
      const { percent } = progressOf(received, size);
      report(percent !== null ? `%${percent}` : `b${Math.floor(received / UNKNOWN_SIZE_STEP)}`);
    };

    for (;;) {
      const controller = new AbortController();
      const part = await this.request(url, received, controller.signal);
      if (received === 0) size = part.size;
      else if (part.size !== null && size !== null && part.size !== size) {
        throw new Error('the episode changed on the server while it was downloading');
      }
      tell();
      try {
        for await (const chunk of this.chunks(part.body, controller)) {
          await writer.write(chunk);
          received += chunk.length;
          tell();
        }
      } catch (error) {
        if (!(error instanceof Interrupted) || resumes >= this.maxResumes || received === 0) throw error;
        resumes++;
        logger.w(`downloadPodcast resuming at byte ${received}`, { error: error.message });
        continue;
      }
      if (size !== null && received < size) {
        if (resumes >= this.maxResumes) throw new Error(`the transfer ended at ${received} of ${size} bytes`);
        resumes++;
        continue;
      }
      if (size === null) report('end');
      return received;
    }
  }

  private async request(url: string, from: number, signal: AbortSignal): Promise<Part> {
    const response = await axios.get<ReadableStream<Uint8Array>>(url, {
      adapter: 'fetch',
      responseType: 'stream',
      signal,
      headers: from > 0 ? { Range: `bytes=${from}-` } : {},
      validateStatus: (status) => status >= 200 && status < 300,
    });
    if (from === 0) return { body: response.data, size: headerNumber(response.headers['content-length']) };
    const range = response.status === 206 ? contentRange(response.headers['content-range']) : null;
    if (range === null || range.start !== from) {
      await response.data.cancel().catch(() => undefined);
      throw new Error('the server cannot continue an interrupted download');
    }
    return { body: response.data, size: range.size };
  }

  /** The body's chunks; a failure or a silence of the connection ends them as Interrupted. */
  private async *chunks(
    body: ReadableStream<Uint8Array>,
    controller: AbortController,
  ): AsyncGenerator<Uint8Array> {
    const reader = body.getReader();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), this.idleTimeoutMs);
    };
    try {
      for (;;) {
        arm();
        let next: ReadableStreamReadResult<Uint8Array>;
        try {
          next = await reader.read();
        } catch (error) {
          throw new Interrupted(controller.signal.aborted ? 'the connection went silent' : errorText(error));
        }
        if (next.done) return;
        if (next.value.length > 0) yield next.value;
      }
    } finally {
      clearTimeout(timer);
      reader.cancel().catch(() => undefined);
    }
  }
}
