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
