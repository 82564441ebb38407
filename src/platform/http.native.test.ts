/*
 * Checks nativeFetch, the XMLHttpRequest built on it and the native host lookup against a real
 * HTTP server on the loopback address, with a fake plugin standing where the device's HTTP layer
 * would be. The server, the plugin and its call log are shared by the tests, so a test that counts
 * requests first notes how many were already logged. Media requests go through serveRange, which
 * lets the slicing, resuming and changed-file paths run over real Range answers. The routes must
 * be registered in beforeAll before a test asks for them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeHttpPlugin } from '../testing/fake_http_plugin';
import { LoopbackServer } from '../testing/loopback_server';
import { NativeHostLookup } from './host_lookup/host_lookup.native';
import { EpisodeDownloader, type DownloadProgress } from '../data/providers/episode_download';
import { goesOut, installNativeHttp, nativeFetch, type HttpGlobals } from './http.native';

/**
 * Not valid UTF-8: 0xf3 is followed by 0x6e, which is no continuation byte. A body that passed
 * through a UTF-8 string on its way would come back altered and fail the comparisons.
 */
const latin1 = Uint8Array.from([0x43, 0x61, 0x6e, 0x63, 0x69, 0xf3, 0x6e, 0x20, 0x2d, 0x20, 0xd1]);
let server: LoopbackServer;
const http = new FakeHttpPlugin();
const MEDIA_SLICE_BYTES = 64 * 1024;
/**
 * Slices far below the 2 MiB default let a small file need several native requests.
 */
const device = nativeFetch(http, { sliceBytes: MEDIA_SLICE_BYTES });

beforeAll(async () => {
  server = await LoopbackServer.start();
  server.routes.set('/meta', () => ({ type: 'text/plain', body: latin1 }));
  server.routes.set('/doc.json', () => ({ type: 'application/json', body: '{"app":{"nombre":"Ondavera"}}' }));
  server.routes.set('/gone', () => ({ status: 404, type: 'text/plain', body: 'no' }));
  server.routes.set('/echo', (req) => ({
    type: 'text/plain',
    body: `${req.method} ${req.headers['content-type'] ?? ''}`,
  }));
  // Nothing is written to the response, so a request here stays open until the caller aborts or
  // gives up.
  server.routes.set('/silent', () => undefined);
  server.routes.set('/episode.mp3', (req, res) => serveRange(req, res, episode, '"v1"'));
  server.routes.set('/norange.mp3', () => ({ type: 'audio/mpeg', body: episode }));
  server.routes.set('/empty.mp3', (req, res) => serveRange(req, res, new Uint8Array(0), '"e"'));
  // A new file once the first slice has gone out.
  let served = 0;
  // The counter is not reset between tests: only the very first request sees "v1", and a second
  // test on this route would start with "v2" and notice no change.
  server.routes.set('/changing.mp3', (req, res) =>
    serveRange(req, res, episode, served++ === 0 ? '"v1"' : '"v2"'),
  );
});

/**
 * 132306 bytes: two full slices of 65536 and a last one of 1234. The routes above use it only when
 * a request comes in, after this line has run.
 */
const episode = Uint8Array.from({ length: 2 * MEDIA_SLICE_BYTES + 1234 }, (_, i) => (i * 7) & 0xff);

