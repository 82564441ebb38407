// Podcast episodes: finite MP3 files of the podcast's tone, built once from its loop block, served
// with byte ranges so that players can seek and downloads can show progress.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { episodeById, type PodcastInfo } from '../podcast_catalogue';
import { frameSeconds, loopBlock } from './loop_block';

export function episodeSpec(podcast: PodcastInfo) {
  return { frequency: podcast.tone, channels: 1 as const, kbps: 64, swells: 3 };
}

const files = new Map<string, Promise<Buffer>>();

async function build(podcast: PodcastInfo, seconds: number): Promise<Buffer> {
  const { frames } = await loopBlock(episodeSpec(podcast));
  const count = Math.round(seconds / frameSeconds);
  return Buffer.concat(Array.from({ length: count }, (_, i) => frames[i % frames.length]));
}

/** The MP3 file of an episode, or undefined for an unknown id. */
export function episodeFile(id: string): Promise<Buffer> | undefined {
  const found = episodeById(id);
  if (!found) return undefined;
  let file = files.get(id);
  if (!file) {
    file = build(found.podcast, found.episode.seconds);
    files.set(id, file);
    file.catch(() => files.delete(id));
  }
  return file;
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * The one range a Range header asks for within size bytes; null when the header is absent or is
 * not a single byte range (then the whole file is sent, as HTTP allows).
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  const match = header ? /^bytes=\s*(\d*)-(\d*)\s*$/.exec(header) : null;
  if (!match || (!match[1] && !match[2])) return null;
  if (!match[1]) {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
  if (match[2] && Number(match[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** A whole file or the part a Range header asks for. */
export function sendRanged(
  req: IncomingMessage,
  res: ServerResponse,
  bytes: Buffer,
  contentType: string,
): void {
  const range = parseRange(req.headers.range, bytes.length);
  const common = {
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=3600',
  };
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'Content-Range': `bytes */${bytes.length}`, 'Content-Length': '0' });
    res.end();
    return;
  }
  const part = range ?? { start: 0, end: bytes.length - 1 };
  const body = bytes.subarray(part.start, part.end + 1);
  res.writeHead(range ? 206 : 200, {
    ...common,
    'Content-Length': String(body.length),
    ...(range ? { 'Content-Range': `bytes ${part.start}-${part.end}/${bytes.length}` } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** How the station serves one episode for a test: slowly, without a length, or cut off once. */
export interface EpisodeBehaviour {
  /** Sends about this many bytes a second. */
  bytesPerSecond?: number;
  /** Leaves out Content-Length (chunked transfer), as some servers do. */
  noLength?: boolean;
  /** Drops the connection when the file's byte offset reaches this, on the next `cuts` requests. */
  cutAt?: number;
  /** How many requests are cut (default 1, so a resume gets the rest). */
  cuts?: number;
}

export class EpisodeBehaviours {
  private readonly behaviours = new Map<string, EpisodeBehaviour>();

  set(id: string, behaviour: EpisodeBehaviour): void {
    if (Object.keys(behaviour).length === 0) this.behaviours.delete(id);
    else this.behaviours.set(id, { ...behaviour });
  }

  get(id: string): EpisodeBehaviour | undefined {
    return this.behaviours.get(id);
  }

  /** Where this request is cut, if it is; once the cuts are used up, requests get the file unharmed. */
  takeCut(id: string): number | undefined {
    const behaviour = this.behaviours.get(id);
    const cut = behaviour?.cutAt;
    if (behaviour === undefined || cut === undefined) return undefined;
    const left = (behaviour.cuts ?? 1) - 1;
    this.behaviours.set(id, left > 0 ? { ...behaviour, cuts: left } : { ...behaviour, cutAt: undefined });
    return cut;
  }

  reset(): void {
    this.behaviours.clear();
  }
}

const PACE_MS = 50;

/** Like sendRanged, but paced, without a length or cut off, as the behaviour says. */
export function sendWithBehaviour(
  req: IncomingMessage,
  res: ServerResponse,
  bytes: Buffer,
  behaviour: EpisodeBehaviour,
  cutAt: number | undefined,
): void {
  const range = parseRange(req.headers.range, bytes.length);
  if (range === 'unsatisfiable') return sendRanged(req, res, bytes, 'audio/mpeg');
  const part = range ?? { start: 0, end: bytes.length - 1 };
  res.writeHead(range ? 206 : 200, {
    'Content-Type': 'audio/mpeg',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
    ...(behaviour.noLength ? {} : { 'Content-Length': String(part.end + 1 - part.start) }),
    ...(range ? { 'Content-Range': `bytes ${part.start}-${part.end}/${bytes.length}` } : {}),
  });
  if (req.method === 'HEAD') return void res.end();
  const step = behaviour.bytesPerSecond
    ? Math.max(1, Math.round((behaviour.bytesPerSecond * PACE_MS) / 1000))
    : 64 * 1024;
  let at = part.start;
  const next = () => {
    if (res.destroyed) return;
    if (cutAt !== undefined && at >= cutAt) return void res.destroy();
    if (at > part.end) return void res.end();
    const end = Math.min(at + step, part.end + 1, cutAt ?? Infinity);
    res.write(bytes.subarray(at, end));
    at = end;
    setTimeout(next, behaviour.bytesPerSecond ? PACE_MS : 0);
  };
  next();
}
