/*
 * Puts the synchronous better-sqlite3 library behind the promise-based driver interface.
 * `NodeSqliteDriver` keeps one connection per file in its cache and wraps each native database in
 * a `NodeEngine`, which `openConnection` turns into the database callers use. Blobs are converted
 * on the way in by `bind` and on the way out by `plainRow`.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { closeAll, ConnectionCache, openConnection, type RunResult, type SqliteEngine } from './connection';
import type { OpenOptions, Row, SqlValue, SqliteDatabase, SqliteDriver } from './sqlite';

function bind(params: readonly SqlValue[]): unknown[] {
  return params.map((v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v));
}

/** Blobs come back as plain Uint8Array, as they do in the browser. */
function plainRow(row: Record<string, unknown>): Row {
  // Changes the row in place; a blob is copied into an array with memory of its own.
  for (const [key, value] of Object.entries(row)) {
    if (Buffer.isBuffer(value)) row[key] = new Uint8Array(value);
  }
  return row as Row;
}

/** better-sqlite3 as the engine of one connection. */
export class NodeEngine implements SqliteEngine {
  constructor(private readonly native: Database.Database) {}

  run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    // The library throws synchronously; inside the promise's executor, a throw becomes a
    // rejection.
    return new Promise((resolve) => {
      const result = this.native.prepare(sql).run(...bind(params));
      resolve({ changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) });
    });
  }

  all(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    return new Promise((resolve) => {
      const statement = this.native.prepare(sql);
      // better-sqlite3 refuses `all` on a statement that returns no rows, so such a statement is
      // run and answered with an empty list.
      if (!statement.reader) {
        statement.run(...bind(params));
        resolve([]);
        return;
      }
      resolve((statement.all(...bind(params)) as Record<string, unknown>[]).map(plainRow));
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.native.close();
      resolve();
    });
  }
}

/** better-sqlite3 driver for tests and tools. Every open of a file gets the same connection until it is closed. */
export class NodeSqliteDriver implements SqliteDriver {
  private readonly connections = new ConnectionCache();
  private released = false;

  holds(path: string): Promise<boolean> {
    return Promise.resolve(path !== ':memory:' && path !== '' && existsSync(path));
  }

  open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    if (this.released) return Promise.reject(new Error('the databases were released'));
    const connect = async (onClose?: () => void): Promise<SqliteDatabase> =>
      openConnection(new NodeEngine(new Database(path)), options, onClose);
    // Each in-memory database is a database of its own.
    if (path === ':memory:' || path === '') return connect();
    // The absolute path is the key, so `a.db` and `./a.db` share one connection.
    return this.connections.get(resolve(path), connect);
  }

  async release(): Promise<void> {
    // Set before the closing starts, so an open that arrives meanwhile is refused.
    this.released = true;
    await closeAll(this.connections.drainWhere(() => true));
  }
}
