/*
 * Exercises the axios client of BaseApiProvider against a loopback server: how replies are
 * decoded, which statuses count as errors, what the hooks log and in which order, and how the two
 * time-outs differ. The server is shared by the tests, so its routes and recorded requests are
 * cleared before each one. The environment is pointed at it again each time too, because some
 * tests replace the backend URL.
 */
import { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { overrideEnvironment } from '../../configs/environment';
import { logger } from '../../utils/logger';
import { errorKindName } from '../../utils/tools';
import { BaseApiProvider } from './base_api_provider';
import { LoopbackServer, json } from '../../testing/loopback_server';

let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // Setting the length empties the server's own array in place, so the server goes on recording
  // into the same one.
  server.requests.length = 0;
  server.routes.clear();
  overrideEnvironment({ backendUrl: `${server.url}api/` });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Creates a client on each call, so it picks up whatever backend URL is set at that moment.
 */
const client = () => new BaseApiProvider().backendApiReq();

describe('replies', () => {
  // Only the declared type counts, not the look of the body: JSON sent as text/plain stays a
  // string. A +json suffix and a charset parameter are accepted, while application/jsonp is not,
  // since after "json" only blanks, a semicolon or the end may follow.
  test.each([
    ['application/json', '{"a":[1]}', { a: [1] }],
    ['application/json; charset=utf-8', '[1,2]', [1, 2]],
    ['application/vnd.station+json', '{"a":1}', { a: 1 }],
    ['text/plain', '{"resultado":"ok"}', '{"resultado":"ok"}'],
    ['text/html; charset=utf-8', '<p>hola</p>', '<p>hola</p>'],
    ['application/jsonp', '{"a":1}', '{"a":1}'],
  ])('a %s body arrives as %j', async (type, body, expected) => {
    server.routes.set('/api/doc', () => ({ type, body }));
    expect((await client().get('doc')).data).toEqual(expected);
  });

  // 699 is the last status that validateStatus accepts, and 700, in the next test, the first it
  // rejects. A 204 reply must not carry a body, hence the empty text.
  test.each([[200], [204], [404], [500], [699]])('status %i is a reply, not an error', async (status) => {
    server.routes.set('/api/doc', () => ({ status, type: 'text/plain', body: status === 204 ? '' : 'x' }));
    expect((await client().get('doc')).status).toBe(status);
  });

  it('fails for a status of 700 and above', async () => {
    server.routes.set('/api/doc', () => ({ status: 700, body: 'x' }));
    await expect(client().get('doc')).rejects.toBeInstanceOf(AxiosError);
  });

  it('fails when a reply declared as JSON is not JSON', async () => {
    server.routes.set('/api/doc', () => ({ type: 'application/json', body: '<html>' }));
    // The code comes from decodeBody, which turns the JSON.parse failure into an AxiosError.
    await expect(client().get('doc')).rejects.toMatchObject({ code: 'ERR_BAD_RESPONSE' });
  });

  it('resolves paths against the backend URL and uses absolute URLs as they are', async () => {
    server.routes.set('/api/uploads/x/x.json', () => json({ resultado: 'ok' }));
    server.routes.set('/feed.xml', () => ({ type: 'application/rss+xml', body: '<rss/>' }));
    await client().get('uploads/x/x.json');
    expect((await client().get(`${server.url}feed.xml`)).data).toBe('<rss/>');
    expect(server.requests.map((r) => r.url)).toEqual(['/api/uploads/x/x.json', '/feed.xml']);
  });
});

describe('hooks', () => {
  it('sends the JSON content type and logs through the app hooks before the request logger', async () => {
    // The spy only watches; the real logger still runs.
    const debug = vi.spyOn(logger, 'd');
    server.routes.set('/api/doc', () => json({ a: 1 }));
    await client().get('doc');
    expect(server.requests[0].headers['content-type']).toBe('application/json');

    const messages = debug.mock.calls.map(([message]) => String(message));
    const request = messages.find((m) => m.startsWith('*** Request ***')) ?? '';
    expect(request).toContain(`uri: ${server.url}api/doc`);
    expect(request).toMatch(/Content-Type: application\/json/);
    // "Map" is what bodyTypeName gives for a plain object, logged by the app hook. It must come
    // before the response block because install adds the reply hooks in list order.
    const typeLine = messages.indexOf('Map');
    const responseLine = messages.findIndex((m) => m.startsWith('*** Response ***'));
    expect(typeLine).toBeGreaterThanOrEqual(0);
    expect(responseLine).toBeGreaterThan(typeLine);
    expect(messages[responseLine]).toContain('{"a":1}');
  });

  it('logs a failed request with its path at warning level, then the error at debug level', async () => {
    const order: string[] = [];
    vi.spyOn(logger, 'w').mockImplementation((message) => order.push(`w ${String(message)}`));
    vi.spyOn(logger, 'd').mockImplementation((message) => order.push(`d ${String(message).split('\n')[0]}`));
    // A server started and closed at once leaves an address on which nothing listens, so the
    // connection is refused.
    const closed = await LoopbackServer.start();
    await closed.close();
    overrideEnvironment({ backendUrl: closed.url });

    const error: unknown = await client()
      .get('uploads/demo/demo.json')
      .catch((e: unknown) => e);
    expect(errorKindName(error)).toBe('SocketException');
    // The request logger has already written its block before the failure, so those lines are
    // filtered out. The path appears as it was passed to get, without the backend URL.
    expect(order.filter((line) => !line.startsWith('d *** Request'))).toEqual([
      'w HTTP request/response error! {Path: uploads/demo/demo.json}',
      'd *** HTTP Error ***',
    ]);
  });
});

describe('time-outs', () => {
  it('gives up on a server that never answers after the connect time-out', async () => {
    server.routes.set('/api/silent', () => undefined);
    // The time-out that is not under test is set far longer, so only the connect one can fire.
    const error: unknown = await new BaseApiProvider({ connectMs: 100, receiveMs: 10_000 })
      .backendApiReq()
      .get('silent')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({
      code: 'ETIMEDOUT',
      message: expect.stringContaining('connect') as unknown,
    });
    expect(errorKindName(error)).toBe('TimeoutException');
  });

  it('gives up on a reply that stops arriving after the receive time-out', async () => {
    // The handler sends the headers and one part but never ends the reply. The connect phase is
    // thereby over, and only the silence that follows can cause the failure.
    server.routes.set('/api/stall', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('first part');
    });
    const error: unknown = await new BaseApiProvider({ connectMs: 10_000, receiveMs: 400 })
      .backendApiReq()
      .get('stall')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({
      code: 'ETIMEDOUT',
      message: expect.stringContaining('receive') as unknown,
    });
    expect(errorKindName(error)).toBe('TimeoutException');
  });

  it('lets a reply that keeps arriving outlast the connect time-out', async () => {
    const connectMs = 1_000;
    // Twenty parts a tenth of the connect time-out apart: the reply lasts twice as long as it.
    server.routes.set('/api/slow', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      let parts = 0;
      const timer = setInterval(() => {
        res.write(`${parts}.`);
        // The count goes up after the write, so the parts run from "0." to "19." and the reply
        // ends right after the twentieth.
        if (++parts === 20) {
          clearInterval(timer);
          res.end();
        }
      }, connectMs / 10);
    });
    const reply = await new BaseApiProvider({ connectMs, receiveMs: 10_000 }).backendApiReq().get('slow');
    // Checks the first and the last part, so a reply cut off halfway would not match.
    expect(reply.data).toMatch(/^0\.1\..*19\.$/);
  });
});
