/*
 * Drives `ApiHttpProvider` through real HTTP requests to a loopback server and a real database in
 * a temporary directory, covering the choice between stored copy and backend, the storing of
 * documents, picture downloads and usage reports. Time is simulated: tests set `now`, and the
 * clock records pauses in `delays` instead of waiting. A typical test seeds rows, sets a route,
 * calls the provider, then looks at the answer, the requests received and the rows. Writes may
 * land after the answer, so stored rows are polled for or given time to land before they are
 * checked.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Environment, overrideEnvironment } from '../../../configs/environment';
import type { SqlValue } from '../../../platform/sqlite/sqlite';
import { logger } from '../../../utils/logger';
import { FormatException, errorKindName, type Clock } from '../../../utils/tools';
import { DatabaseProvider } from '../database_provider';
import { LoopbackServer, json, type Reply } from '../../../testing/loopback_server';
import { ApiHttpProvider } from './api_http_provider';
import { eventually } from '../../../testing/pending_work';
import { installTempPlatform, type TempPlatform } from '../../../testing/temp_platform';

const appId = 'teststation';
const docPath = `/uploads/${appId}/${appId}.json`;
const HOUR = 3_600_000;
const png = { type: 'image/png', body: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) };

let server: LoopbackServer;
let temp: TempPlatform;
let database: DatabaseProvider;
/**
 * Simulated time in milliseconds. Tests move it to age the stored rows, and it is set again before
 * each test.
 */
let now: number;
let delays: number[];
let provider: ApiHttpProvider;

/**
 * Reads `now` at each call, so a change made in the middle of a test counts at once. `delay`
 * resolves immediately and only notes the length asked for, which lets a test check a 2 s pause
 * without spending it.
 */
const clock: Clock = {
  now: () => now,
  delay: (ms) => {
    delays.push(ms);
    return Promise.resolve();
  },
};

function img(name: string): string {
  return `${server.url}img/${name}`;
}

/** A usable document; `name` tells the stored copy from the backend's. */
function doc(name: string, changes: { app?: Record<string, unknown> } & Record<string, unknown> = {}) {
  // `app` is taken out so that its changes are merged into the default section, while other keys
  // replace whole sections. A key set to `undefined` overrides the default and is then dropped by
  // `JSON.stringify`, so `{ secciones: undefined }` yields a document without that key.
  const { app, ...rest } = changes;
  return {
    resultado: 'ok',
    app: {
      id: '1',
      nombre_app: name,
      powered: 'No',
      fondo: img('fondo.jpg'),
      destacado: '#1a2b3c',
      texto: '#ffffff',
      botones: { radio: 'Radio', autoapagado: '0', acerca: 'Acerca', rrss: 'Redes' },
      actualizar: '4',
      ...app,
    },
    streaming: {
      multiple: 'No',
      canal: { nombre: 'Uno', url: 'https://s/1', urlbaja: '', icono: img('logo.png'), metadatos: 'No' },
    },
    secciones: { programacion: { activo: 'Si', url: 'https://p/' } },
    ...rest,
  };
}

/**
 * Writes the two rows a load needs, the time and the document text. The age is rounded because
 * fractions of an hour, such as 1/3600, need not give whole milliseconds, and a time that is not
 * an integer makes the copy count as absent.
 */
async function seed(document: unknown, ageMs: number): Promise<void> {
  await database.addApiCacheData({ id: 'config', time_stamp: Math.round(now - ageMs) });
  await database.addAppConfigData({ id: 'appConfig', appConfigData: JSON.stringify(document) });
}

/**
 * A row that does not exist comes back as `null`, which is how the tests below recognise that
 * nothing was stored.
 */
async function storedRows() {
  const db = await database.db();
  return {
    config: await db.queryById(Environment.apiCacheTable, 'config'),
    appConfig: await db.queryById(Environment.appConfigTable, 'appConfig'),
  };
}

function serveDocument(reply: Reply): void {
  // Replaces any earlier answer for the document, so a test may call this again between two loads.
  server.routes.set(docPath, () => reply);
}

