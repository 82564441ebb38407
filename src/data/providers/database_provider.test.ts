/*
 * Runs the row store and its image folder against real SQLite files in a temporary folder and a
 * local HTTP server. The hooks give every test a fresh platform and store; a restart is played by
 * closing the connection, reinstalling the platform over the same folder and making a new store,
 * so what is read back must come from disk. The opening and first-start groups check when the file
 * is made and who waits for it. The groups after them check what rows hold, that a save cut off at
 * any statement leaves the old or the new value, and how pictures are fetched, named and refused.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Environment, overrideEnvironment } from '../../configs/environment';
import { PodCastModel } from '../../models/config';
import { ChannelModel } from '../../models/streaming';
import { nodePlatform } from '../../platform/node';
import { installPlatform } from '../../platform/platform';
import type { PermissionKind, PermissionsAdapter } from '../../platform/permissions';
import { openConnection, type SqliteEngine } from '../../platform/sqlite/connection';
import { NodeEngine } from '../../platform/sqlite/sqlite.node';
import type { SqlValue } from '../../platform/sqlite/sqlite';
import { logger } from '../../utils/logger';
import { DatabaseProvider } from './database_provider';
import { LoopbackServer } from '../../testing/loopback_server';
import { eventually } from '../../testing/pending_work';
import { storedRows } from '../../testing/stored_rows';
import { installTempPlatform, type TempPlatform } from '../../testing/temp_platform';

const channel = (nombre: string, url: string) =>
  ChannelModel.fromJson({ nombre, url, urlbaja: '', icono: 'https://i/logo.png', metadatos: 'No' });

let temp: TempPlatform;
/**
 * Shared with the hooks: a test that plays a restart assigns its new store here, so that the
 * cleanup closes the connection that is open last.
 */
let store: DatabaseProvider;

// The app id has to be set before anything opens: the folder name and the table names are read
// from the environment at that moment, and the expectations below spell out "station1".
beforeEach(() => {
  temp = installTempPlatform();
  overrideEnvironment({ appId: 'station1' });
  store = new DatabaseProvider();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Calling db() opens the database even if the test did not, and does not wait for a gate left
  // shut. Where opening fails, as without external storage, the null skips the close. The handle
  // is closed before its folder is removed.
  await (await store.db().catch(() => null))?.close();
  temp.remove();
});

/**
 * Going through db() creates the file and its tables when there are none, so this cannot be used
 * to check that nothing was made. The sort keeps the comparison independent of creation order.
 */
async function tableNames(provider: DatabaseProvider): Promise<string[]> {
  const rows = await (
    await provider.db()
  ).query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((row) => String(row.name));
}

async function rowCount(table: string): Promise<number> {
  // A table name cannot be a bound parameter, so it is quoted into the statement; callers pass
  // names from the environment.
  const rows = await (await store.db()).query(`SELECT count(*) AS n FROM "${table}"`);
  return Number(rows[0].n);
}

describe('opening', () => {
  it('creates the folder, the file and the three tables on first start, and reuses them on the next', async () => {
    // createTables logs its message last, after all its tables exist, so counting that message
    // counts completed creations. The filter drops the other debug lines.
    const debug = vi.spyOn(logger, 'd');
    expect(await tableNames(store)).toEqual([
      'ApiCache_station1',
      'AppConfig_station1',
      'ChannelTable_station1',
    ]);
    expect(existsSync(join(temp.base, 'external', 'station1', 'main.db'))).toBe(true);
    expect(debug.mock.calls.filter(([message]) => message === 'Database was Created!')).toHaveLength(1);
    await store.saveSleepTime(5);
    // Closed before the platform is replaced, so the second start reads what reached the file and
    // not what an open connection still holds.
    await (await store.db()).close();

    // A new process: new drivers, a new store, the same folder.
    debug.mockClear();
    temp.reinstall();
    store = new DatabaseProvider();
    expect(await store.getSleepTime()).toBe(5);
    expect(await tableNames(store)).toHaveLength(3);
    expect(debug.mock.calls.filter(([message]) => message === 'Database was Created!')).toHaveLength(0);
    expect(await rowCount(Environment.channelTable)).toBe(0);
  });

  it('serves requests that arrive while it opens with one connection', async () => {
    const debug = vi.spyOn(logger, 'd');
    // The first db() sets the connection promise before it returns, so the second call and the
    // read, which finds a connection under way, join it. If the promise were stored only after
    // opening, each caller would open its own.
    const [a, b, c] = await Promise.all([
      store.db(),
      store.db(),
      store.getSleepTime().then(() => store.db()),
    ]);
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(debug.mock.calls.filter(([message]) => message === 'Database was Created!')).toHaveLength(1);
  });

  it('fails every operation without external storage, and the nullable reads answer null', async () => {
    temp.reinstall({ hasExternal: false });
    const bare = new DatabaseProvider();
    // The look for existing data fails here too, and that counts as "may hold data". Calls
    // therefore go on to db() and meet the real error, instead of reporting an empty store.
    await expect(bare.db()).rejects.toThrow('no external storage directory');
    await expect(bare.getAppConfigData()).rejects.toThrow();
    await expect(bare.getChannel()).rejects.toThrow();
    await expect(bare.saveSleepTime(1)).rejects.toThrow();
    // These reads catch the failure of db() and answer null; the calls above let it through.
    expect(await bare.getApiCacheData('config')).toBeNull();
    expect(await bare.getPodcastChannel()).toBeNull();
    expect(await bare.getSleepTime()).toBeNull();
    expect(await bare.getSwitchOffValue()).toBeNull();
    await expect(bare.deleteSleepTime()).resolves.toBeUndefined();
  });
});

