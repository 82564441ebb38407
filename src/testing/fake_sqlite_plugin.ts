/*
 * Runs the app's SQL on real database files, so constraints, transactions and error texts come
 * from SQLite itself. A connection has to be created by name and then opened before run, query or
 * the transaction calls can use it. The connections map is the state they share: a null db means
 * created but not open. close goes back to that state, while closeConnection forgets the name.
 * Blobs are converted on the way in by bindValue and on the way out by rowOut.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { SqlitePlugin } from '../platform/sqlite/sqlite.native';
import { overTheBridge } from './native_bridge';

type Options<K extends keyof SqlitePlugin> = Parameters<SqlitePlugin[K]>[0];

const RESULT_CODES: Readonly<Record<string, number>> = {
  SQLITE_ERROR: 1,
  SQLITE_CONSTRAINT_PRIMARYKEY: 1555,
  SQLITE_CONSTRAINT_UNIQUE: 2067,
  SQLITE_CONSTRAINT_NOTNULL: 1299,
};

/** The plugin's rejections: its own prefix, SQLite's text and, as on Android, the result code. */
function pluginError(prefix: string, error: unknown): Error {
  // A duplicate in a unique column gives "Run: UNIQUE constraint failed: t.name (code 2067
  // SQLITE_CONSTRAINT_UNIQUE)". Errors without a text code get no suffix, and code names not in
  // the table show 0.
  const code = (error as { code?: unknown }).code;
  const text = error instanceof Error ? error.message : String(error);
  const suffix = typeof code === 'string' ? ` (code ${RESULT_CODES[code] ?? 0} ${code})` : '';
  return new Error(`${prefix}: ${text}${suffix}`);
}

function bindValue(value: unknown): unknown {
  // JSON turns a Buffer into an object with type "Buffer" and an array of byte numbers. It is
  // rebuilt here because better-sqlite3 binds a Buffer as a blob but not such an object.
  if (value !== null && typeof value === 'object' && (value as { type?: unknown }).type === 'Buffer') {
    return Buffer.from((value as { data: number[] }).data);
  }
  return value;
}

function rowOut(row: Record<string, unknown>): Record<string, unknown> {
  for (const [key, value] of Object.entries(row)) {
    // A blob leaves as a plain array of byte values, written into the row itself.
    if (Buffer.isBuffer(value)) row[key] = Array.from(value);
  }
  return row;
}

/**
 * The SQLite plugin as its documentation describes it, over better-sqlite3 files in a folder: named
 * connections created, opened and closed; run and query with values; the plugin's own
 * transaction calls. Everything crosses a JSON bridge, as on a phone.
 */
export class FakeSqlitePlugin implements SqlitePlugin {
  /** Connections by database name; the native side keeps them across reloads of the page. */
  readonly connections = new Map<string, { db: Database.Database | null }>();

  constructor(private readonly folder: string) {}

  /** The file a database name is kept in, as the plugin names it. */
  fileOf(database: string): string {
    // A trailing .db is dropped first, so notes and notes.db both lead to notesSQLite.db.
    return join(this.folder, `${database.replace(/\.db$/, '')}SQLite.db`);
  }

  private connection(database: string | undefined): Database.Database {
    // A connection created but not opened fails just like an unknown one.
    const db = this.connections.get(database ?? '')?.db;
    if (!db) throw new Error(`No available connection for database ${database}`);
    return db;
  }

  checkConnectionsConsistency(options: Options<'checkConnectionsConsistency'>) {
    return overTheBridge(options, ({ dbNames = [] }) => {
      const known = new Set(dbNames);
      // Checks one direction only: a connection absent from dbNames breaks consistency, a listed
      // name without a connection does not. With a and b held and only a listed, the result is
      // false and both are closed and forgotten.
      const consistent = [...this.connections.keys()].every((name) => known.has(name));
      if (!consistent) {
        for (const entry of this.connections.values()) entry.db?.close();
        this.connections.clear();
      }
      return { result: consistent };
    });
  }

  createConnection(options: Options<'createConnection'>) {
    return overTheBridge(options, ({ database = '' }) => {
      if (this.connections.has(database)) throw new Error(`Connection ${database} already exists`);
      this.connections.set(database, { db: null });
    });
  }

  closeConnection(options: Options<'closeConnection'>) {
    return overTheBridge(options, ({ database = '' }) => {
      const entry = this.connections.get(database);
      if (!entry) throw new Error(`No available connection for database ${database}`);
      // Closing a connection that was never opened is allowed here, whereas close rejects it.
      entry.db?.close();
      this.connections.delete(database);
    });
  }

  open(options: Options<'open'>) {
    return overTheBridge(options, ({ database = '' }) => {
      const entry = this.connections.get(database);
      if (!entry) throw new Error(`No available connection for database ${database}`);
      // A second open keeps the existing handle, and with it any transaction in progress.
      entry.db ??= new Database(this.fileOf(database));
    });
  }

  close(options: Options<'close'>) {
    return overTheBridge(options, ({ database = '' }) => {
      const entry = this.connections.get(database);
      if (!entry?.db) throw new Error(`Close: database ${database} is not opened`);
      entry.db.close();
      // The name stays in the map, so open works again without createConnection.
      entry.db = null;
    });
  }

  run(options: Options<'run'>) {
    return overTheBridge(options, ({ database, statement = '', values = [], transaction = true }) => {
      // Outside the try, so a missing connection is reported without the Run prefix; control looks
      // it up inside its try and does add one.
      const db = this.connection(database);
      const execute = () => {
        const result = db.prepare(statement).run(...(values as unknown[]).map(bindValue));
        // lastInsertRowid may be a bigint, which JSON cannot carry.
        return { changes: { changes: result.changes, lastId: Number(result.lastInsertRowid) } };
      };
      try {
        // Wrapped by default, so a failure rolls back. Inside a transaction already begun,
        // better-sqlite3 uses a savepoint instead of a second BEGIN.
        return transaction ? db.transaction(execute)() : execute();
      } catch (error) {
        throw pluginError('Run', error);
      }
    });
  }

  query(options: Options<'query'>) {
    return overTheBridge(options, ({ database, statement = '', values = [] }) => {
      const db = this.connection(database);
      try {
        // all throws for a statement that returns no rows, such as a plain INSERT, so those belong
        // in run.
        const rows = db.prepare(statement).all(...(values as unknown[]).map(bindValue)) as Record<
          string,
          unknown
        >[];
        return { values: rows.map(rowOut) };
      } catch (error) {
        throw pluginError('Query', error);
      }
    });
  }

  private control(options: Options<'beginTransaction'>, sql: string, prefix: string) {
    return overTheBridge(options, ({ database }) => {
      try {
        // The transaction belongs to the open handle, so later run and query calls on the same
        // name take part in it. A COMMIT with none active makes SQLite throw, which rejects with
        // the CommitTransaction prefix.
        this.connection(database).exec(sql);
      } catch (error) {
        throw pluginError(prefix, error);
      }
      return { changes: { changes: 0 } };
    });
  }

  beginTransaction(options: Options<'beginTransaction'>) {
    return this.control(options, 'BEGIN', 'BeginTransaction');
  }

  commitTransaction(options: Options<'commitTransaction'>) {
    return this.control(options, 'COMMIT', 'CommitTransaction');
  }

  rollbackTransaction(options: Options<'rollbackTransaction'>) {
    return this.control(options, 'ROLLBACK', 'RollbackTransaction');
  }
}
