// Serves the built web app from a folder the way a good static host does: the brotli or gzip copy
// made at build time when the browser takes it, year-long caching for content-hashed files,
// revalidation (ETag, Last-Modified) for everything else, index.html for the app's own routes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import sirv from 'sirv';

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

export class StaticApp {
  private readonly handler: ReturnType<typeof sirv>;

  /** The folder's files are listed once, here: a new build needs a new StaticApp. */
  constructor(dir: string) {
    this.handler = sirv(dir, {
      single: true,
      // "/" is index.html; no other page of the build is reached without its extension.
      extensions: ['html'],
      brotli: true,
      gzip: true,
      etag: true,
      dotfiles: false,
      setHeaders: (res, pathname) => {
        // A path without an extension is one of the app's routes, answered with index.html.
        const served = extname(pathname) ? pathname : '/index.html';
        res.setHeader('Content-Type', contentTypeFor(served));
        res.setHeader('Cache-Control', cacheControl(served));
      },
    });
  }

  /** Answers a GET or HEAD for the app (HEAD gets headers only); false when there is nothing to send. */
  serve(req: IncomingMessage, res: ServerResponse): boolean {
    let found = true;
    this.handler(req, res, () => {
      found = false;
    });
    return found;
  }
}
