// Serves the built web app from a folder: real files with their types, index.html for the app's
// own routes, and no caching of the two files that decide which version runs.
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { sendBytes } from './http';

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

function cacheControl(relative: string): string {
  if (relative === 'index.html' || relative === 'sw.js') return 'no-cache';
  // Vite puts content-hashed files under assets/.
  if (relative.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

export class StaticApp {
  private readonly root: string;

  constructor(dir: string) {
    this.root = resolve(dir);
  }

  /** The file under the root for a URL path, or null for a path that leaves the root. */
  private fileFor(pathname: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const file = resolve(join(this.root, decoded));
    return file === this.root || file.startsWith(this.root + sep) ? file : null;
  }

  private async readFileAt(file: string): Promise<Buffer | null> {
    try {
      if (!(await stat(file)).isFile()) return null;
      return await readFile(file);
    } catch {
      return null;
    }
  }

  /** Answers a GET or HEAD for the app (HEAD gets headers only); false when there is nothing to send. */
  async serve(res: ServerResponse, pathname: string): Promise<boolean> {
    const file = this.fileFor(pathname.endsWith('/') ? `${pathname}index.html` : pathname);
    let bytes = file ? await this.readFileAt(file) : null;
    let served = file;
    if (!bytes && !extname(pathname)) {
      // A route of the single-page app: the app itself decides what to show.
      served = join(this.root, 'index.html');
      bytes = await this.readFileAt(served);
    }
    if (!bytes || !served) return false;
    const relative = served
      .slice(this.root.length + 1)
      .split(sep)
      .join('/');
    sendBytes(res, 200, contentTypeFor(served), bytes, { 'Cache-Control': cacheControl(relative) });
    return true;
  }
}
