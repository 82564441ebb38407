/*
 * Checks over real HTTP how the station serves a built web app: content types, cache headers,
 * compressed copies, 304 and HEAD answers, route fallback and paths that try to leave the folder.
 * Top-level code writes a small fake build to a temporary folder and precompresses it, and the
 * first group of tests shares one in-process station over that folder. The second group runs the
 * station as a separate process over its own folder, then deletes and rewrites files while it
 * runs. The steps of that last test build on each other, so their order matters.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { useStation } from './testing';

const outer = mkdtempSync(join(tmpdir(), 'ondavera-app-'));
/**
 * The served folder sits one level below the temporary one, so secret.txt can lie right beside it,
 * a single ".." away.
 */
const dir = join(outer, 'dist');
mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
/**
 * Repetitive ASCII text, 4824 characters and as many bytes, so it compresses far below the quarter
 * of its size that a later test demands.
 */
const script = `export const text = ${JSON.stringify('Cargando... '.repeat(400))};\n`;
/**
 * Each key is both the path on disk and the path requested, and each body is the expected answer.
 * The eight characters after the last dash in the asset names are what earns them year-long
 * caching; logo.jpg has none.
 */
const files: Record<string, string> = {
  'index.html': `<!doctype html><title>Ondavera</title>${'<p>Cargando...</p>'.repeat(100)}`,
  'sw.js': 'self.x = 1;',
  'manifest.webmanifest': '{}',
  'assets/index-B09Sk7Pi.js': script,
  'assets/sqlite3-1OfyVWLO.wasm': '\0asm',
  'assets/inter-latin-500-normal-Cerq10X2.woff2': 'font',
  'assets/images/logo.jpg': 'jpeg',
  'icon.svg': '<svg/>',
};
for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
// The body is the marker the path tests search for in answers, so no served file may contain this
// word.
writeFileSync(join(outer, 'secret.txt'), 'secret');
// As the build leaves them: before the station lists the folder.
await precompressDir(dir);

/**
 * This only registers the hooks that start and stop the station. Its url and station getters throw
 * until beforeAll has run, so the helpers below read them at call time, inside tests.
 */
const station = useStation({ appDir: dir });
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(new URL(path, station.url), { headers });

