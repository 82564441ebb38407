import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeHttpPlugin } from '../testing/fake_http_plugin';
import { LoopbackServer } from '../testing/loopback_server';
import { NativeHostLookup } from './host_lookup/host_lookup.native';
import { goesOut, installNativeHttp, nativeFetch, type HttpGlobals } from './http.native';

const latin1 = Uint8Array.from([0x43, 0x61, 0x6e, 0x63, 0x69, 0xf3, 0x6e, 0x20, 0x2d, 0x20, 0xd1]);
let server: LoopbackServer;
const http = new FakeHttpPlugin();
const device = nativeFetch(http);

beforeAll(async () => {
  server = await LoopbackServer.start();
  server.routes.set('/meta', () => ({ type: 'text/plain', body: latin1 }));
  server.routes.set('/doc.json', () => ({ type: 'application/json', body: '{"app":{"nombre":"Ondavera"}}' }));
  server.routes.set('/gone', () => ({ status: 404, type: 'text/plain', body: 'no' }));
  server.routes.set('/echo', (req) => ({
    type: 'text/plain',
    body: `${req.method} ${req.headers['content-type'] ?? ''}`,
  }));
  server.routes.set('/silent', () => undefined);
});

afterAll(() => server.close());

describe('nativeFetch', () => {
  it('hands over the body’s bytes as sent, a Latin-1 now-playing text included', async () => {
    const response = await device(`${server.url}meta`, { headers: { 'Content-type': 'application/json' } });
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(latin1);
    expect(response.headers.get('content-type')).toBe('text/plain');
    expect(server.hits('/meta').at(-1)?.headers['content-type']).toBe('application/json');
  });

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
    const globals: HttpGlobals = {
      fetch: (input) => {
        appFiles.push(input instanceof Request ? input.url : input.toString());
        return Promise.resolve(new Response('app file'));
      },
      XMLHttpRequest: saved,
    };
    const before = http.calls.length;
    installNativeHttp(globals, http, appOrigin);
    const Xhr = globals.XMLHttpRequest;

    const bytes = await send(Xhr, 'GET', `${server.url}meta`, 'arraybuffer');
    expect([bytes.status, new Uint8Array(bytes.response as ArrayBuffer)]).toEqual([200, latin1]);
    expect(bytes.getAllResponseHeaders()).toMatch(/^content-type: text\/plain\r$/m);
    const posted = await send(Xhr, 'POST', `${server.url}echo`, 'text', 'a=1');
    expect(posted.responseText).toBe('POST application/x-www-form-urlencoded');
    expect((await send(Xhr, 'GET', `${server.url}gone`, 'text')).status).toBe(404);
    expect((await send(Xhr, 'GET', 'http://127.0.0.1:1/', 'text')).status).toBe(0);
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
    expect(server.hits('/meta').at(-1)?.method).toBe('HEAD');
    await expect(lookup.lookup('http://127.0.0.1:1/')).rejects.toThrow(/lookup of 127.0.0.1:1 failed/);
  });

  it('gives up on a host that never answers within its limit', async () => {
    await expect(new NativeHostLookup(http, 300).lookup(`${server.url}silent`)).rejects.toThrow(/failed/);
  });
});
