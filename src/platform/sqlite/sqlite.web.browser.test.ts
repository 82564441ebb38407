/*
 * Runs the shared contract in a real browser, then tests what is special to the web driver:
 * answering `holds` without a worker, the lock on a pool, and handing the pool over. Another tab
 * is played by a second worker client on the same pool. Pools and paths have random names, so runs
 * do not meet each other's files.
 */
import { describe, expect, it } from 'vitest';
import type { SqliteDatabase } from './sqlite';
import { describeSqliteContract } from './sqlite.contract';
import { LOCKED_MESSAGE } from './sqlite.protocol';
import { sqliteWorkerClient, WebSqliteDriver } from './sqlite.web';

// A pool of this file's own, so other browser test files cannot hold its lock.
const pool = `.ondavera-sqlite-test-${crypto.randomUUID()}`;
const driver = new WebSqliteDriver({ pool });

describeSqliteContract('sqlite-wasm on opfs-sahpool', () => ({
  driver,
  newPath: () => `/external/${crypto.randomUUID()}/main.db`,
}));

describe('WebSqliteDriver', () => {
  it('tells a pool that was never made, without starting its engine, from one that holds a file', async () => {
    const ownPool = `.ondavera-sqlite-test-${crypto.randomUUID()}`;
    let workers = 0;
    const fresh = new WebSqliteDriver({
      pool: ownPool,
      // Starts the real worker, and counts it so the test can tell whether the engine was started.
      startWorker: () => {
        workers++;
        return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
      },
    });
    const path = `/external/${crypto.randomUUID()}/main.db`;
    expect(await fresh.holds(path)).toBe(false);
    expect(workers).toBe(0);
    await fresh.open(path, { version: 1, onCreate: (tx) => tx.execute('CREATE TABLE t (id)') });
    try {
      expect(await fresh.holds(path)).toBe(true);
      // Still 1: `holds` did not start a second worker, and `open` needed just one.
      expect(workers).toBe(1);
    } finally {
      await fresh.release();
    }
  });

  it('turns away a second worker (another tab) on the same pool with a readable error', async () => {
    const db = await driver.open(`/external/${crypto.randomUUID()}/main.db`, {
      version: 1,
      onCreate: (tx) => tx.execute('CREATE TABLE t (id)'),
    });
    const otherTab = sqliteWorkerClient();
    try {
      // With no time to wait for the lock, the request is refused while the first worker has the
      // pool.
      const opening = otherTab.request({ op: 'open', pool, path: '/other.db', lockWaitMs: 0 });
      await expect(opening).rejects.toMatchObject({ name: 'DatabaseLockedError', message: LOCKED_MESSAGE });
      // The refused open must leave the first connection working.
      expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    } finally {
      otherTab.terminate();
      await db.close();
    }
  });

  it('lets go of the pool for another tab once its queued statements have run, and refuses work after', async () => {
    const ownPool = `.ondavera-sqlite-test-${crypto.randomUUID()}`;
    const released = new WebSqliteDriver({ pool: ownPool });
    const path = `/external/${crypto.randomUUID()}/main.db`;
    const options = { version: 1, onCreate: (tx: SqliteDatabase) => tx.execute('CREATE TABLE t (id)') };
    const db = await released.open(path, options);
    // Deliberately not awaited, so the statement is still on its way when `release` is called.
    const queued = db.execute('INSERT INTO t VALUES (1)');
    await released.release();
    // Must resolve, not reject: `release` lets work queued before it finish.
    await queued;
    await expect(db.query('SELECT * FROM t')).rejects.toThrow();
    await expect(released.open(path, options)).rejects.toThrow('handed to another tab');

    const otherTab = sqliteWorkerClient();
    try {
      // Zero wait again: the lock must be free by the time `release` has resolved. The row read
      // below also shows that the queued insert reached the file.
      const handle = await otherTab.request({ op: 'open', pool: ownPool, path, lockWaitMs: 0 });
      expect(await otherTab.request({ op: 'all', db: handle, sql: 'SELECT id FROM t', params: [] })).toEqual([
        { id: 1 },
      ]);
    } finally {
      otherTab.terminate();
    }
  });
});
