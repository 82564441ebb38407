import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { closeAll, ConnectionCache, openConnection, type RunResult, type SqliteEngine } from './connection';
import type { OpenOptions, Row, SqlValue, SqliteDatabase, SqliteDriver } from './sqlite';
import { checkStatement } from './statement_text';

/** The part of the SQLite plugin the driver calls. */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'checkConnectionsConsistency'
  | 'createConnection'
  | 'closeConnection'
  | 'open'
  | 'close'
  | 'run'
  | 'query'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
>;

/** A failure of the plugin, with SQLite's result code name where the device gave one. */
export class NativeSqliteError extends Error {
  override readonly name = 'SqliteError';
  readonly code?: string;

  constructor(message: string, code?: string) {
    super(message);
    if (code) this.code = code;
  }
}

function failure(error: unknown): NativeSqliteError {
  const message = error instanceof Error ? error.message : String(error);
  // Android's SQLite exceptions end "(code 1555 SQLITE_CONSTRAINT_PRIMARYKEY)".
  const code = /\(code \d+ (SQLITE_[A-Z_]+)\)/.exec(message)?.[1];
  return new NativeSqliteError(message, code);
}

async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw failure(error);
  }
}

/** Blobs cross the bridge as the plugin's Buffer record; numbers as JSON numbers. */
function toPlugin(value: SqlValue): unknown {
  if (value instanceof Uint8Array) return { type: 'Buffer', data: Array.from(value) };
  if (typeof value === 'bigint')
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  return value;
}

function fromPlugin(value: unknown): SqlValue {
  if (Array.isArray(value)) return Uint8Array.from(value as number[], (byte) => byte & 0xff);
  return value as SqlValue;
}

function rowsOf(values: unknown[] | undefined): Row[] {
  const rows: Row[] = [];
  for (const value of values ?? []) {
    const record = value as Record<string, unknown>;
    // iOS answers a first row holding only the column names.
    if (rows.length === 0 && Object.keys(record).length === 1 && 'ios_columns' in record) continue;
    const row: Row = {};
    for (const [column, cell] of Object.entries(record)) row[column] = fromPlugin(cell);
    rows.push(row);
  }
  return rows;
}

const TRANSACTION_CONTROL: Readonly<
  Record<string, 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction'>
> = {
  'BEGIN IMMEDIATE': 'beginTransaction',
  COMMIT: 'commitTransaction',
  ROLLBACK: 'rollbackTransaction',
};

class NativeEngine implements SqliteEngine {
  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly database: string,
  ) {}

  run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return guarded(async () => {
      // The plugin keeps its own transaction state: its calls, not raw BEGIN and COMMIT, move it.
      const control = TRANSACTION_CONTROL[sql];
      if (control) {
        await this.plugin[control]({ database: this.database });
        return { changes: 0, lastInsertRowid: 0 };
      }
      checkStatement(sql, params.length);
      // transaction: false, or the plugin wraps each statement in a transaction of its own.
      const result = await this.plugin.run({
        database: this.database,
        statement: sql,
        values: params.map(toPlugin),
        transaction: false,
      });
      return { changes: result.changes?.changes ?? 0, lastInsertRowid: result.changes?.lastId ?? 0 };
    });
  }

  all(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    return guarded(async () => {
      checkStatement(sql, params.length);
      const result = await this.plugin.query({
        database: this.database,
        statement: sql,
        values: params.map(toPlugin),
      });
      return rowsOf(result.values);
    });
  }

  close(): Promise<void> {
    return guarded(async () => {
      await this.plugin.close({ database: this.database });
      await this.plugin.closeConnection({ database: this.database });
    });
  }
}

/**
 * The plugin keeps its databases in the app's private database folder, one name each; a path
 * becomes its folder's name and file name ("/…/demo/main.db" → "demo-main.db").
 */
export function nativeDatabaseName(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  const name = segments.slice(-2).join('-');
  if (name === '') throw new Error(`Not a database path: "${path}"`);
  return name.replace(/[^A-Za-z0-9_.-]/g, '_');
}

/** SQLite through the native plugin. Every open of a path gets the same connection until it is closed. */
export class NativeSqliteDriver implements SqliteDriver {
  private readonly connections = new ConnectionCache();
  private consistent: Promise<unknown> | null = null;

  private released = false;

  constructor(private readonly plugin: SqlitePlugin) {}

  // The native engine costs nothing to start: every file is taken to be there.
  holds(): Promise<boolean> {
    return Promise.resolve(true);
  }

  open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    if (this.released) return Promise.reject(new Error('the databases were released'));
    const database = nativeDatabaseName(path);
    return this.connections.get(database, (onClose) => this.connect(database, options, onClose));
  }

  private async connect(
    database: string,
    options: OpenOptions,
    onClose: () => void,
  ): Promise<SqliteDatabase> {
    // Native connections outlive a reload of the page: drop the ones this page does not know.
    this.consistent ??= guarded(() =>
      this.plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] }),
    );
    await this.consistent;
    await guarded(() =>
      this.plugin.createConnection({
        database,
        version: 1,
        encrypted: false,
        mode: 'no-encryption',
        readonly: false,
      }),
    );
    try {
      await guarded(() => this.plugin.open({ database }));
    } catch (error) {
      await this.plugin.closeConnection({ database }).catch(() => undefined);
      throw error;
    }
    return openConnection(new NativeEngine(this.plugin, database), options, onClose);
  }

  async release(): Promise<void> {
    this.released = true;
    await closeAll(this.connections.drainWhere(() => true));
  }
}