const channel = (name: string) => ({
  url: `https://s/${name}`,
  urlbaja: '',
  icono: img(`${name}.png`),
  metadatos: 'No',
});

/** Documents the model reads but the app cannot use or keep, as a station's server may send them. */
const unusable: [string, () => Reply][] = [
  ['has no secciones', () => json(doc('backend', { secciones: undefined }))],
  ['has no app', () => json({ ...doc('backend'), app: undefined })],
  ['names a background that answers 404', () => json(doc('backend', { app: { fondo: img('missing.jpg') } }))],
  [
    'names a background that never answers',
    () => json(doc('backend', { app: { fondo: img('silent.jpg') } })),
  ],
];

/** Documents past what the app takes: refused as a failed request is. */
const oversized: [string, () => Reply][] = [
  [
    'has 10,000 channels',
    () =>
      json(
        doc('backend', {
          streaming: { multiple: 'Si', canales: Array.from({ length: 10_000 }, () => channel('logo')) },
        }),
      ),
  ],
  [
    'has 101 channels',
    () =>
      json(
        doc('backend', {
          streaming: { multiple: 'Si', canales: Array.from({ length: 101 }, () => channel('logo')) },
        }),
      ),
  ],
  [
    'has 51 banners',
    () =>
      json(
        doc('backend', {
          banners: { multiple: 'Si', elementos: Array.from({ length: 51 }, () => ({ url: img('b1.png') })) },
        }),
      ),
  ],
  [
    'nests 200,000 deep',
    () => ({
      type: 'application/json',
      body: JSON.stringify(doc('backend')).replace(
        /}$/,
        `,"extra":${'['.repeat(200_000)}${']'.repeat(200_000)}}`,
      ),
    }),
  ],
  ['is larger than 1 MiB', () => json(doc('backend', { extra: 'x'.repeat(1024 * 1024) }))],
];

/** A document whose bytes keep coming, a blank every 100 ms (valid JSON so far), for ever. */
function dripDocument(): void {
  // The handler writes to the response itself and returns no reply. At one blank every 100 ms the
  // connection is never quiet for long, so it takes a limit on the whole transfer to end the load,
  // here `documentDeadlineMs` of 5000.
  server.routes.set(docPath, (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const drip = setInterval(() => res.write(' '), 100);
    // Without this the timer would go on writing after the client has given up.
    res.on('close', () => clearInterval(drip));
  });
}

/**
 * Starts a server only to learn an address, then closes it, so that nothing listens there and
 * connecting fails. Only the backend's address changes; picture addresses still point to the
 * shared server.
 */
async function unreachableBackend(): Promise<void> {
  const closed = await LoopbackServer.start();
  await closed.close();
  overrideEnvironment({ backendUrl: closed.url });
}

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  temp = installTempPlatform();
  overrideEnvironment({ appId, backendUrl: server.url });
  // The server is shared by all tests here, so requests and routes left from the test before must
  // go, or the request counts below would be wrong.
  server.requests.length = 0;
  server.routes.clear();
  // Pictures given a route here can be had. Names such as `missing.jpg` get none on purpose, and
  // stand for pictures that answer 404.
  for (const name of ['fondo.jpg', 'logo.png', 'logo1.png', 'logo2.png', 'b1.png', 'b2.png']) {
    server.routes.set(`/img/${name}`, () => png);
  }
  // Takes the request and never answers.
  server.routes.set('/img/silent.jpg', () => undefined);
  // Has to follow `routes.clear()`, which would drop it. Tests that say nothing about the backend
  // get this usable document.
  serveDocument(json(doc('backend')));
  now = Date.UTC(2026, 5, 15, 12);
  delays = [];
  // A healthy loopback picture arrives in milliseconds; these only end the ones that never do.
  database = new DatabaseProvider({ pictureTimeouts: { silenceMs: 2000, totalMs: 4000 } });
  // Ample for any document here, short of one that never ends.
  provider = new ApiHttpProvider({ database, clock, documentDeadlineMs: 5000 });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The database is closed before its directory is removed. One that could not be opened is passed
  // over, so the cleanup itself does not fail.
  await (await database.db().catch(() => null))?.close();
  temp.remove();
});

