import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useStation } from './testing';

const outer = mkdtempSync(join(tmpdir(), 'ondavera-app-'));
const dir = join(outer, 'dist');
mkdirSync(join(dir, 'assets'), { recursive: true });
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>Ondavera</title>',
  'sw.js': 'self.x = 1;',
  'manifest.webmanifest': '{}',
  'assets/index-abc123.js': 'export {};',
  'assets/sqlite3-x.wasm': '\0asm',
  'assets/inter-latin.woff2': 'font',
  'icon.svg': '<svg/>',
};
for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
writeFileSync(join(outer, 'secret.txt'), 'secret');

const station = useStation({ appDir: dir });
const get = (path: string) => fetch(new URL(path, station.url));

describe('the served web app', () => {
  it.each([
    ['', 'text/html; charset=utf-8', 'no-cache'],
    ['sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['assets/sqlite3-x.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['assets/inter-latin.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    ['icon.svg', 'image/svg+xml', 'no-cache'],
  ])('/%s is served as %s', async (path, type, cache) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(await res.text()).toBe(files[path || 'index.html']);
  });

  it('falls back to index.html for app routes, not for missing files or station paths', async () => {
    for (const route of ['channel', 'news/', 'podcasts/42']) {
      const res = await get(route);
      expect(res.status, route).toBe(200);
      expect(await res.text()).toBe(files['index.html']);
    }
    for (const missing of [
      'assets/gone.js',
      'images/nothing',
      'uploads/x',
      'pages/none',
      'feeds/other.xml',
    ]) {
      expect((await get(missing)).status, missing).toBe(404);
    }
  });

  it('never serves a file outside its folder', async () => {
    // Sent as written: fetch would tidy the dots away before they reach the station.
    const raw = (path: string) =>
      new Promise<string>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port: station.station.port, path }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(Buffer.concat(chunks).toString()));
        });
        req.on('error', reject);
        req.end();
      });
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
    ]) {
      expect(await raw(path), path).not.toContain('secret');
    }
  });
});