describe('a first start, with no database yet', () => {
  // A function, because the temporary folder is assigned in beforeEach, after the body of this
  // describe has run.
  const file = () => join(temp.base, 'external', 'station1', 'main.db');

  // The Promise constructor runs its callback at once, so open is already the real resolve when
  // the object is returned.
  function gate() {
    let open = (): void => undefined;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  }

  it('reads nothing without making the file', async () => {
    await expect(store.getAppConfigData()).rejects.toThrow('no stored configuration');
    await expect(store.getChannel()).rejects.toThrow('no stored channel');
    expect(await store.getApiCacheData('config')).toBeNull();
    expect(await store.getPodcastChannel()).toBeNull();
    expect(await store.getSleepTime()).toBeNull();
    expect(await store.getSwitchOffValue()).toBeNull();
    // Deleting takes the read path: with no file and no write waiting for that row there is
    // nothing to delete, so it must not create the database.
    await store.deleteSleepTime();
    expect(existsSync(file())).toBe(false);
  });

  it('holds a write, and each read of what it writes, until the gate opens; other reads find nothing', async () => {
    const { opened, open } = gate();
    // Without a second argument choices wait for the same gate, so even saveSleepTime, which asks
    // for haste, is held.
    store.createAfter(opened);
    // Asked before any save, so no waiting write has named this row and null is the right answer.
    // The same question after the save has to wait.
    expect(await store.getSleepTime()).toBeNull();
    const saved = store.saveSleepTime(3);
    const stored = store.storeAppConfig(
      { id: 'appConfig', appConfigData: '{"resultado":"ok"}' },
      { id: 'config', time_stamp: 1234 },
    );
    // Order matters: the save registers its row before this read looks for it. Both continue from
    // the same answered question about the file, in the order they were called.
    const readAfter = store.getSleepTime();
    // A promise cannot be asked whether it is settled, so a flag records it. Without it, a read
    // that answered null too soon would be noticed only at the end.
    let answered = false;
    void readAfter.then(() => (answered = true));
    // What no write waits to store is not there: it answers at once, the engine still not started.
    await expect(store.getChannel()).rejects.toThrow('no stored channel');
    expect(await store.getSwitchOffValue()).toBeNull();
    // Leaves time for a write or read that ignores the gate to finish and be caught by the two
    // checks below.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(answered).toBe(false);
    expect(existsSync(file())).toBe(false);

    open();
    await Promise.all([saved, stored]);
    expect(await readAfter).toBe(3);
    expect(await store.getApiCacheData('config')).toEqual({ id: 'config', time_stamp: 1234 });
    expect(existsSync(file())).toBe(true);
  });

  it("opens it at once for a listener's choice once the screen is up, and the held writes with it", async () => {
    // Only the promise is taken: this gate stays shut for the whole test, so the file can come
    // into being only by way of the screen and a choice.
    const { opened } = gate();
    const screen = gate();
    store.createAfter(opened, screen.opened);
    const stored = store.storeAppConfig(
      { id: 'appConfig', appConfigData: '{"resultado":"ok"}' },
      { id: 'config', time_stamp: 1234 },
    );
    // Before the screen, even a choice waits with the rest.
    let early = false;
    // This choice already asks for haste, but haste counts only together with the screen, which is
    // not up yet. It is not awaited, as it cannot finish before screen.open().
    void store.saveSleepTime(1).then(() => (early = true));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(early).toBe(false);
    expect(existsSync(file())).toBe(false);

    screen.open();
    await store.saveChannel(channel('Uno', 'https://s/1'));
    await stored;
    // Nothing here awaits the early save, so its flag may be set slightly after the other writes
    // are done; polling allows for that.
    await expect.poll(() => early).toBe(true);
    expect((await store.getChannel()).nombre).toBe('Uno');
    expect(await store.getApiCacheData('config')).toEqual({ id: 'config', time_stamp: 1234 });
  });

  it('does not wait for the gate where the database is there already', async () => {
    await store.saveChannel(channel('Uno', 'https://s/1'));
    await (await store.db()).close();
    temp.reinstall();
    store = new DatabaseProvider();
    // A gate that does not open: if an existing file were made to wait for it, the calls below
    // would hang until the test times out.
    store.createAfter(new Promise<void>(() => undefined));
    expect((await store.getChannel()).nombre).toBe('Uno');
    await store.saveSleepTime(2);
    expect(await store.getSleepTime()).toBe(2);
  });
});