describe('the stored copy', () => {
  // The columns are label, whether the backend is asked, age in hours and `actualizar`. The value
  // is a period in hours, and a copy is stale as soon as its age reaches it: at "4", 14,400 s is
  // fetched and 14,399 s is not. A missing or unreadable value acts as 4, which is why "abc" is
  // fresh at 3 h and stale at 5 h. With "0" even a copy a minute old is stale.
  test.each([
    ['3 h old, actualizar "4"', false, 3, '4'],
    ['exactly 4 h old, actualizar "4"', true, 4, '4'],
    ['a second short of 4 h, actualizar "4"', false, 4 - 1 / 3600, '4'],
    ['a minute old, actualizar "0"', true, 1 / 60, '0'],
    ['3 h old, no actualizar', false, 3, undefined],
    ['4 h old, no actualizar', true, 4, undefined],
    ['3 h old, actualizar ""', false, 3, ''],
    ['3 h old, actualizar "abc"', false, 3, 'abc'],
    ['5 h old, actualizar "abc"', true, 5, 'abc'],
    ['30 h old, actualizar "48"', false, 30, '48'],
  ])('%s: fetched is %s', async (_label, fetched, ageHours, actualizar) => {
    await seed(doc('stored', { app: { actualizar } }), ageHours * HOUR);
    const config = await provider.config(appId);
    expect(config.app?.nombre_app).toBe(fetched ? 'backend' : 'stored');
    expect(server.hits(docPath)).toHaveLength(fetched ? 1 : 0);
    // Only a load served from the copy pauses. The clock stands still here, so the full 2000 ms is
    // asked for; a fetched document is answered without a pause.
    expect(delays).toEqual(fetched ? [] : [2000]);
  });

  it('counts its 2 s pause from the start of the load: reading the copy fills it', async () => {
    await seed(doc('stored'), HOUR);
    // The database answers 700 ms into the load.
    const read = vi.spyOn(database, 'getAppConfigData');
    // A `function` rather than an arrow, so that `this` is the database. The spy is removed before
    // the real method is called, as otherwise the call would come back here. The clock has then
    // moved by 700 ms, which leaves 2000 - 700 = 1300 to wait.
    read.mockImplementation(async function (this: DatabaseProvider) {
      now += 700;
      read.mockRestore();
      return this.getAppConfigData();
    });
    expect((await provider.config(appId)).app?.nombre_app).toBe('stored');
    expect(delays).toEqual([1300]);
  });

  it('logs its age in whole seconds, its period and whether it is fresh', async () => {
    const info = vi.spyOn(logger, 'i');
    // The age is 10,805.9 s, and the log must show 10,805: the fraction is cut off, not rounded
    // up.
    await seed(doc('stored'), 3 * HOUR + 5_900);
    await provider.config(appId);
    expect(info).toHaveBeenCalledWith('hoursOfApiCalled', { error: 3 * 3600 + 5 });
    expect(info).toHaveBeenCalledWith('data loaded from local');
    expect(info).toHaveBeenCalledWith('delayFromApiResponse', { error: 4 });
    expect(info).toHaveBeenCalledWith(' delayFromApiResponse delay  value', { error: true });
  });

  // The second column is an age in milliseconds, or a raw value to store as the time; `undefined`
  // leaves the row out. An age of 0 rules out staleness as the reason for the fetch. The texts are
  // functions because the table is built before `beforeAll` has started the server, whose address
  // `doc` needs.
  test.each<[string, SqlValue | undefined, (() => string) | undefined]>([
    ['no rows', undefined, undefined],
    ['a time that is not an integer', 'abc', () => JSON.stringify(doc('stored'))],
    ['no document row', 0, undefined],
    ['undecodable JSON', 0, () => '{'],
    ['no app', 0, () => '{"resultado":"ok"}'],
    ['actualizar as a number', 0, () => JSON.stringify(doc('stored', { app: { actualizar: 4 } }))],
    ['a document that does not parse', 0, () => JSON.stringify(doc('stored', { secciones: [] }))],
    ['a document without secciones', 0, () => JSON.stringify(doc('stored', { secciones: undefined }))],
    [
      'a document of 10,000 channels',
      0,
      () =>
        JSON.stringify(
          doc('stored', {
            streaming: { multiple: 'Si', canales: Array.from({ length: 10_000 }, () => channel('logo')) },
          }),
        ),
    ],
  ])('with %s counts as no copy: the backend is asked', async (_label, age, text) => {
    // Inserts directly instead of through `seed`, which always writes both rows, computes a number
    // for the time and turns the document into valid JSON.
    const db = await database.db();
    if (age !== undefined) {
      await db.insert(Environment.apiCacheTable, {
        id: 'config',
        time_stamp: typeof age === 'number' ? now - age : age,
      });
    }
    if (text !== undefined)
      await db.insert(Environment.appConfigTable, { id: 'appConfig', appConfigData: text() });
    const debug = vi.spyOn(logger, 'd');
    expect((await provider.config(appId)).app?.nombre_app).toBe('backend');
    expect(server.hits(docPath)).toHaveLength(1);
    // Falling back to the backend must not hide the cause: the failed read of the copy is still
    // logged.
    expect(debug.mock.calls.some(([message]) => message === 'DatabaseProvider error')).toBe(true);
  });
});

