/*
 * Checks the now-playing text in two stages: parsing on its own with plain strings, then the whole
 * request against a loopback HTTP server. The server is started once and shared by the fetch
 * cases, so a case that expects a reply sets its route before it fetches. Replies differ in bytes,
 * content type, status and length, which reaches the charset choice, the size cap and the status
 * check through fetchNowPlaying.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoopbackServer } from '../../testing/loopback_server';
import { TEXT_CAPS } from '../../utils/text_cap';
import { fetchNowPlaying, METADATA_MAX_BYTES, parseNowPlaying } from './metadata';

describe('parseNowPlaying', () => {
  // Splitting at each hyphen gives "Artist - Title - Live 1998" three pieces, and the third is
  // dropped. The pieces are trimmed, but a body without a hyphen is not, so " Only a title " keeps
  // its spaces.
  it.each([
    { body: 'Artist - Title', artist: 'Artist', title: 'Title' },
    {
      body: '  Los Planetas  -  Santos que yo te pinté \n',
      artist: 'Los Planetas',
      title: 'Santos que yo te pinté',
    },
    { body: 'Artist - Title - Live 1998', artist: 'Artist', title: 'Title' },
    { body: 'Artist-', artist: 'Artist', title: '' },
    { body: ' Only a title ', artist: '', title: ' Only a title ' },
    { body: '', artist: '', title: '' },
  ])('reads "$body"', ({ body, artist, title }) => {
    expect(parseNowPlaying(body)).toEqual({ artist, title });
  });

  it('cuts an artist or title longer than any real one to a title’s length, the cut marked', () => {
    // The ellipsis counts towards the cap: one letter fewer plus the mark comes to exactly
    // TEXT_CAPS.title.
    const cut = (letter: string) => `${letter.repeat(TEXT_CAPS.title - 1)}\u2026`;
    // One word of 64 KB, the largest reply read, without and with a hyphen.
    expect(parseNowPlaying('x'.repeat(65_000))).toEqual({ artist: '', title: cut('x') });
    expect(parseNowPlaying(`${'a'.repeat(30_000)} - ${'t'.repeat(30_000)}`)).toEqual({
      artist: cut('a'),
      title: cut('t'),
    });
  });
});

describe('fetchNowPlaying', () => {
  let server: LoopbackServer;
  const text = 'Café Tacvba - Canción ñ';
  // Each character of the text is below U+0100, so its char code is its Latin-1 byte: é is the one
  // byte E9 here and the pair C3 A9 in the UTF-8 array.
  const latin1 = new Uint8Array(Array.from(text, (c) => c.charCodeAt(0)));
  const utf8 = new TextEncoder().encode(text);

  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(() => server.close());

  // An unknown charset makes TextDecoder throw, and the fallback decoder takes over. In the last
  // row the C3 A9 of é is read as two characters, Ã and ©.
  it.each([
    { case: 'the named charset, UTF-8', type: 'text/plain; charset=utf-8', body: utf8, expected: text },
    {
      case: 'the named charset, Latin-1',
      type: 'text/plain; charset=ISO-8859-1',
      body: latin1,
      expected: text,
    },
    { case: 'a quoted charset', type: 'text/plain; charset="UTF-8"', body: utf8, expected: text },
    { case: 'JSON without a charset as UTF-8', type: 'application/json', body: utf8, expected: text },
    { case: 'text without a charset as Latin-1', type: 'text/plain', body: latin1, expected: text },
    { case: 'no content type as Latin-1', type: undefined, body: latin1, expected: text },
    {
      case: 'an unknown charset as Latin-1',
      type: 'text/plain; charset=x-unknown',
      body: latin1,
      expected: text,
    },
    {
      case: 'UTF-8 bytes without a charset as Latin-1',
      type: 'text/plain',
      body: utf8,
      expected: 'CafÃ© Tacvba - CanciÃ³n Ã±',
    },
  ])('decodes $case', async ({ type, body, expected }) => {
    server.routes.set('/np', () => ({ type, body }));
    expect(await fetchNowPlaying(`${server.url}np`)).toEqual(parseNowPlaying(expected));
  });

  it('asks with a plain GET and the two JSON headers', async () => {
    server.routes.set('/headers', () => ({ type: 'text/plain', body: 'A - B' }));
    await fetchNowPlaying(`${server.url}headers`);
    const [request] = server.hits('/headers');
    expect(request.method).toBe('GET');
    // Node lower-cases incoming header names, so the "Content-type" that was sent is found as
    // "content-type". The match ignores headers that fetch adds itself.
    expect(request.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
  });

  it.each([400, 404, 500])('fails on status %i', async (status) => {
    server.routes.set('/fail', () => ({ status, type: 'text/plain', body: 'A - B' }));
    await expect(fetchNowPlaying(`${server.url}fail`)).rejects.toThrow(`status ${status}`);
  });

  it.each(['file:///external/demo/main.db', 'javascript:alert(1)', 'data:text/plain,A - B', 'not a url'])(
    'refuses the address %s without a request',
    async (url) => {
      // The first three addresses parse and fail on their scheme; "not a url" fails in the URL
      // constructor. The pattern fits both messages, and both are thrown before fetch is reached.
      await expect(fetchNowPlaying(url)).rejects.toThrow(/metadata address/);
    },
  );

  it('gives up a reply that is far too long to be a now-playing text (a stream)', async () => {
    server.routes.set('/stream', (_req, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      // A reply of exactly the limit is still accepted, so one byte more is the shortest that is
      // refused.
      res.end(new Uint8Array(METADATA_MAX_BYTES + 1));
    });
    await expect(fetchNowPlaying(`${server.url}stream`)).rejects.toThrow(/over/);
  });

  it('gives up a server that does not answer within the time-out', async () => {
    // The handler neither answers nor ends the response, so the 50 ms abort signal is what settles
    // the call.
    server.routes.set('/silent', () => undefined);
    await expect(fetchNowPlaying(`${server.url}silent`, 50)).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});
