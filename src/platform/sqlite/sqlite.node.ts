import Database from 'better-sqlite3';
import { quoteIdentifier, type OpenOptions, type Row, type SqlValue, type SqliteDatabase, type SqliteDriver } from './sqlite';

type Native = Database.Database;

function bind(params: readonly SqlValue[] | undefined): unknown[] {
  return (params ?? []).map((v) => (v instanceof Uint8Array ? Buffer.from(v) : v));
}

/** One better-sqlite3 connection behind the async interface; calls wait while a transaction runs. */
class NodeDatabase implements SqliteDatabase {
  private gate: Promise<unknown> = Promise.resolve();
  private inTransaction = false;

  constructor(private readonly native: Native) {}

  private run<T>(work: () => T): Promise<T> {
    if (this.inTransaction) return Promise.resolve().then(work);
    const next = this.gate.then(work);
    this.gate = next.catch(() => undefined);
    return next;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.run(() => {
      this.native.prepare(sql).run(...bind(params));
    });
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.run(() => this.native.prepare(sql).all(...bind(params)) as Row[]);
  }

  insert(table: string, values: Row): Promise<number> {
    const cols = Object.keys(values);
    const sql = `INSERT INTO ${quoteIdentifier(table)} (${cols.map(quoteIdentifier).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    return this.run(() => Number(this.native.prepare(sql).run(...bind(Object.values(values))).lastInsertRowid));
  }

  updateById(table: string, id: SqlValue, values: Row): Promise<number> {
    const cols = Object.keys(values);
    const sql = `UPDATE ${quoteIdentifier(table)} SET ${cols.map((c) => `${quoteIdentifier(c)} = ?`).join(', ')} WHERE id = ?`;
    return this.run(() => this.native.prepare(sql).run(...bind([...Object.values(values), id])).changes);
  }

  deleteById(table: string, id: SqlValue): Promise<number> {
    return this.run(() => this.native.prepare(`DELETE FROM ${quoteIdentifier(table)} WHERE id = ?`).run(...bind([id])).changes);
  }

  queryById(table: string, id: SqlValue): Promise<Row | null> {
    return this.run(
      () => (this.native.prepare(`SELECT * FROM ${quoteIdentifier(table)} WHERE id = ?`).get(...bind([id])) as Row | undefined) ?? null,
    );
  }

  transaction<T>(action: (tx: SqliteDatabase) => Promise<T>): Promise<T> {
    const next = this.gate.then(async () => {
      this.native.exec('BEGIN');
      this.inTransaction = true;
      try {
        const result = await action(this);
        this.native.exec('COMMIT');
        return result;
      } catch (error) {
        this.native.exec('ROLLBACK');
        throw error;
      } finally {
        this.inTransaction = false;
      }
    });
    this.gate = next.catch(() => undefined);
    return next;
  }

  close(): Promise<void> {
    return this.run(() => {
      this.native.close();
    });
  }
}

/** better-sqlite3 driver for tests and tools. */
export class NodeSqliteDriver implements SqliteDriver {
  async open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    const native = new Database(path);
    const db = new NodeDatabase(native);
    const current = native.pragma('user_version', { simple: true }) as number;
    if (current === 0) {
      await db.transaction(async (tx) => {
        await options.onCreate(tx, options.version);
        await tx.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      });
    }
    return db;
  }
}