describe('rows', () => {
  it('keeps one "channel_id" row: the channel saved last', async () => {
    await expect(store.getChannel()).rejects.toThrow();
    // A new row answers its number and an updated one answers undefined, so the two results show
    // that the second save took the update path after its insert met the existing id.
    expect(await store.saveChannel(channel('Uno', 'https://s/1'))).toBeTypeOf('number');
    expect(await store.saveChannel(channel('Dos', 'https://s/2'))).toBeUndefined();
    expect((await store.getChannel()).nombre).toBe('Dos');
    expect(await rowCount(Environment.appConfigTable)).toBe(1);
  });

  it('updates "appConfig" in place', async () => {
    await store.addAppConfigData({ id: 'appConfig', appConfigData: '{"v":1}' });
    expect(await store.addAppConfigData({ id: 'appConfig', appConfigData: '{"v":2}' })).toBeUndefined();
    expect(await store.getAppConfigData()).toEqual({ id: 'appConfig', appConfigData: '{"v":2}' });
    expect(await rowCount(Environment.appConfigTable)).toBe(1);
  });

  it('answers null for an ApiCache row never written, and the row once written', async () => {
    expect(await store.getApiCacheData('config')).toBeNull();
    // This value is far above 2,147,483,647, the largest 32-bit integer, so it also shows that
    // milliseconds come back unshortened.
    await store.addApiCacheData({ id: 'config', time_stamp: 1_700_000_000_123 });
    expect(await store.getApiCacheData('config')).toEqual({ id: 'config', time_stamp: 1_700_000_000_123 });
  });

  it('remembers the sleep time until it is deleted', async () => {
    expect(await store.getSleepTime()).toBeNull();
    await store.saveSleepTime(3);
    expect(await store.getSleepTime()).toBe(3);
    await store.deleteSleepTime();
    expect(await store.getSleepTime()).toBeNull();
  });

  // Only an integer under "hours" counts. "3" is a string, 2.5 is no integer, {"minutes":3}, [3]
  // and 3 have no hours, and broken JSON is caught while parsing; each ends as null, not as an
  // error.
  test.each([
    ['{"hours":"3"}'],
    ['{"hours":2.5}'],
    ['{"minutes":3}'],
    ['[3]'],
    ['3'],
    ['not json'],
    ['null'],
  ])('a stored "auto_off" of %s reads as null', async (text) => {
    // Written past saveSleepTime, which wraps its argument as {"hours": position} and so could not
    // produce these texts.
    await (await store.db()).insert(Environment.appConfigTable, { id: 'auto_off', appConfigData: text });
    expect(await store.getSleepTime()).toBeNull();
  });

  // A stored false has to stay apart from null, which means that nothing usable is stored; a check
  // for truthiness would merge them.
  test.each([
    ['{"value":true}', true],
    ['{"value":false}', false],
    ['{"value":null}', null],
    ['{"value":"yes"}', null],
    ['{', null],
  ])('a stored "auto_off_switch" of %s reads as %j', async (text, expected) => {
    await (
      await store.db()
    ).insert(Environment.appConfigTable, { id: 'auto_off_switch', appConfigData: text });
    expect(await store.getSwitchOffValue()).toBe(expected);
  });

  it('stores the switch-off value and the podcast feed', async () => {
    await store.saveSwitchOffValue(true);
    expect(await store.getSwitchOffValue()).toBe(true);
    expect(await store.getPodcastChannel()).toBeNull();
    const podcast = PodCastModel.fromJson({ nombre: 'P', url: 'https://pod/rss' });
    await store.savePodcastChannel(podcast);
    expect(await store.getPodcastChannel()).toEqual(podcast);
    // Reads the raw text to pin the stored format: a feed built without limite is written with an
    // explicit null, and rows already on disk depend on these key names.
    const row = await (await store.db()).queryById(Environment.appConfigTable, 'podcast_channel_id');
    expect(row?.appConfigData).toBe('{"nombre":"P","url":"https://pod/rss","limite":null}');
  });

  it('stores SQL-looking values verbatim', async () => {
    // Pasted into a statement, the quote would end the string and the rest would run as SQL. It
    // comes back whole because values travel as parameters.
    const hostile = `Uno'); DROP TABLE "${Environment.appConfigTable}"; --`;
    await store.saveChannel(channel(hostile, "https://s/1?a=' OR '1'='1"));
    await store.addApiCacheData({ id: "config' OR 1=1 --", time_stamp: 5 });
    expect(await store.getChannel()).toMatchObject({ nombre: hostile, url: "https://s/1?a=' OR '1'='1" });
    expect(await store.getApiCacheData("config' OR 1=1 --")).toMatchObject({ time_stamp: 5 });
    expect(await store.getApiCacheData('config')).toBeNull();
    expect(await tableNames(store)).toHaveLength(3);
  });

  test.each([
    ['no earlier row', null],
    ['an earlier row', 2],
  ])('a save that cannot be written fails, and keeps %s', async (_case, earlier) => {
    if (earlier !== null) await store.saveSleepTime(earlier);
    const db = await store.db();
    // Both triggers are needed because a save tries an insert, then an update. A refusal by
    // trigger has a constraint code, just like a duplicate id: with no earlier row the update
    // changes 0 rows and the insert's error is thrown; with one, the update is refused in turn.
    for (const when of ['INSERT', 'UPDATE'])
      await db.execute(
        `CREATE TRIGGER refuse_${when} BEFORE ${when} ON "${Environment.appConfigTable}" ` +
          "WHEN NEW.id = 'auto_off' BEGIN SELECT RAISE(ABORT, 'disk says no'); END",
      );
    await expect(store.saveSleepTime(5)).rejects.toThrow('disk says no');
    expect(await store.getSleepTime()).toBe(earlier);
  });
});