describe('fetching', () => {
  it('stores the fetched document as received, and the time of the fetch', async () => {
    // `extra` is a key the default document does not have. Finding it in the row shows that the
    // received text is kept, not a document rebuilt from the parsed model.
    const body = { ...doc('backend'), extra: { kept: [1, 2] } };
    serveDocument(json(body));
    const config = await provider.config(appId);
    // The six hex digits of `#1a2b3c` get an opaque alpha byte in front, giving `0xff1a2b3c`.
    expect(config.app?.destacado).toBe(0xff1a2b3c);
    // The write may still be running when `config` answers, so the rows are polled for.
    await eventually(async () =>
      expect(await storedRows()).toEqual({
        config: { id: 'config', time_stamp: now },
        appConfig: { id: 'appConfig', appConfigData: JSON.stringify(body) },
      }),
    );
  });

  it('answers before the copy is written, which a first start writes once its database may be made', async () => {
    // The promise's executor runs synchronously, so `open` is already the real resolver when
    // `createAfter` receives the promise. Until it is called, the database may not be created.
    let open = (): void => undefined;
    database.createAfter(new Promise<void>((resolve) => (open = resolve)));
    expect((await provider.config(appId)).app?.nombre_app).toBe('backend');
    // The load has answered, yet there is no database file. This would fail if the answer waited
    // for the write, or if the write ignored the gate.
    expect(existsSync(join(temp.base, 'external', appId, 'main.db'))).toBe(false);
    open();
    await provider.whenStored();
    expect((await storedRows()).config).toEqual({ id: 'config', time_stamp: now });
  });

  it('replaces a stale copy in place', async () => {
    await seed(doc('stored'), 5 * HOUR);
    expect((await provider.config(appId)).app?.nombre_app).toBe('backend');
    await eventually(async () => {
      const rows = await storedRows();
      expect(rows.config?.time_stamp).toBe(now);
      expect(rows.appConfig?.appConfigData).toBe(JSON.stringify(doc('backend')));
    });
    const db = await database.db();
    // One row in each table shows that the store replaced the rows by id instead of adding new
    // ones.
    expect(await db.query(`SELECT id FROM "${Environment.apiCacheTable}"`)).toHaveLength(1);
    expect(await db.query(`SELECT id FROM "${Environment.appConfigTable}"`)).toHaveLength(1);
  });

  // An answer that disables the app. Without a copy, the load rejects with this decoded object
  // itself, not with an `Error` around it.
  const ko = { resultado: 'ko', mensaje: 'La app está desactivada' };

  // The columns are label, preparation of the backend and check of the error. Errors keep their
  // kind: a refused connection, a bad status, an unreadable document and a deadline can be told
  // apart. A 500 is refused even when its body is a usable document.
  test.each<[string, () => Promise<void> | void, (error: unknown) => void]>([
    [
      'the backend is unreachable',
      unreachableBackend,
      (error) => expect(errorKindName(error)).toBe('SocketException'),
    ],
    [
      'the backend answers 404',
      () => serveDocument({ status: 404, type: 'text/html', body: 'Not Found' }),
      (error) => expect(error).toEqual(new Error('app not available')),
    ],
    ['the app is disabled', () => serveDocument(json(ko)), (error) => expect(error).toEqual(ko)],
    [
      'the body is not a JSON object',
      () => serveDocument(json([doc('backend')])),
      (error) => expect(error).toBeInstanceOf(FormatException),
    ],
    [
      'the body does not parse',
      () => serveDocument(json(doc('backend', { secciones: [] }))),
      (error) => expect(String(error)).toMatch(/FormatException: ConfigModel: secciones/),
    ],
    [
      'the backend answers 500 with a document',
      () => serveDocument(json(doc('backend'), 500)),
      (error) => expect(error).toEqual(new Error('app not available')),
    ],
    [
      'the document drips without end',
      dripDocument,
      (error) => expect(errorKindName(error)).toBe('TimeoutException'),
    ],
    ...oversized.map(([label, reply]): [string, () => void, (error: unknown) => void] => [
      `the document ${label}`,
      () => serveDocument(reply()),
      (error) => expect(error).toBeInstanceOf(FormatException),
    ]),
  ])('without a copy, when %s, the load fails and nothing is stored', async (_label, arrange, check) => {
    await arrange();
    const debug = vi.spyOn(logger, 'd');
    // Turns the rejection into a value to check. Should the load succeed, the config would land
    // here and `check` would fail on it.
    const error: unknown = await provider.config(appId).catch((e: unknown) => e);
    check(error);
    expect(debug).toHaveBeenCalledWith('disabe host', { error });
    expect(await storedRows()).toEqual({ config: null, appConfig: null });
  });

  // With a copy to fall back on, the `unusable` documents end like failed requests. Without one
  // they differ: an `unusable` document is still shown once, whereas an `oversized` one makes the
  // load fail. The 203 case shows that a success status alone does not get a document accepted.
  test.each<[string, () => Promise<void> | void]>([
    ['the backend is unreachable', unreachableBackend],
    [
      'the backend answers 500',
      () => serveDocument({ status: 500, type: 'text/html', body: '<h1>oops</h1>' }),
    ],
    ['the app is disabled', () => serveDocument(json(ko))],
    ['the body does not parse', () => serveDocument(json(doc('backend', { secciones: [] })))],
    ['the backend answers 500 with a document', () => serveDocument(json(doc('backend'), 500))],
    ['the document drips without end', dripDocument],
    ['the backend answers 203 with the disabled answer', () => serveDocument(json(ko, 203))],
    ...[...unusable, ...oversized].map(([label, reply]): [string, () => void] => [
      `the document ${label}`,
      () => serveDocument(reply()),
    ]),
  ])('with a stale copy, when %s, the stale copy is used and the rows stay', async (_label, arrange) => {
    const stale = doc('stored');
    // Five hours is past the period of 4 that `doc` sets, so the backend is asked before the copy
    // is used.
    await seed(stale, 5 * HOUR);
    const before = await storedRows();
    await arrange();
    expect((await provider.config(appId)).app?.nombre_app).toBe('stored');
    // Give any background write the chance to land before looking.
    await database.getSleepTime();
    expect(await storedRows()).toEqual(before);
    // Makes sure that the comparison above was between real rows; two missing copies would be
    // equal as well.
    expect(before.appConfig?.appConfigData).toBe(JSON.stringify(stale));
  });

  test.each(unusable)(
    'without a copy, a document that %s is used this once, and not stored',
    async (_label, reply) => {
      serveDocument(reply());
      // With no `app` in the document the model has none either, so there is no name to compare
      // and `null` is expected.
      expect((await provider.config(appId)).app?.nombre_app ?? null).toBe(
        _label === 'has no app' ? null : 'backend',
      );
      await database.getSleepTime();
      expect(await storedRows()).toEqual({ config: null, appConfig: null });
    },
  );

  it('a document that is refused leaves the copy there was, which the next load uses', async () => {
    // A period of "0" keeps the copy stale, so both loads ask the backend and both have to fall
    // back.
    await seed(doc('stored', { app: { actualizar: '0' } }), HOUR);
    serveDocument(json(doc('backend', { secciones: undefined })));
    expect((await provider.config(appId)).app?.nombre_app).toBe('stored');
    serveDocument({ status: 503, type: 'text/html', body: 'down' });
    // A new provider shares only the database with the first one, so this name has to come from
    // the stored row. It would be missing if the refused document had overwritten the copy.
    expect((await new ApiHttpProvider({ database, clock }).config(appId)).app?.nombre_app).toBe('stored');
  });

  it('stores the copy and its time together, or neither', async () => {
    await seed(doc('stored'), 5 * HOUR);
    const db = await database.db();
    // Reads the document row alone, since `storedRows` would also query the table that is dropped
    // below.
    const copy = async () => (await db.queryById(Environment.appConfigTable, 'appConfig'))?.appConfigData;
    const before = await copy();
    // The time stamp cannot be written (its table is gone), so neither may the copy be.
    await db.execute(`DROP TABLE "${Environment.apiCacheTable}"`);
    const debug = vi.spyOn(logger, 'd');
    // Reading the copy already fails on the dropped table and logs this message once. Only the
    // second one shows that the store was tried and failed too.
    const storeFailed = () =>
      debug.mock.calls.filter(([message]) => message === 'DatabaseProvider error').length >= 2;
    expect((await provider.config(appId)).app?.nombre_app).toBe('backend');
    // Either outcome ends the wait: the logged failure, or a copy that did change. The next line
    // then decides which one is right.
    await eventually(async () => storeFailed() || (await copy()) !== before);
    expect(await copy()).toBe(before);
  });

  it('asks for the document under the app id', async () => {
    await provider.config(appId);
    expect(server.hits(docPath)).toHaveLength(1);
  });
});