/** The raw answer, undecoded: fetch would unpack a compressed body and hide its encoding. */
function raw(path: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: station.station.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Has to equal the string cacheControl returns for hashed names; 31536000 seconds is 365 days.
 */
const year = 'public, max-age=31536000, immutable';

describe('the served web app', () => {
  it.each([
    ['', 'text/html; charset=utf-8', 'no-cache'],
    ['sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['assets/index-B09Sk7Pi.js', 'text/javascript; charset=utf-8', year],
    ['assets/sqlite3-1OfyVWLO.wasm', 'application/wasm', year],
    ['assets/inter-latin-500-normal-Cerq10X2.woff2', 'font/woff2', year],
    // Artwork under its own name may change at the same address.
    ['assets/images/logo.jpg', 'image/jpeg', 'no-cache'],
    ['icon.svg', 'image/svg+xml', 'no-cache'],
  ])('/%s is served as %s', async (path, type, cache) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    // The empty path stands for the root, whose body is kept under index.html. fetch has already
    // unpacked any compressed answer, so the text compares directly.
    expect(await res.text()).toBe(files[path || 'index.html']);
  });

  it.each([
    ['assets/index-B09Sk7Pi.js', 'text/javascript; charset=utf-8', year],
    ['channel', 'text/html; charset=utf-8', 'no-cache'],
  ])(
    'sends /%s as the brotli or gzip copy made at build time, by what the browser takes',
    async (path, type, cache) => {
      // "channel" names no file and has no extension, so its expected body is that of index.html.
      const original = files[path.startsWith('assets/') ? path : 'index.html'];
      // The first case lists br last and still expects it: the station prefers brotli whenever it
      // is accepted, whatever the order in the header.
      const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
        ['gzip, deflate, br', 'br', brotliDecompressSync],
        ['gzip', 'gzip', gunzipSync],
        ['identity', undefined, (b) => b],
      ];
      for (const [accept, encoding, decode] of cases) {
        const res = await raw(`/${path}`, { 'accept-encoding': accept });
        expect(res.status, accept).toBe(200);
        expect(res.headers['content-encoding'], accept).toBe(encoding);
        expect(res.headers['content-type'], accept).toBe(type);
        expect(res.headers['cache-control'], accept).toBe(cache);
        expect(res.headers.vary, accept).toBe('Accept-Encoding');
        // The length must be that of the bytes sent, so for a compressed copy it is the copy's
        // size, not the original's.
        expect(Number(res.headers['content-length']), accept).toBe(res.body.length);
        if (encoding) expect(res.body.length, accept).toBeLessThan(original.length / 4);
        expect(decode(res.body).toString(), accept).toBe(original);
      }
    },
  );

  it('answers a repeated request for index.html with 304 while it is unchanged', async () => {
    const first = await raw('/', { 'accept-encoding': 'br' });
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    expect(first.headers['last-modified']).toBeTruthy();
    // The ETag is built from the size and time of the copy actually opened, so the second request
    // must accept the same encoding. With identity the larger plain file would be opened and the
    // tag would not match.
    const again = await raw('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('answers HEAD with the headers alone', async () => {
    const res = await get('assets/index-B09Sk7Pi.js', { 'accept-encoding': 'identity' });
    const head = await fetch(new URL('assets/index-B09Sk7Pi.js', station.url), {
      method: 'HEAD',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(res.headers.get('content-length'));
    expect(await head.text()).toBe('');
  });

  it('falls back to index.html for app routes, not for missing files or station paths', async () => {
    // "news/" is first looked up as news/index.html; when that is missing, the path still has no
    // extension and gets the app's index.html like the other two.
    for (const route of ['channel', 'news/', 'podcasts/42']) {
      const res = await get(route);
      expect(res.status, route).toBe(200);
      expect(await res.text()).toBe(files['index.html']);
    }
    // The names ending in .js and .xml miss the fallback because they have an extension. The other
    // three have none, so StaticApp alone would answer them with index.html; their 404 has to be
    // decided before it is asked.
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
    // The first two are folded to /secret.txt by URL parsing, which finds nothing in the folder.
    // The third decodes to ".." segments and the fourth to a backslash, and fileFor refuses both.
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

/** The station as `npm start` runs it, in a process of its own, serving a folder another build may rewrite. */
function stationProcess(appDir: string) {
  // Port 0 lets the system pick a free port, so the address is known only from what the process
  // prints.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve('station/main.ts'), '--port', '0', '--app', appDir],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Output is gathered across chunks because the line with the address may arrive in pieces; it
  // also gives the error below its detail.
  let output = '';
  const url = new Promise<string>((resolveUrl, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /station and app: (http:\S+)/.exec(output);
      if (found) resolveUrl(found[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Fails the wait at once if the process dies before printing its address. Once the address is
    // found, this rejection has no effect.
    child.once('exit', (code) => reject(new Error(`the station ended with ${code}:\n${output}`)));
  });
  return { child, url, output: () => output };
}

describe('a served build whose files change under the running server', () => {
  const build = mkdtempSync(join(tmpdir(), 'ondavera-rebuilt-'));
  // Starts as a no-op so that afterAll can call it even when the test fails before the process
  // exists.
  const running = { stop: () => undefined as void };
  afterAll(() => {
    running.stop();
    rmSync(build, { recursive: true, force: true });
  });

  it('sends what is there now: the next copy of a file that went, 404 for one gone whole, a rewritten file whole', async () => {
    mkdirSync(join(build, 'assets'));
    const files = {
      'index.html': `<!doctype html><title>Ondavera</title>${'<p>Cargando...</p>'.repeat(100)}`,
      'assets/index-B09Sk7Pi.js': script,
      'assets/other-C1aSk7Pi.js': script,
      'sw.js': 'self.x = 1;',
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(join(build, name), body);
    await precompressDir(build);
    const server = stationProcess(build);
    // Set before waiting for the address, so a process that never gets ready is still killed.
    running.stop = () => void server.child.kill('SIGKILL');
    const base = await server.url;
    const fetchRaw = (path: string, encoding: string) =>
      new Promise<{ status: number; encoding?: string; body: Buffer }>((resolveAnswer, reject) => {
        const req = request(new URL(path, base), { headers: { 'accept-encoding': encoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolveAnswer({
              status: res.statusCode ?? 0,
              encoding: res.headers['content-encoding'],
              body: Buffer.concat(chunks),
            }),
          );
          res.on('error', reject);
        });
        req.on('error', reject);
        req.end();
      });
    expect((await fetchRaw('/assets/index-B09Sk7Pi.js', 'br')).encoding).toBe('br');

    // What a build that empties the folder does to the files the server had listed.
    rmSync(join(build, 'assets/index-B09Sk7Pi.js.br'));
    // Both encodings are accepted, but opening the .br copy now fails, so the station moves on to
    // the .gz one.
    const fallback = await fetchRaw('/assets/index-B09Sk7Pi.js', 'br, gzip');
    expect(fallback).toMatchObject({ status: 200, encoding: 'gzip' });
    expect(gunzipSync(fallback.body).toString()).toBe(script);
    rmSync(join(build, 'assets/index-B09Sk7Pi.js.gz'));
    const plain = await fetchRaw('/assets/index-B09Sk7Pi.js', 'br, gzip');
    expect(plain.encoding).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    // The plain file and both copies go. The .js extension rules out index.html as a fallback,
    // which leaves 404.
    for (const copy of ['', '.br', '.gz']) rmSync(join(build, `assets/other-C1aSk7Pi.js${copy}`));
    expect((await fetchRaw('/assets/other-C1aSk7Pi.js', 'br, gzip')).status).toBe(404);
    // The new text is longer than the 11 bytes it replaces, so a size remembered from the start
    // would cut the answer short. Asking for identity keeps any compressed copy of the old text
    // out of it.
    writeFileSync(join(build, 'sw.js'), 'self.x = "a new build, longer than the one before";');
    expect((await fetchRaw('/sw.js', 'identity')).body.toString()).toBe(
      'self.x = "a new build, longer than the one before";',
    );

    // Still serving: nothing above brought it down.
    expect((await fetchRaw('/', 'br')).status).toBe(200);
    expect(server.child.exitCode).toBeNull();
  }, 60_000);
});
