// Serves the built web app from a folder the way a good static host does: the brotli or gzip copy
// made at build time when the browser takes it, year-long caching for content-hashed files,
// revalidation (ETag, Last-Modified) for everything else, index.html for the app's own routes.
// Each request opens its file anew: a build may replace the folder's files under a running server,
// and what is gone is answered from the next copy, or with 404, never with a crash.
import type { FileHandle } from 'node:fs/promises';
import { open } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.mp3': 'audio/mpeg',
};

export function contentTypeFor(path: string): string {
  return types[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

// Vite names its output "assets/name-HASH.ext"; the app's own artwork under assets/icons/ and
// assets/images/ keeps its name and may change under it.
const hashed = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/;

export function cacheControl(pathname: string): string {
  return hashed.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

interface Opened {
  readonly handle: FileHandle;
  readonly size: number;
  readonly mtime: Date;
  readonly encoding: 'br' | 'gzip' | null;
}

/** The file at path if it is one, opened; null when there is none (or it went meanwhile). */
async function openFile(path: string, encoding: Opened['encoding']): Promise<Opened | null> {
  let handle: FileHandle;
  try {
    handle = await open(path, 'r');
  } catch {
    return null;
  }
  try {
    const stats = await handle.stat();
    if (stats.isFile()) return { handle, size: stats.size, mtime: stats.mtime, encoding };
  } catch {
    // Treated as missing.
  }
  await handle.close().catch(() => undefined);
  return null;
}

export class StaticApp {
  private readonly root: string;

  constructor(dir: string) {
    this.root = resolve(dir);
  }

  /** The file for a URL path inside the folder, or null for a path that may not be served. */
  private fileFor(pathname: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return null;
    // No dot files or folders, which also keeps out "..".
    if (decoded.split('/').some((segment) => segment.startsWith('.'))) return null;
    const file = resolve(this.root, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`);
    return file.startsWith(this.root + sep) ? file : null;
  }

  /** The stored copy the browser takes first, else the file itself. */
  private async openBest(file: string, accepted: string): Promise<Opened | null> {
    if (/\b(br|brotli)\b/i.test(accepted)) {
      const br = await openFile(`${file}.br`, 'br');
      if (br) return br;
    }
    if (/\bgzip\b/i.test(accepted)) {
      const gz = await openFile(`${file}.gz`, 'gzip');
      if (gz) return gz;
    }
    return openFile(file, null);
  }

  /** Answers a GET or HEAD for the app (HEAD gets headers only); false when there is nothing to send. */
  async serve(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const pathname = new URL(req.url ?? '/', 'http://app.invalid').pathname;
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const file = this.fileFor(pathname);
    let served = pathname.endsWith('/') ? `${pathname}index.html` : pathname;
    let opened = file === null ? null : await this.openBest(file, accepted);
    // A path without an extension is one of the app's routes, answered with index.html.
    if (opened === null && !extname(pathname)) {
      served = '/index.html';
      opened = await this.openBest(resolve(this.root, 'index.html'), accepted);
    }
    if (opened === null) return false;

    const { handle, size, mtime, encoding } = opened;
    const etag = `W/"${size}-${mtime.getTime()}"`;
    res.setHeader('Vary', 'Accept-Encoding');
    res.setHeader('Content-Type', contentTypeFor(served));
    res.setHeader('Cache-Control', cacheControl(served));
    res.setHeader('ETag', etag);
    res.setHeader('Last-Modified', mtime.toUTCString());
    if (req.headers['if-none-match'] === etag || req.method === 'HEAD') await handle.close();
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304);
      res.end();
      return true;
    }
    res.writeHead(200, { 'Content-Length': size, ...(encoding ? { 'Content-Encoding': encoding } : {}) });
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    const body = handle.createReadStream();
    // The file is open, so it reads whole even if a build removes it now; a disk error cuts the answer.
    body.on('error', () => res.destroy());
    res.on('close', () => body.destroy());
    body.pipe(res);
    return true;
  }
}