describe('images', () => {
  // Takes the file name with its extension, unlike `channel`, which adds `.png`.
  const channelWith = (icono: string) => ({
    url: `https://s/${icono}`,
    urlbaja: '',
    icono: img(icono),
    metadatos: 'No',
  });

  // The last column lists the pictures that must be requested. `multiple` picks the source: "Si"
  // reads the lists `canales` and `elementos`, "No" the single `canal` and `elemento`, and the
  // side not picked must cause no request. A banner without `url` is skipped. Names starting with
  // `missing` are requested but have no route, so they must not turn up on disk.
  test.each<[string, () => Record<string, unknown>, string[]]>([
    [
      'several channels and banners',
      () => ({
        streaming: {
          multiple: 'Si',
          canal: channelWith('ignored.png'),
          canales: [channelWith('logo1.png'), channelWith('missing-logo.png'), channelWith('logo2.png')],
        },
        banners: {
          multiple: 'Si',
          elemento: { url: img('ignored-banner.png') },
          elementos: [
            { url: img('b1.png') },
            { enlace: 'https://x/' },
            { url: img('missing-banner.png') },
            { url: img('b2.png') },
          ],
        },
      }),
      ['logo1.png', 'missing-logo.png', 'logo2.png', 'b1.png', 'missing-banner.png', 'b2.png', 'fondo.jpg'],
    ],
    [
      'one channel and one banner',
      () => ({
        streaming: { multiple: 'No', canal: channelWith('logo1.png'), canales: [channelWith('ignored.png')] },
        banners: {
          multiple: 'No',
          elemento: { url: img('b1.png') },
          elementos: [{ url: img('ignored-banner.png') }],
        },
      }),
      ['logo1.png', 'b1.png', 'fondo.jpg'],
    ],
    [
      'no channel and no banner',
      () => ({ streaming: { multiple: 'No' }, banners: { multiple: 'No' } }),
      ['fondo.jpg'],
    ],
  ])(
    'with %s downloads each picture once, ignoring failed logos and banners',
    async (_label, sections, wanted) => {
      serveDocument(json(doc('backend', sections())));
      await provider.config(appId);
      const fetched = server.requests
        .filter((r) => r.url.startsWith('/img/'))
        .map((r) => r.url.slice('/img/'.length));
      // Asked for all at once, they arrive in any order.
      expect(fetched.sort()).toEqual([...wanted].sort());
      const images = await database.imagesDirtectory();
      for (const name of wanted) expect(existsSync(join(images, name))).toBe(!name.startsWith('missing'));
    },
  );

  it('loads a fresh copy whose background can no longer be had', async () => {
    // A missing background keeps a newly fetched document from being stored, but it does not
    // disqualify a copy already there: at one hour old it is used after a single try at the
    // picture.
    await seed(doc('stored', { app: { fondo: img('missing.jpg') } }), HOUR);
    expect((await provider.config(appId)).app?.nombre_app).toBe('stored');
    expect(server.hits('/img/missing.jpg')).toHaveLength(1);
  });

  it('gives logos and banners one deadline together; the background still comes', async () => {
    const silentLogos = {
      streaming: { multiple: 'Si', canales: [channel('silent1'), channel('silent2')] },
      banners: { multiple: 'No', elemento: { url: img('b1.png') } },
    };
    // Both logos take the request and stay silent, so only a deadline can end the wait for them.
    for (const name of ['silent1.png', 'silent2.png']) server.routes.set(`/img/${name}`, () => undefined);
    serveDocument(json(doc('backend', silentLogos)));
    // The 300 ms cover logos and banners as a group, so two silent logos do not cost 300 ms each.
    // The limit is also well below the 2000 ms of silence allowed for a single picture.
    const config = await new ApiHttpProvider({ database, clock, minorPicturesMs: 300 }).config(appId);
    expect(config.app?.nombre_app).toBe('backend');
    const fetched = server.requests.filter((r) => r.url.startsWith('/img/')).map((r) => r.url.slice(5));
    // All asked for at once; those still coming at the deadline are left to the network.
    expect(fetched.sort()).toEqual(['b1.png', 'fondo.jpg', 'silent1.png', 'silent2.png']);
    const images = await database.imagesDirtectory();
    expect(
      ['b1.png', 'fondo.jpg', 'silent1.png', 'silent2.png'].map((n) => existsSync(join(images, n))),
    ).toEqual([true, true, false, false]);
    // Logos that never came do not stop the document from being stored, unlike a background that
    // fails.
    await eventually(async () => expect((await storedRows()).config?.time_stamp).toBe(now));
  });

  it('downloads nothing for a document without app, channels or banners', async () => {
    // `secciones` is there but empty, and there is no `app`, so no background is named either. The
    // document request is then the only one.
    serveDocument(json({ resultado: 'ok', secciones: {} }));
    expect((await provider.config(appId)).app).toBeNull();
    expect(server.requests.map((r) => r.url)).toEqual([docPath]);
  });

  it('makes no request at all on a later load from a fresh copy whose images are stored', async () => {
    await provider.config(appId);
    // The second load needs the copy, so it must not start before the first one has finished
    // writing.
    await eventually(async () => expect((await storedRows()).appConfig).not.toBeNull());
    const requests = server.requests.length;
    // One hour later is still within the period of 4. With a new provider, both the document and
    // the pictures have to come from what was stored.
    now += HOUR;
    const config = await new ApiHttpProvider({ database, clock }).config(appId);
    expect(config.app?.nombre_app).toBe('backend');
    expect(server.requests).toHaveLength(requests);
  });
});

