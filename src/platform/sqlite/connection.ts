import { quoteIdentifier, type OpenOptions, type Row, type SqlValue, type SqliteDatabase } from './sqlite';

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** The raw statements of one open SQLite connection; each call runs exactly one statement. */
export interface SqliteEngine {
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
}

const ignore = (): void => undefined;

/**
 * One level of a connection: the connection itself (depth 0) or the inside of a transaction.
 * Direct calls wait for the transactions started before them on the same level; a level that has
 * ended hands its calls to the level above, so a leaked transaction handle keeps working safely.
 */
class Scope implements SqliteDatabase {
  private gate: Promise<void> = Promise.resolve();
  private last: Promise<unknown> = Promise.resolve();
  private ended = false;

  constructor(
    private readonly engine: SqliteEngine,
    private readonly parent: Scope | null,
    private readonly depth: number,
    private readonly onClose: () => void = ignore,
  ) {}

  private call<T>(work: () => Promise<T>): Promise<T> {
    if (this.ended && this.parent) return this.parent.call(work);
    const next = this.gate.then(work);
    this.last = next.catch(ignore);
    return next;
  }

  /** Settles once every call issued on this level so far has finished. */
  private idle(): Promise<unknown> {
    return Promise.all([this.gate, this.last]);
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.call(async () => {
      await this.engine.run(sql, params);
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.call(() => this.engine.all(sql, params));
  }

  insert(table: string, values: Row): Promise<number> {
    const cols = Object.keys(values);
    const sql = cols.length
      ? `INSERT INTO ${quoteIdentifier(table)} (${cols.map(quoteIdentifier).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
      : `INSERT INTO ${quoteIdentifier(table)} DEFAULT VALUES`;
    return this.call(async () => (await this.engine.run(sql, Object.values(values))).lastInsertRowid);
  }

  updateById(table: string, id: SqlValue, values: Row): Promise<number> {
    const cols = Object.keys(values);
    const sql = `UPDATE ${quoteIdentifier(table)} SET ${cols.map((c) => `${quoteIdentifier(c)} = ?`).join(', ')} WHERE id = ?`;
    return this.call(async () => (await this.engine.run(sql, [...Object.values(values), id])).changes);
  }

  deleteById(table: string, id: SqlValue): Promise<number> {
    const sql = `DELETE FROM ${quoteIdentifier(table)} WHERE id = ?`;
    return this.call(async () => (await this.engine.run(sql, [id])).changes);
  }

  queryById(table: string, id: SqlValue): Promise<Row | null> {
    const sql = `SELECT * FROM ${quoteIdentifier(table)} WHERE id = ?`;
    return this.call(async () => (await this.engine.all(sql, [id]))[0] ?? null);
  }

  transaction<T>(action: (tx: SqliteDatabase) => Promise<T>): Promise<T> {
    if (this.ended && this.parent) return this.parent.transaction(action);
    // Nested transactions become savepoints, so a helper that opens its own transaction still composes.
    const savepoint = `sp${this.depth}`;
    const [begin, commit, rollback] =
      this.depth === 0
        ? [['BEGIN IMMEDIATE'], ['COMMIT'], ['ROLLBACK']]
        : [
            [`SAVEPOINT ${savepoint}`],
            [`RELEASE ${savepoint}`],
            [`ROLLBACK TO ${savepoint}`, `RELEASE ${savepoint}`],
          ];
    const steps = async (sqls: string[]): Promise<void> => {
      for (const sql of sqls) await this.engine.run(sql, []);
    };
    const next = this.gate.then(async () => {
      await steps(begin);
      const inner = new Scope(this.engine, this, this.depth + 1);
      try {
        const result = await action(inner);
        await inner.finish();
        await steps(commit);
        return result;
      } catch (error) {
        await inner.finish();
        // SQLite may already have rolled back on its own (e.g. after an I/O error); the first error is the one to report.
        await steps(rollback).catch(ignore);
        throw error;
      }
    });
    this.gate = next.then(ignore, ignore);
    return next;
  }

  /** Lets calls still in flight from the action land inside the transaction, then retires this level. */
  private async finish(): Promise<void> {
    await this.idle();
    this.ended = true;
  }

  close(): Promise<void> {
    if (this.parent) return Promise.reject(new Error('close the database outside its transaction'));
    return this.call(async () => {
      this.onClose();
      await this.engine.close();
    });
  }
}

function userVersion(rows: Row[]): number {
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * Wraps an engine as a database, running onCreate (with the version stamp) in one transaction
 * when the file is new. A failed creation closes the engine and leaves the file as it was.
 */
export async function openConnection(
  engine: SqliteEngine,
  options: OpenOptions,
  onClose?: () => void,
): Promise<SqliteDatabase> {
  const { version } = options;
  if (!Number.isInteger(version) || version < 1)
    throw new Error(`schema version must be a positive integer, got ${version}`);
  const db = new Scope(engine, null, 0, onClose);
  try {
    if (userVersion(await db.query('PRAGMA user_version')) === 0) {
      await db.transaction(async (tx) => {
        // Another connection to the same file may have created it while this one waited for the lock.
        if (userVersion(await tx.query('PRAGMA user_version')) !== 0) return;
        await options.onCreate(tx, version);
        await tx.execute(`PRAGMA user_version = ${version}`);
      });
    }
  } catch (error) {
    await engine.close().catch(ignore);
    throw error;
  }
  return db;
}

/** One connection per key: an open while the same key is opening or open gets that connection. */
export class ConnectionCache {
  private readonly connections = new Map<string, Promise<SqliteDatabase>>();

  /** connect receives the hook its connection calls on close, which frees the key. */
  get(key: string, connect: (onClose: () => void) => Promise<SqliteDatabase>): Promise<SqliteDatabase> {
    const known = this.connections.get(key);
    if (known) return known;
    const forget = (): void => {
      if (this.connections.get(key) === opening) this.connections.delete(key);
    };
    const opening = connect(forget);
    this.connections.set(key, opening);
    opening.catch(forget);
    return opening;
  }

  /** Takes the open connections whose keys match out of the cache, for closing. */
  drainWhere(matches: (key: string) => boolean): Promise<SqliteDatabase>[] {
    const taken = [...this.connections].filter(([key]) => matches(key));
    for (const [key] of taken) this.connections.delete(key);
    return taken.map(([, opening]) => opening);
  }

  /** Forgets connections that can no longer work (their worker is gone). */
  forgetWhere(lost: (key: string) => boolean): void {
    for (const key of [...this.connections.keys()]) if (lost(key)) this.connections.delete(key);
  }
}

/** Closes the connections once their queued statements have run; one that fails to open or close is skipped. */
export async function closeAll(connections: readonly Promise<SqliteDatabase>[]): Promise<void> {
  await Promise.all(
    connections.map(async (opening) => {
      const db = await opening.catch(() => null);
      await db?.close().catch(() => undefined);
    }),
  );
}