/**
 * A connection whose page goes away after a number of statements: later statements never run,
 * and what the connection had not committed is rolled back, as SQLite does on the next start.
 */
class EndingEngine implements SqliteEngine {
  /**
   * Infinity minus one is still Infinity, so opening and creating tables are not limited until
   * endAfter sets a count.
   */
  private left = Infinity;
  /** A statement was refused: the page ended in the middle of the work. */
  ended = false;
  /**
   * Kept beside the engine that wraps it so that close() can shut the file directly, without being
   * counted or refused as a statement.
   */
  private readonly native: Database.Database;
  private readonly engine: NodeEngine;

  constructor(path: string) {
    this.native = new Database(path);
    this.engine = new NodeEngine(this.native);
  }

  endAfter(statements: number): void {
    this.left = statements;
  }

  private pass<T>(work: () => Promise<T>): Promise<T> {
    if (this.left <= 0) {
      this.ended = true;
      // Stays pending for ever. A rejection would let the caller's error handling run, and a page
      // that is gone runs nothing more.
      return new Promise(() => undefined);
    }
    this.left--;
    return work();
  }

  run(sql: string, params: readonly SqlValue[]) {
    return this.pass(() => this.engine.run(sql, params));
  }

  all(sql: string, params: readonly SqlValue[]) {
    return this.pass(() => this.engine.all(sql, params));
  }

  close(): Promise<void> {
    // Set first, so that work still under way is left hanging instead of reaching a closed handle.
    // Closing with a transaction open discards its changes.
    this.left = 0;
    this.native.close();
    return Promise.resolve();
  }
}

