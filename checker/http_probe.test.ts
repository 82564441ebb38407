/*
 * Runs probe against a real server on the loopback address, where each route plays one kind of
 * answer: a redirect, a compressed feed, a stream without end, a redirect to itself and bytes that
 * are not HTTP. The server starts once before the tests and is shared by them, so the routes keep
 * no state between requests.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoopbackServer } from '../src/testing/loopback_server';
import { probe, ProbeError } from './http_probe';

let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
  server.routes.set('/moved', (_req, res) => {
    res.writeHead(302, { Location: '/feed.xml' });
    res.end();
  });
  server.routes.set('/feed.xml', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/rss+xml', 'Content-Encoding': 'gzip' });
    res.end(gzipSync('<rss><channel><title>Radio</title></channel></rss>'));
  });
  server.routes.set('/endless', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
    // Writes until the socket's buffer is full, then waits for it to drain. setImmediate lets
    // other events run in between, and the destroyed checks end the loop once the client hangs up.
    const send = () => {
      if (!res.destroyed && res.write(Buffer.alloc(4096, 1))) setImmediate(send);
      else if (!res.destroyed) res.once('drain', send);
    };
    send();
  });
  server.routes.set('/loop', (_req, res) => {
    res.writeHead(301, { Location: '/loop' });
    res.end();
  });
  // Writes to the raw socket, past Node's HTTP layer. The blank line is needed: without it the
  // probe would report a connection closed before an answer.
  server.routes.set('/garbage', (req) => {
    req.socket.end('SOURCE OK\r\n\r\n');
  });
});
afterAll(() => server.close());

describe('one request read as far as needed', () => {
  it('follows a redirect and undoes gzip', async () => {
    const answer = await probe(new URL('moved', server.url).href, { timeoutMs: 10_000 });
    expect(answer).toMatchObject({
      status: 200,
      protocol: 'HTTP/1.1',
      complete: true,
      url: new URL('feed.xml', server.url).href,
    });
    // The list holds the address that redirected; the one that finally answered is in url.
    expect(answer.redirects).toEqual([new URL('moved', server.url).href]);
    expect(new TextDecoder().decode(answer.body)).toContain('<title>Radio</title>');
  });

  it('hangs up on an endless answer once it has enough, and says the body was cut', async () => {
    const answer = await probe(new URL('endless', server.url).href, { timeoutMs: 10_000, maxBytes: 20_000 });
    expect(answer.complete).toBe(false);
    expect(answer.body.length).toBeGreaterThanOrEqual(20_000);
    const early = await probe(new URL('endless', server.url).href, {
      timeoutMs: 10_000,
      // One body byte is enough, so reading stops at the first piece that arrives.
      enough: (b) => b.length > 0,
    });
    expect(early.body.length).toBeLessThan(20_000);
  });

  it.each([
    ['a redirect loop', 'loop', 'protocol', 'too many redirects'],
    ['an answer that is not HTTP', 'garbage', 'protocol', 'not an HTTP answer: "SOURCE OK"'],
    ['a closed port', 'http://127.0.0.1:9/', 'network', 'the connection is refused'],
    [
      'an address of another scheme',
      'ftp://radio.example/feed.xml',
      'address',
      '"ftp:" is not http: or https:',
    ],
  ])('fails on %s', async (_name, address, kind, message) => {
    // Entries with a colon are full addresses; the others are routes of the test server.
    const url = address.includes(':') ? address : new URL(address, server.url).href;
    const error = await probe(url, { timeoutMs: 10_000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProbeError);
    expect(error).toMatchObject({ kind, message });
  });
});
