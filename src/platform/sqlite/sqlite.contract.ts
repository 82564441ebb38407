/*
 * Registers one suite of tests that a SQLite driver has to pass, whatever engine is behind it. The
 * caller's `setup` gives the driver and fresh paths. Tests open databases through the local
 * `open`, which lists each connection for the `afterEach` hook to close. A driver may be shared by
 * all the tests, so they are kept apart by their paths alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OpenOptions, SqlValue, SqliteDatabase, SqliteDriver } from './sqlite';

export interface SqliteContractSetup {
  readonly driver: SqliteDriver;
  /** A database path no other test uses. */
  newPath(): string;
}

/**
 * `v` has no declared type, so SQLite keeps each value in the class it was bound with; the
 * verbatim test below needs that.
 */
const createT: OpenOptions = {
  version: 1,
  onCreate: async (db) => {
    await db.execute('CREATE TABLE t (id STRING PRIMARY KEY, v)');
  },
};

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** What the app's database code relies on from any SQLite driver. */
export function describeSqliteContract(name: string, setup: () => SqliteContractSetup): void {
  describe(`SQLite driver contract: ${name}`, () => {
    const opened: SqliteDatabase[] = [];

    async function open(path: string, options: OpenOptions = createT): Promise<SqliteDatabase> {
      const db = await setup().driver.open(path, options);
      opened.push(db);
      return db;
    }

    // `splice(0)` also empties the list for the next test. Some connections are closed already or
    // listed twice, so `allSettled` lets a rejected `close` pass.
    afterEach(async () => {
      await Promise.allSettled(opened.splice(0).map((db) => db.close()));
    });

    it('runs onCreate in a new file only, and stamps the schema version', async () => {
      const path = setup().newPath();
      const calls: number[] = [];
      const options: OpenOptions = {
        version: 3,
        onCreate: async (db, version) => {
          calls.push(version);
          await db.execute('CREATE TABLE t (id STRING PRIMARY KEY, v)');
        },
      };
      const first = await open(path, options);
      await first.insert('t', { id: 'a', v: 1 });
      await first.close();
      await expect(first.query('SELECT 1')).rejects.toThrow();

      const again = await open(path, options);
      // One call for two opens: the second found version 3 in the file and skipped `onCreate`.
      expect(calls).toEqual([3]);
      expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
      expect(await again.queryById('t', 'a')).toEqual({ id: 'a', v: 1 });
    });

    it('never says that a file it has written holds nothing, not even once it is closed', async () => {
      const path = setup().newPath();
      const db = await open(path);
      await db.insert('t', { id: 'a', v: 1 });
      expect(await setup().driver.holds(path)).toBe(true);
      await db.close();
      expect(await setup().driver.holds(path)).toBe(true);
    });

    it('undoes every onCreate step when one fails, and tries again on the next open', async () => {
      const path = setup().newPath();
      const failing: OpenOptions = {
        version: 1,
        onCreate: async (db) => {
          await db.execute('CREATE TABLE a (id)');
          // Fails because the first CREATE succeeded, which leaves a finished step to undo.
          await db.execute('CREATE TABLE a (id)');
        },
      };
      await expect(open(path, failing)).rejects.toThrow(/already exists/);

      // Starts as null, so the check for an empty list also fails if `onCreate` is not run again.
      let tablesAtCreate: unknown = null;
      const db = await open(path, {
        version: 1,
        onCreate: async (tx) => {
          tablesAtCreate = await tx.query("SELECT name FROM sqlite_master WHERE type = 'table'");
          await createT.onCreate(tx, 1);
        },
      });
      expect(tablesAtCreate).toEqual([]);
      expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    });

    it('gives concurrent opens of one path the same connection, created once', async () => {
      const path = setup().newPath();
      let creations = 0;
      const options: OpenOptions = {
        version: 1,
        onCreate: async (db, version) => {
          creations++;
          await createT.onCreate(db, version);
        },
      };
      // Both calls are made before either is awaited, so the second must join an open still in
      // progress.
      const [a, b] = await Promise.all([open(path, options), open(path, options)]);
      expect(a).toBe(b);
      expect(creations).toBe(1);
    });

    it('inserts, returning the rowid, and rejects a duplicate primary key with SQLite’s error', async () => {
      const db = await open(setup().newPath(), {
        version: 1,
        onCreate: (tx) => tx.execute('CREATE TABLE n (id INTEGER PRIMARY KEY, v TEXT)'),
      });
      // `INTEGER PRIMARY KEY` makes `id` the rowid itself: 1 for the first row of an empty table,
      // and 41 when 41 is given.
      expect(await db.insert('n', { v: 'x' })).toBe(1);
      expect(await db.insert('n', { id: 41, v: 'y' })).toBe(41);
      const duplicate = db.insert('n', { id: 41, v: 'z' });
      await expect(duplicate).rejects.toThrow(/UNIQUE constraint failed: n\.id/);
      await expect(duplicate).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
      await expect(duplicate).rejects.toBeInstanceOf(Error);
      expect(await db.queryById('n', 41)).toEqual({ id: 41, v: 'y' });
    });

    it('counts the rows updateById and deleteById touch, and queryById gives null when absent', async () => {
      const db = await open(setup().newPath());
      await db.insert('t', { id: 'a', v: 1 });
      expect(await db.updateById('t', 'a', { v: 2 })).toBe(1);
      expect(await db.updateById('t', 'missing', { v: 2 })).toBe(0);
      expect(await db.queryById('t', 'a')).toEqual({ id: 'a', v: 2 });
      expect(await db.deleteById('t', 'missing')).toBe(0);
      expect(await db.deleteById('t', 'a')).toBe(1);
      expect(await db.queryById('t', 'a')).toBeNull();
    });

    // The integer is 2^53 - 1, the largest safe integer of a JavaScript number. The blob has a
    // zero byte and bytes above 127, which handling as text or as signed bytes could change.
    it.each<[string, SqlValue]>([
      ['text that looks like SQL', "x'); DROP TABLE t; --"],
      ['an integer', 9007199254740991],
      ['a real', 2.5],
      ['null', null],
      ['a blob', new Uint8Array([0, 255, 1, 128])],
    ])('stores %s as a bound value, verbatim', async (_label, value) => {
      const db = await open(setup().newPath());
      await db.insert('t', { id: 'k', v: value });
      expect(await db.queryById('t', 'k')).toEqual({ id: 'k', v: value });
      // `IS` rather than `=`: in SQL, NULL = NULL is not true, so the null case would find no row.
      expect(await db.query('SELECT v FROM t WHERE v IS ?', [value])).toEqual([{ v: value }]);
    });

    it('quotes table and column names, and runs no second statement', async () => {
      const db = await open(setup().newPath(), {
        version: 1,
        onCreate: (tx) => tx.execute('CREATE TABLE "odd ""name""" (id STRING PRIMARY KEY, "my col" TEXT)'),
      });
      // The name is passed raw: the driver has to double the inner quotes, as the CREATE statement
      // above does by hand.
      await db.insert('odd "name"', { id: 'a', 'my col': 'v' });
      expect(await db.queryById('odd "name"', 'a')).toEqual({ id: 'a', 'my col': 'v' });
      await expect(db.execute('DELETE FROM "odd ""name"""; DROP TABLE "odd ""name"""')).rejects.toThrow(
        /more than one statement/,
      );
      // A count of 1 shows that the DELETE did not run either: the text is refused as a whole.
      expect(await db.query('SELECT count(*) AS n FROM "odd ""name"""')).toEqual([{ n: 1 }]);
      // Two placeholders with one value must be an error; SQLite itself would read the unbound one
      // as NULL.
      await expect(db.query('SELECT ? AS a, ? AS b', ['only one'])).rejects.toThrow();
    });

    it('commits a transaction, and rolls all of it back when the action rejects', async () => {
      const db = await open(setup().newPath());
      expect(
        await db.transaction(async (tx) => {
          await tx.insert('t', { id: 'a', v: 1 });
          await tx.insert('t', { id: 'b', v: 2 });
          return 'done';
        }),
      ).toBe('done');

      const failing = db.transaction(async (tx) => {
        await tx.updateById('t', 'a', { v: 10 });
        await tx.insert('t', { id: 'c', v: 3 });
        // `b` was committed above, so this insert fails and must take with it the update of `a` to
        // 10 and the new row `c`.
        await tx.insert('t', { id: 'b', v: 4 });
      });
      await expect(failing).rejects.toThrow(/UNIQUE constraint failed/);
      expect(await db.query('SELECT id, v FROM t ORDER BY id')).toEqual([
        { id: 'a', v: 1 },
        { id: 'b', v: 2 },
      ]);
    });

    it('holds back calls made during a transaction until it has ended', async () => {
      const db = await open(setup().newPath());
      // Two signals fix the order: `inside` says the transaction has written its row, `release`
      // lets it go on.
      const inside = deferred();
      const release = deferred();
      const transaction = db.transaction(async (tx) => {
        await tx.insert('t', { id: 'tx', v: 1 });
        inside.resolve();
        await release.promise;
        const seen = await tx.query('SELECT id FROM t ORDER BY id');
        // The error both forces the rollback and carries what the transaction saw out to the
        // assertion.
        throw new Error(`rolled back having seen ${JSON.stringify(seen)}`);
      });
      await inside.promise;
      // Awaiting this here would hang: it waits for the transaction, which waits for `release`.
      const outside = db.insert('t', { id: 'outside', v: 2 });
      release.resolve();

      await expect(transaction).rejects.toThrow('rolled back having seen [{"id":"tx"}]');
      await outside;
      // Had the outside insert slipped into the transaction, the rollback would have undone it
      // too.
      expect(await db.query('SELECT id FROM t')).toEqual([{ id: 'outside' }]);
    });

    it('nests a transaction as a savepoint that rolls back on its own', async () => {
      const db = await open(setup().newPath());
      await db.transaction(async (tx) => {
        await tx.insert('t', { id: 'outer', v: 1 });
        // The rejection is caught inside the outer action; if it escaped, the outer transaction
        // would roll back as well.
        await expect(
          tx.transaction(async (inner) => {
            await inner.insert('t', { id: 'inner', v: 2 });
            throw new Error('inner fails');
          }),
        ).rejects.toThrow('inner fails');
        await tx.transaction((inner) => inner.insert('t', { id: 'kept', v: 3 }));
      });
      expect(await db.query('SELECT id FROM t ORDER BY id')).toEqual([{ id: 'kept' }, { id: 'outer' }]);
    });
  });
}