describe('a page that ends in the middle of a save', () => {
  test.each(storedRows)(
    'leaves $name as it was or as chosen, whichever statement it ends at',
    async ({ save, read, before, after }) => {
      // No upper bound is given: 0 refuses the save's first statement, 1 its second, and so on,
      // until a count is large enough for the whole save and the break below ends the loop. A save
      // that gains a statement is covered without a change here.
      for (let statements = 0; ; statements++) {
        const folder = installTempPlatform();
        try {
          const first = new DatabaseProvider();
          await save(first, before);
          await (await first.db()).close();

          let engine: EndingEngine | null = null;
          installPlatform({
            sqlite: {
              // The assignment inside the call keeps hold of the engine that the provider opens
              // for itself, so the test can limit and close it.
              open: (path, options) => openConnection((engine = new EndingEngine(path)), options),
              // The file was made by the first store, so the save goes straight to it.
              holds: () => Promise.resolve(true),
              release: () => Promise.resolve(),
            },
          });
          const page = new DatabaseProvider();
          // Opened before the limit is set; otherwise the statements of opening would use up the
          // count meant for the save.
          await page.db();
          engine!.endAfter(statements);
          let saved = false;
          // Not awaited, since a cut-off save does not settle. Success and failure both set the
          // flag, which therefore means "finished", not "stored".
          void save(page, after).then(
            () => (saved = true),
            () => (saved = true),
          );
          await eventually(() => saved || engine!.ended);
          await engine!.close();

          // Back to the ordinary engine on the same folder, so the read sees what a next start
          // would find.
          folder.reinstall();
          const found = await read(new DatabaseProvider());
          expect([before, after], `ended after ${statements} statements`).toContain(found);
          // The save ran whole: a start right after it finds the new value.
          if (saved && !engine!.ended) {
            expect(found).toEqual(after);
            break;
          }
        } finally {
          // Runs after the break as well, so each round removes the folder it made.
          folder.remove();
        }
      }
    },
  );
});