/** Range requests as a file server answers them, If-Range included. */
function serveRange(req: IncomingMessage, res: ServerResponse, file: Uint8Array, etag: string): void {
  // A suffix range such as bytes=-500 does not match and gets the whole file.
  const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
  // An If-Range naming another ETag voids the range, so the client gets a 200 with the whole file
  // instead of a part that would not fit what it already has.
  const stale = req.headers['if-range'] !== undefined && req.headers['if-range'] !== etag;
  const headers = { 'Content-Type': 'audio/mpeg', ETag: etag, 'Accept-Ranges': 'bytes' };
  if (!range || stale) {
    res.writeHead(200, { ...headers, 'Content-Length': file.length }).end(file);
    return;
  }
  const start = Number(range[1]);
  // In an empty file even byte 0 is out of range. The 416 makes nativeFetch repeat the request
  // without Range, which then gets a 200 with no bytes.
  if (start >= file.length) {
    res.writeHead(416, { 'Content-Range': `bytes */${file.length}` }).end();
    return;
  }
  // Range ends are inclusive and may point past the file: bytes=131072-196607 is cut to 132305,
  // which gives 1234 bytes. The subarray below needs end + 1 because its own end is exclusive.
  const end = Math.min(range[2] ? Number(range[2]) : file.length - 1, file.length - 1);
  res
    .writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${file.length}`,
      'Content-Length': end - start + 1,
    })
    .end(file.subarray(start, end + 1));
}

/**
 * Keeps the chunk boundaries, so a test can see the slices, and rejects when the stream errors
 * midway.
 */
async function chunksOf(response: Response): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
  }
}

/**
 * The copy turns Node's Buffer into a plain Uint8Array, the type it is compared with.
 */
const joined = (chunks: Uint8Array[]) => new Uint8Array(Buffer.concat(chunks));

afterAll(() => server.close());

describe('nativeFetch', () => {
  it('hands over the body’s bytes as sent, a Latin-1 now-playing text included', async () => {
    const response = await device(`${server.url}meta`, { headers: { 'Content-type': 'application/json' } });
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(latin1);
    expect(response.headers.get('content-type')).toBe('text/plain');
    expect(server.hits('/meta').at(-1)?.headers['content-type']).toBe('application/json');
  });

  // The parsed JSON is turned back into text with JSON.stringify, so the row holds only for a
  // compact body; spaces between the tokens would be lost.
  it.each([
    [
      'a JSON answer, which the plugin parses, as its text',
      '/doc.json',
      200,
      '{"app":{"nombre":"Ondavera"}}',
    ],
    ['an error status with its body', '/gone', 404, 'no'],
  ])('gives %s', async (_label, path, status, text) => {
    const response = await device(`${server.url}${path.slice(1)}`);
    expect(response.status).toBe(status);
    expect(JSON.parse(JSON.stringify(await response.text()))).toBe(text);
  });

  it('rejects at once on abort, and as a network failure when the plugin fails', async () => {
    const controller = new AbortController();
    const pending = device(`${server.url}silent`, { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    await expect(device('http://127.0.0.1:1/')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('nativeFetch of media files', () => {
  it('streams an episode in slices, each its own native request', async () => {
    const before = http.calls.length;
    const response = await device(`${server.url}episode.mp3`);
    // The native answer was a 206 for one slice, but the caller asked for no range, so it must see
    // a 200 with the full length.
    expect([response.status, response.headers.get('content-length')]).toEqual([200, String(episode.length)]);
    const chunks = await chunksOf(response);
    expect(chunks.map((chunk) => chunk.length)).toEqual([MEDIA_SLICE_BYTES, MEDIA_SLICE_BYTES, 1234]);
    expect(joined(chunks)).toEqual(episode);
    // The last range is not clipped to the known size. No fourth request follows, since the third
    // answer ends at byte 132305 and the next position reaches the size.
    expect(http.calls.slice(before).map((call) => call.headers?.Range)).toEqual([
      `bytes=0-${MEDIA_SLICE_BYTES - 1}`,
      `bytes=${MEDIA_SLICE_BYTES}-${2 * MEDIA_SLICE_BYTES - 1}`,
      `bytes=${2 * MEDIA_SLICE_BYTES}-${3 * MEDIA_SLICE_BYTES - 1}`,
    ]);
  });

  it.each([
    [
      'a resumed download, from its byte on',
      'episode.mp3',
      { Range: 'bytes=100000-' },
      206,
      episode.subarray(100000),
    ],
    ['a server that ignores Range, whole', 'norange.mp3', {}, 200, episode],
    ['an empty file, empty', 'empty.mp3', {}, 200, new Uint8Array(0)],
  ])('answers %s', async (_label, path, headers, status, bytes) => {
    const response = await device(`${server.url}${path}`, { headers });
    expect(response.status).toBe(status);
    if (status === 206)
      expect(response.headers.get('content-range')).toBe(
        `bytes 100000-${episode.length - 1}/${episode.length}`,
      );
    expect(joined(await chunksOf(response))).toEqual(bytes);
  });

  it('fails the body when the file changes on the server between two slices', async () => {
    // The first slice arrives under "v1"; the second request sends that as If-Range, gets a 200
    // instead of a 206, and the body errors.
    const response = await device(`${server.url}changing.mp3`);
    await expect(chunksOf(response)).rejects.toThrow(/changed on the server/);
  });

  it('lets an episode download tell its progress as the slices arrive', async () => {
    const saved = globalThis.fetch;
    // The downloader is handed no fetch of its own, so the global one is swapped, and put back in
    // finally even if the download throws.
    globalThis.fetch = device;
    const written: Uint8Array[] = [];
    const percents: (number | null)[] = [];
    let outcome = '';
    try {
      await new EpisodeDownloader({
        open: () =>
          Promise.resolve({
            location: '/Download/episodio.mp3',
            write: (chunk) => Promise.resolve(void written.push(chunk)),
            close: () => Promise.resolve(),
            abort: () => Promise.resolve(),
          }),
      }).download(`${server.url}episode.mp3`, 'Episodio', 'audio/mpeg', {
        progress: (progress: DownloadProgress) => percents.push(progress.percent),
        success: (location) => (outcome = location),
        // A failure lands in the same variable, so the assertion below would show its message.
        failure: (message) => (outcome = message),
      });
    } finally {
      globalThis.fetch = saved;
    }
    expect(outcome).toBe('/Download/episodio.mp3');
    expect(joined(written)).toEqual(episode);
    // Rounded down: 65536 of 132306 bytes is 49.5 percent and 131072 is 99.07.
    expect(percents).toEqual([0, 49, 99, 100]);
  });
});

describe('installNativeHttp', () => {
  const appOrigin = 'https://localhost';
  const saved = globalThis.XMLHttpRequest;
  afterEach(() => {
    globalThis.XMLHttpRequest = saved;
  });

  it.each([
    ['http://127.0.0.1:8080/feed.xml', true],
    ['https://localhost/assets/app.js', false],
    ['/assets/app.js', false],
    ['blob:https://localhost/1', false],
  ])('%s leaves through the device: %s', (url, out) => {
    expect(goesOut(url, appOrigin)).toBe(out);
  });

  /** Sends one request the way axios's browser adapter does. */
  function send(
    Xhr: typeof XMLHttpRequest,
    method: string,
    url: string,
    responseType: XMLHttpRequestResponseType,
    body?: string,
  ): Promise<XMLHttpRequest> {
    // loadend fires after success and failure alike, so this promise never rejects on a failed
    // request; the caller reads the status instead.
    return new Promise((resolve) => {
      const request = new Xhr();
      request.open(method, url, true);
      request.timeout = 5000;
      request.responseType = responseType;
      if (body) request.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
      request.onloadend = () => resolve(request);
      request.send(body ?? null);
    });
  }

  it('answers XMLHttpRequests to another server through the device, and the app’s own files from the WebView', async () => {
    const appFiles: string[] = [];
    // A plain object takes the installation, which leaves the real globals alone, and its fetch
    // records what would go to the WebView.
    const globals: HttpGlobals = {
      fetch: (input) => {
        appFiles.push(input instanceof Request ? input.url : input.toString());
        return Promise.resolve(new Response('app file'));
      },
      XMLHttpRequest: saved,
    };
    const before = http.calls.length;
    installNativeHttp(globals, http, appOrigin);
    // Read only after the installation, which replaces the class on the object.
    const Xhr = globals.XMLHttpRequest;

    const bytes = await send(Xhr, 'GET', `${server.url}meta`, 'arraybuffer');
    expect([bytes.status, new Uint8Array(bytes.response as ArrayBuffer)]).toEqual([200, latin1]);
    expect(bytes.getAllResponseHeaders()).toMatch(/^content-type: text\/plain\r$/m);
    const posted = await send(Xhr, 'POST', `${server.url}echo`, 'text', 'a=1');
    expect(posted.responseText).toBe('POST application/x-www-form-urlencoded');
    expect((await send(Xhr, 'GET', `${server.url}gone`, 'text')).status).toBe(404);
    // No server answers on this port; a network failure shows as status 0, unlike the 404 above,
    // which is an ordinary answer.
    expect((await send(Xhr, 'GET', 'http://127.0.0.1:1/', 'text')).status).toBe(0);
    // One native call for each of the four requests so far, the failed one included.
    expect(http.calls.length - before).toBe(4);

    expect((await send(Xhr, 'GET', '/index.html', 'text')).responseText).toBe('app file');
    expect(await (await globals.fetch('https://localhost/index.html')).text()).toBe('app file');
    expect(appFiles).toEqual(['/index.html', 'https://localhost/index.html']);
  });
});

describe('NativeHostLookup', () => {
  it('resolves a host that answers, with a HEAD request, and fails for one that does not', async () => {
    const lookup = new NativeHostLookup(http);
    const [address] = await lookup.lookup(`${server.url}meta`);
    expect(address.address).toBe('127.0.0.1');
    expect([...address.rawAddress]).toEqual([127, 0, 0, 1]);
    // Earlier tests fetched the same path with GET, so only the latest hit counts.
    expect(server.hits('/meta').at(-1)?.method).toBe('HEAD');
    await expect(lookup.lookup('http://127.0.0.1:1/')).rejects.toThrow(/lookup of 127.0.0.1:1 failed/);
  });

  it('gives up on a host that never answers within its limit', async () => {
    await expect(new NativeHostLookup(http, 300).lookup(`${server.url}silent`)).rejects.toThrow(/failed/);
  });
});
