/*
 * Drives a running station over HTTP and compares what its ordinary paths answer before and after
 * requests to the __control API change them. Control requests go through postJson, plain reads
 * through get, and reads that may be cut off through getAlone. The tests share one station and its
 * state, so they either name ids of their own, many stamped with Date.now(), or put back what they
 * changed. The reset test clears created apps and counts for the whole station, so no test can
 * count on state left by an earlier one.
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import { describe, expect, it } from 'vitest';
import { postJson, useStation } from './testing';

const station = useStation();

/**
 * Paths are given without a leading slash and resolved against station.url, which is read at call
 * time, inside the tests.
 */
const get = (path: string, init?: RequestInit) => fetch(new URL(path, station.url), init);
const doc = (id: string) => get(`uploads/${id}/${id}.json`);

async function stats(): Promise<{ requests: Record<string, number>; inc_call: Record<string, number> }> {
  return (await get('__control/stats')).json() as Promise<{
    requests: Record<string, number>;
    inc_call: Record<string, number>;
  }>;
}

describe('CORS', () => {
  it('answers a preflight with 204 and the headers the app and its players send', async () => {
    const res = await get('uploads/demo/demo.json', {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://app.example',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('GET');
    // A missing header becomes an empty text, so the loop fails on a plain comparison. Lower case
    // is used because header names are case-insensitive.
    const allowed = res.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
    for (const name of ['content-type', 'range', 'icy-metadata']) expect(allowed).toContain(name);
  });

  // Only the headers are checked, not the status, so a path that leads nowhere has to carry them
  // as well.
  it.each([
    'uploads/demo/demo.json',
    'inc_call.php?idapp=x&param=usuarios',
    'feeds/news.xml',
    'meta/uno.txt',
    'nothing/here',
  ])('%s carries the CORS headers', async (path) => {
    const res = await get(path);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // The pattern also fixes the order: Content-Range has to come before Accept-Ranges in the
    // header.
    expect(res.headers.get('access-control-expose-headers')).toMatch(/Content-Range.*Accept-Ranges/);
  });
});

describe('usage reports', () => {
  it('answers JSON as text/html and counts calls per app id and param', async () => {
    // The exact counts of 1 and 2 below hold only for an app id that no other call has used.
    const id = `inc-${Date.now()}`;
    const calls = ['instalaciones', 'usuarios', 'usuarios'];
    for (const param of calls) {
      const res = await get(`inc_call.php?idapp=${id}&param=${param}`);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(JSON.parse(await res.text())).toEqual({ resultado: 'ok' });
    }
    const { inc_call, requests } = await stats();
    expect(inc_call[`${id}:instalaciones`]).toBe(1);
    expect(inc_call[`${id}:usuarios`]).toBe(2);
    // This count is per path and shared by every app id, so calls from other tests add to it; only
    // the three made here are certain.
    expect(requests['/inc_call.php']).toBeGreaterThanOrEqual(3);
  });
});

describe('test apps', () => {
  it('creates an app from a built-in one with a deep patch: null deletes, arrays replace', async () => {
    const id = `t-patch-${Date.now()}`;
    const created = await postJson(station.url, '__control/apps', {
      id,
      from: 'demo',
      patch: {
        app: { nombre_app: 'Radio Prueba', botones: { autoapagado: '0' } },
        streaming: {
          canales: [{ url: 'http://x/one.mp3', urlbaja: 'http://x/low.mp3', icono: 'i', metadatos: 'No' }],
        },
        redes: null,
      },
    });
    expect(created.status).toBe(200);
    const body = (await (await doc(id)).json()) as Record<string, Record<string, unknown>>;
    // Objects are merged key by key: destacado and botones.radio come from demo, while nombre_app
    // and botones.autoapagado come from the patch.
    expect(body.app).toMatchObject({
      nombre_app: 'Radio Prueba',
      destacado: '#2066AD',
      botones: { radio: 'Radio', autoapagado: '0' },
    });
    // The patch's one-entry list takes the place of demo's list instead of being merged into it,
    // while its sibling key multiple survives.
    expect(body.streaming.canales).toHaveLength(1);
    expect(body.streaming.multiple).toBe('Si');
    expect(body).not.toHaveProperty('redes');
    // The built-in document is untouched.
    expect(((await (await doc('demo')).json()) as { redes?: unknown }).redes).toBeDefined();
  });

  // Each body breaks one rule and is valid otherwise, so a 400 points at that rule. The id ok-id
  // is never created, since each request naming it is refused.
  const refusals: [Record<string, unknown>, string][] = [
    [{ id: 'demo', from: 'demo' }, 'replacing a built-in app'],
    [{ id: 'a/b', from: 'demo' }, 'an id that is no path segment'],
    [{ id: 'ok-id', from: 'elsewhere' }, 'an unknown source'],
    [{ id: 'ok-id', from: 'demo', patch: [1] }, 'a patch that is no object'],
    [{ id: 'ok-id', from: 'demo', extra: 1 }, 'an unknown field'],
  ];
  it.each(refusals)('refuses %j (%s)', async (body) => {
    expect((await postJson(station.url, '__control/apps', body)).status).toBe(400);
  });

  it('applies a behaviour to the document request until it is reset with {}', async () => {
    const id = `t-beh-${Date.now()}`;
    await postJson(station.url, '__control/apps', { id, from: 'single' });
    // Each call stands in for the behaviour set before it, which is why {} is enough to clear
    // everything at the end.
    const set = (b: unknown) => postJson(station.url, `__control/apps/${id}/behaviour`, b);

    expect((await set({ status: 503 })).status).toBe(200);
    expect((await doc(id)).status).toBe(503);

    await set({ ko: 'Cerrado por vacaciones' });
    expect(await (await doc(id)).json()).toEqual({ resultado: 'ko', mensaje: 'Cerrado por vacaciones' });

    // The text is compared as a string, not as parsed JSON, because it has to be sent exactly as
    // given.
    await set({ body: '{"resultado":"ok","secciones":[]}' });
    const raw = await doc(id);
    expect(raw.headers.get('content-type')).toBe('application/json');
    expect(await raw.text()).toBe('{"resultado":"ok","secciones":[]}');

    await set({ delayMs: 400 });
    // The flag turns true once the delayed answer arrives. It must still be false after another
    // app's document has been fetched, which needs that fetch to finish within the 400 ms.
    let slowDone = false;
    const slow = doc(id).then((res) => {
      slowDone = true;
      return res;
    });
    // The delayed answer waits without holding up other requests.
    expect((await doc('single')).status).toBe(200);
    expect(slowDone).toBe(false);
    expect((await slow).status).toBe(200);

    await set({});
    expect(((await (await doc(id)).json()) as { resultado: string }).resultado).toBe('ok');
    // The body {} is valid, so the 404 comes from the unknown app id alone.
    expect((await postJson(station.url, '__control/apps/nobody/behaviour', {})).status).toBe(404);
    expect((await set({ status: 'x' })).status).toBe(400);
  });

  it('counts requests by path without query, and reset clears counts and created apps', async () => {
    const id = `t-reset-${Date.now()}`;
    await postJson(station.url, '__control/apps', { id, from: 'demo' });
    await doc(id);
    await get(`uploads/${id}/${id}.json?cache=1`);
    // One request had ?cache=1 and one had no query; both fall under the same key, which starts
    // with a slash.
    expect((await stats()).requests[`/uploads/${id}/${id}.json`]).toBe(2);

    expect((await postJson(station.url, '__control/reset', {})).status).toBe(200);
    // Neither the reset request nor this read of the counts may show up in them, or the object
    // would not be empty.
    expect((await stats()).requests).toEqual({});
    expect((await doc(id)).status).toBe(404);
    expect((await get('__control/health')).status).toBe(200);
  });
});

describe('test pages', () => {
  it('answer 200 until told another status, each id on its own', async () => {
    expect((await get('pages/custom/uno.html')).status).toBe(200);
    expect((await postJson(station.url, '__control/pages/uno', { status: 503 })).status).toBe(200);
    expect((await get('pages/custom/uno.html')).status).toBe(503);
    expect((await get('pages/custom/dos.html')).status).toBe(200);
    // The status stays set for this page id until changed, so it is put back to 200 and the page's
    // normal text is checked again.
    await postJson(station.url, '__control/pages/uno', { status: 200 });
    const page = await get('pages/custom/uno.html');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Página de prueba');
  });

  // The cases are a status below 200, one that is no number, and a valid one spoiled by an unknown
  // field.
  it.each([{ status: 100 }, { status: 'x' }, { status: 200, extra: 1 }])('refuse %j', async (body) => {
    expect((await postJson(station.url, '__control/pages/uno', body)).status).toBe(400);
  });
});

describe('test feeds', () => {
  const setFeed = (id: string, body: unknown) => postJson(station.url, `__control/feeds/${id}`, body);
  // The lazy match stops at the first closing tag, giving one text per item. With no items match
  // returns null, hence the empty list.
  const items = (xml: string): string[] => xml.match(/<item>[\s\S]*?<\/item>/g) ?? [];

  it('copy a station feed with the status, giant title and missing elements asked for', async () => {
    // The untouched feed is the yardstick for the copy: whatever was not asked to change must
    // equal it.
    const own = await (await get('feeds/podcast-1.xml')).text();
    expect(
      (
        await setFeed('f1', {
          from: 'podcast-1',
          status: 500,
          titleLength: 5000,
          omit: [{ item: 1, elements: ['pubDate', 'enclosure'] }],
        })
      ).status,
    ).toBe(200);
    const res = await get('feeds/custom/f1.xml');
    // An error status still comes with the full feed body, which the checks below read.
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toMatch(/^application\/rss\+xml/);
    const [first = '', second = '', ...rest] = items(await res.text());
    const [ownFirst = '', ownSecond = '', ...ownRest] = items(own);
    expect(first).toContain(`<title>${'a'.repeat(5000)}</title>`);
    // With the titles taken out of both, the rest of the first item must match character for
    // character.
    expect(first.replace(/<title>a+<\/title>/, '')).toBe(ownFirst.replace(/<title>[^<]*<\/title>/, ''));
    // Shows that the source item has both elements; without this, their absence from the copy
    // would prove nothing.
    expect(ownSecond).toMatch(/<pubDate>[\s\S]*<enclosure /);
    expect(second).not.toMatch(/<pubDate>|<enclosure/);
    expect(second).toContain('<title>');
    expect(rest).toEqual(ownRest);
    // Each id on its own; an unknown one is not there.
    expect((await get('feeds/custom/f2.xml')).status).toBe(404);
  });

  it('drip a feed in pieces with no length announced, until it is whole', async () => {
    // No source is named, so the feed copied is news, the one compared with below. It arrives 4096
    // bytes every 20 ms.
    await setFeed('drip', { dripBytes: 4096, dripMs: 20 });
    const res = await getAlone('feeds/custom/drip.xml');
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBeUndefined();
    expect((await res.body).toString('utf8')).toBe(await (await get('feeds/news.xml')).text());
  });

  // Among these, dripMs fails because it comes without dripBytes, and the last omit entry because
  // it names no elements.
  it.each([
    { from: 'nothing' },
    { status: 99 },
    { dripMs: 10 },
    { dripBytes: 0 },
    { titleLength: -1 },
    { omit: [{ item: 0, elements: ['<x>'] }] },
    { omit: [{ item: 0 }] },
    { other: 1 },
  ])('refuse %j', async (body) => {
    expect((await setFeed('bad', body)).status).toBe(400);
  });
});

/**
 * A GET on a connection of its own: the station cuts some of these off, and a cut connection must
 * not be one the other requests share.
 */
function getAlone(path: string, headers: Record<string, string> = {}) {
  // The promise settles as soon as the headers are in and hands over the body as a second promise,
  // so a test can check the status and headers of an answer whose body is later cut off.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Promise<Buffer> }>(
    (resolve, reject) => {
      const req = request(new URL(path, station.url), { agent: false, headers }, (res) => {
        const body = new Promise<Buffer>((done, fail) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          // An end event alone does not prove a whole body; complete is false when the connection
          // closed before the message was finished.
          res.on('end', () => (res.complete ? done(Buffer.concat(chunks)) : fail(new Error('cut off'))));
          res.on('error', fail);
          res.on('aborted', () => fail(new Error('cut off')));
        });
        // Marks a rejection as handled, since the cut may come before the test awaits the body.
        // The caller still gets the original promise, which rejects as before.
        body.catch(() => undefined);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('episode behaviour', () => {
  // This episode belongs to the station, not to one test, so its behaviour has to be reset
  // afterwards.
  const path = 'media/episodes/tertulia-03.mp3';
  const setBehaviour = (body: unknown) =>
    postJson(station.url, '__control/episodes/tertulia-03/behaviour', body);

  it('serves an episode without its length and cut off once, then whole again; {} resets', async () => {
    const whole = new Uint8Array(await (await get(path)).arrayBuffer());
    expect((await setBehaviour({ noLength: true, cutAt: 1000 })).status).toBe(200);

    const cut = await getAlone(path);
    expect(cut.headers['content-length']).toBeUndefined();
    await expect(cut.body).rejects.toThrow();

    // The one cut was used up by the request before, so this one runs to the end. The last
    // position in Content-Range is inclusive: 5000 bytes would give bytes 1000-4999/5000.
    const resumed = await getAlone(path, { Range: 'bytes=1000-' });
    expect(resumed.status).toBe(206);
    expect(resumed.headers['content-range']).toBe(`bytes 1000-${whole.length - 1}/${whole.length}`);
    expect(new Uint8Array(await resumed.body)).toEqual(whole.subarray(1000));

    // With cuts at 2, the next two requests break off and the third gets the whole episode.
    expect((await setBehaviour({ cutAt: 10, cuts: 2 })).status).toBe(200);
    await expect((await getAlone(path)).body).rejects.toThrow();
    await expect((await getAlone(path)).body).rejects.toThrow();
    expect(new Uint8Array(await (await getAlone(path)).body)).toEqual(whole);

    expect((await setBehaviour({})).status).toBe(200);
    // The length header is back, so noLength and the cuts are gone.
    expect((await get(path)).headers.get('content-length')).toBe(String(whole.length));
  });

  it('refuses unknown episodes and fields', async () => {
    expect((await postJson(station.url, '__control/episodes/nope/behaviour', {})).status).toBe(404);
    expect((await setBehaviour({ speed: 1 })).status).toBe(400);
    expect((await setBehaviour({ bytesPerSecond: 0 })).status).toBe(400);
  });
});