describe('image store', () => {
  let server: LoopbackServer;
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place for each test: the server is shared by the group, and hits counts what it
    // has recorded.
    server.requests.length = 0;
    server.routes.clear();
    for (const path of ['/a/logo.png', '/b/logo.png', '/img/x', '/img/x/', '/img/'])
      server.routes.set(path, () => ({ type: 'image/png', body: png }));
  });

  it('downloads an image once and serves the stored copy afterwards', async () => {
    const url = `${server.url}a/logo.png`;
    expect(await store.localImage(url)).toBe(url);
    const path = await store.downLoadImage(url);
    // Images lies beside the station's folder, not inside it, unlike main.db.
    expect(path).toBe(join(temp.base, 'external', 'Images', 'logo.png'));
    expect(new Uint8Array(readFileSync(path))).toEqual(png);
    expect(await store.downLoadImage(url)).toBe(path);
    expect(await store.localImage(url)).toBe(path);
    expect(server.hits('/a/logo.png')).toHaveLength(1);
  });

  it('shares one file between URLs with the same last segment: the first one downloaded', async () => {
    // A different body, so that a second download replacing the first file would show in the bytes
    // compared below.
    server.routes.set('/b/logo.png', () => ({ type: 'image/png', body: 'other' }));
    const first = await store.downLoadImage(`${server.url}a/logo.png`);
    expect(await store.downLoadImage(`${server.url}b/logo.png`)).toBe(first);
    expect(server.hits('/b/logo.png')).toHaveLength(0);
    expect(new Uint8Array(readFileSync(first))).toEqual(png);
  });

  // The 302 names no place to go, so it ends as a reply without a picture, like the other two.
  test.each([[404], [500], [302]])('a reply of %i fails the download and leaves no file', async (status) => {
    server.routes.set('/a/logo.png', () => ({ status, body: 'no' }));
    await expect(store.downLoadImage(`${server.url}a/logo.png`)).rejects.toThrow();
    expect(readdirSync(await store.imagesDirtectory())).toEqual([]);
  });

  test.each<[string, (res: ServerResponse) => void, (signal: AbortController) => void]>([
    ['never answers', () => undefined, () => undefined],
    [
      'sends its headers, then a byte every 100 ms for ever',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        // A byte every 100 ms keeps each pause well under the 1000 ms of silence allowed below, so
        // only the 2000 ms total can end this download.
        const drip = setInterval(() => res.write('x'), 100);
        // Without this the timer would go on writing to a closed response after the test.
        res.on('close', () => clearInterval(drip));
      },
      () => undefined,
    ],
    ['is given up by its caller', () => undefined, (caller) => caller.abort()],
  ])('a picture that %s fails the download and leaves no file', async (_label, answer, then) => {
    server.routes.set('/a/logo.png', (_req, res) => answer(res));
    const patient = new DatabaseProvider({ pictureTimeouts: { silenceMs: 1000, totalMs: 2000 } });
    const caller = new AbortController();
    const download = patient.downLoadImage(`${server.url}a/logo.png`, caller.signal);
    // Waits until the request has arrived, so that the caller's abort strikes a download under way
    // and not one that has yet to start.
    await eventually(() => expect(server.hits('/a/logo.png')).toHaveLength(1));
    then(caller);
    await expect(download).rejects.toThrow();
    expect(readdirSync(await patient.imagesDirtectory())).toEqual([]);
  });

  test.each([
    ['file:///etc/passwd'],
    ['data:image/png;base64,iVBORw0KGgo='],
    ['javascript:alert(1)//x.png'],
    ['not a url/x.png'],
  ])('refuses to fetch %s', async (url) => {
    // The message is checked because a bare failure could also come from a fetch that was tried;
    // this one shows that the address itself was turned down.
    await expect(store.downLoadImage(url)).rejects.toThrow(/image address/);
    expect(readdirSync(await store.imagesDirtectory())).toEqual([]);
  });

  // A URL resolves its dot segments, so img/x/.. requests /img/ and img/x/. requests /img/x/,
  // which is why those routes exist. The remaining cases put separators, encoded or not, and
  // characters some file systems reject into the query.
  test.each([
    ['img/x/..'],
    ['img/x/.'],
    ['img/x/'],
    ['img/x?f=../../../../evil'],
    ['img/x?f=..\\..\\evil'],
    ['img/x?f=a%2F..%2F..%2Fevil'],
    ['img/x?f=C:evil*<>|"'],
  ])('keeps the file of %s a plain name inside Images', async (tail) => {
    const images = await store.imagesDirtectory();
    const path = await store.downLoadImage(server.url + tail);
    expect(dirname(path)).toBe(images);
    // Cutting off the folder and one separator leaves the bare name, which must be neither empty
    // nor a dot name, as those would mean the folder itself or its parent.
    expect(['.', '..', '']).not.toContain(path.slice(images.length + 1));
    expect(readdirSync(images)).toHaveLength(1);
    expect(await store.localImage(server.url + tail)).toBe(path);
  });

  it('puts Images in the application-support folder where there is no external storage', async () => {
    // The database refuses to open in this setting, but pictures have a second place to go.
    temp.reinstall({ hasExternal: false });
    expect(await new DatabaseProvider().imagesDirtectory()).toBe(join(temp.base, 'support', 'Images'));
  });

  it('asks for the permissions once, whatever the answer', async () => {
    const asked: PermissionKind[][] = [];
    const permissions: PermissionsAdapter = {
      request: (kinds) => {
        asked.push([...kinds]);
        // A refusal, so the calls below also show that the folder is still made when permission is
        // denied.
        return Promise.reject(new Error('denied'));
      },
    };
    const provider = new DatabaseProvider({ permissions });
    // Two calls at once and one later: the request has to be remembered while it is pending as
    // well as after it has failed.
    await Promise.all([provider.imagesDirtectory(), provider.localImage('https://x/y.png')]);
    await provider.imagesDirtectory();
    expect(asked).toEqual([['storage', 'microphone', 'manageExternalStorage']]);
  });

  it('answers the URL itself when the folder cannot be made', async () => {
    // A plain file stands where the base folder should be, so no folder can be created beneath it.
    const blocked = join(temp.base, 'blocked');
    writeFileSync(blocked, 'a file where the folders should be');
    installPlatform(nodePlatform(blocked));
    const provider = new DatabaseProvider();
    // Falling back to the address lets the caller still show the picture from the network; a
    // download has no path to give, so it fails.
    expect(await provider.localImage('https://x/y.png')).toBe('https://x/y.png');
    await expect(provider.downLoadImage('https://x/y.png')).rejects.toThrow();
  });
});
