/*
 * Checks feed fetching through a client and a loopback server: the size cap, decoding by the
 * reply's charset, and refusal by status. One server serves the whole file, so each test sets its
 * route before it requests that path.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BaseApiProvider } from '../base_api_provider';
import { LoopbackServer } from '../../../testing/loopback_server';
import { getFeed, getFeedBody } from './fetch_feed';
import { rssChannel } from './feed';

let server: LoopbackServer;
beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

const client = () => new BaseApiProvider().backendApiReq();

/** Sends chunks of "<a>…" until the client goes away. */
function endless(res: ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/rss+xml' });
  res.write('<rss><channel><description>');
  const chunk = 'x'.repeat(64 * 1024);
  const pump = () => {
    // A false return from write means the buffer is full, so pumping resumes on drain; without
    // that pause the loop would hold the event loop and the client could never hang up.
    while (!res.destroyed && res.write(chunk));
    if (!res.destroyed) res.once('drain', pump);
  };
  pump();
}

describe('fetching a feed', () => {
  it('cuts off a reply that never ends', async () => {
    server.routes.set('/endless.xml', (_, res) => endless(res));
    // With 64 KiB chunks, the 32nd already passes this cap, because the opening tags count too.
    const maxBytes = 2 * 1024 * 1024;
    await expect(getFeedBody(client(), `${server.url}endless.xml`, maxBytes)).rejects.toMatchObject({
      name: 'FeedError',
      kind: 'tooLarge',
    });
  });

  it('decodes by the reply charset when the document does not say', async () => {
    // Byte 0xF3 is "ó" in ISO-8859-1 but malformed here as UTF-8, so the title comes out right
    // only if the header's charset is used.
    server.routes.set('/latin.xml', () => ({
      type: 'application/rss+xml; charset=ISO-8859-1',
      body: Uint8Array.from('<rss><channel><title>Le\xf3n</title></channel></rss>', (c) => c.charCodeAt(0)),
    }));
    expect(rssChannel(await getFeed(client(), `${server.url}latin.xml`)).title).toBe('León');
  });

  // The 500 case carries a well-formed feed, so only the status check can refuse it.
  it.each([
    [404, 'text/html', '<html><p>Not found<br></p>'],
    [500, 'application/rss+xml', '<rss><channel><title>T</title></channel></rss>'],
    [304, 'application/rss+xml', ''],
  ])('refuses an answer %d, whatever its body', async (status, type, body) => {
    server.routes.set('/refused.xml', () => ({ status, type, body }));
    await expect(getFeed(client(), `${server.url}refused.xml`)).rejects.toMatchObject({
      name: 'FeedError',
      kind: 'notOk',
    });
  });
});