describe('usage reports', () => {
  // The JSON body is labelled as HTML, so a report must be counted by its body and not by its
  // content type.
  const reported = { type: 'text/html; charset=UTF-8', body: '{"resultado":"ok"}' };
  // Takes months from 1, whereas `Date` counts them from 0. The time is noon in the local time
  // zone, well away from the change of day or month.
  const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12).getTime();

  async function reportRow(id: string) {
    return (await database.db()).queryById(Environment.apiCacheTable, id);
  }

  it('reports the installation once', async () => {
    server.routes.set('/inc_call.php', () => reported);
    expect(await provider.instalation(appId)).toBe('ok');
    expect(server.requests.map((r) => r.url)).toEqual([`/inc_call.php?idapp=${appId}&param=instalaciones`]);
    // The row marks the report as made. It has to be there before the second call, which answers
    // "ok" from it without a request.
    await eventually(async () =>
      expect(await reportRow('instalation')).toEqual({ id: 'instalation', time_stamp: now }),
    );
    expect(await provider.instalation(appId)).toBe('ok');
    expect(server.requests).toHaveLength(1);
  });

  it('stores nothing when the backend does not count the report', async () => {
    // The caller gets "ok" although the report was not counted. Only the absent row tells the
    // difference, and it leaves the report unmarked.
    server.routes.set('/inc_call.php', () => ({ type: 'text/html', body: '{"resultado":"ko"}' }));
    expect(await provider.instalation(appId)).toBe('ok');
    expect(await provider.monthly(appId)).toBe('ok');
    await database.getSleepTime();
    expect(await reportRow('instalation')).toBeNull();
    expect(await reportRow('monthly')).toBeNull();
  });

  test.each<[string, () => Promise<void> | void]>([
    ['is unreachable', unreachableBackend],
    [
      'answers something that is not JSON',
      () => {
        server.routes.set('/inc_call.php', () => ({ body: '<html>' }));
      },
    ],
  ])('fails when the backend %s', async (_label, arrange) => {
    await arrange();
    // A backend that cannot be reached or read makes the call reject, unlike one that answers
    // "ko", which still yields "ok".
    await expect(provider.instalation(appId)).rejects.toThrow();
    await expect(provider.monthly(appId)).rejects.toThrow();
  });

  // The columns are label, whether a report is sent, time of the last one and current time.
  // Calendar months count, not elapsed days: 28 November to 2 December is four days and reports, 3
  // to 20 December is seventeen and does not. The year counts too, so December 2025 to December
  // 2026 reports. A last report later than the clock sends nothing.
  test.each([
    ['no earlier report', true, null, at(2025, 12, 20)],
    ['a report earlier this month', false, at(2025, 12, 3), at(2025, 12, 20)],
    ['a report last month', true, at(2025, 11, 28), at(2025, 12, 2)],
    ['a report in the same month a year ago', true, at(2025, 12, 15), at(2026, 12, 15)],
    ['a report in the future (clock set back)', false, at(2026, 1, 10), at(2025, 12, 20)],
    ['a report at this very moment', false, at(2025, 12, 3), at(2025, 12, 3)],
  ])('monthly use with %s: reported is %s', async (_label, reports, last, current) => {
    server.routes.set('/inc_call.php', () => reported);
    if (last !== null) await database.addApiCacheData({ id: 'monthly', time_stamp: last });
    now = current;
    expect(await provider.monthly(appId)).toBe('ok');
    expect(server.requests.map((r) => r.url)).toEqual(
      reports ? [`/inc_call.php?idapp=${appId}&param=usuarios`] : [],
    );
    // A report sent moves the row to the current time. Otherwise the earlier time must stay, even
    // one that lies in the future.
    const expected = reports ? current : last;
    await eventually(async () => expect((await reportRow('monthly'))?.time_stamp ?? null).toBe(expected));
  });
});
