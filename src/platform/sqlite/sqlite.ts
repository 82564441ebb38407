/** A value SQLite stores or returns. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** A row as a column-name keyed map. */
export type Row = Record<string, SqlValue>;

export interface OpenOptions {
  /** Schema version stored in the file (PRAGMA user_version). */
  readonly version: number;
  /** Runs inside one transaction, only when the file is new (user_version 0). */
  readonly onCreate: (db: SqliteDatabase, version: number) => Promise<void>;
}

/**
 * One open database. Table and column names are quoted as identifiers; every value travels
 * as a bound parameter, never pasted into the SQL text.
 */
export interface SqliteDatabase {
  /** Runs one statement with bound parameters and no result rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one query with bound parameters. */
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** INSERT of one row; resolves to the new rowid, rejects on a constraint failure. */
  insert(table: string, values: Row): Promise<number>;
  /** UPDATE … SET values WHERE id = ?; resolves to the number of changed rows. */
  updateById(table: string, id: SqlValue, values: Row): Promise<number>;
  /** DELETE … WHERE id = ?; resolves to the number of deleted rows. */
  deleteById(table: string, id: SqlValue): Promise<number>;
  /** The row whose id column equals id, or null. */
  queryById(table: string, id: SqlValue): Promise<Row | null>;
  /**
   * Runs action inside BEGIN … COMMIT (ROLLBACK when it rejects). Other calls on this
   * connection made while it runs wait until it ends.
   */
  transaction<T>(action: (tx: SqliteDatabase) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens (creating when missing) the database file at path. */
  open(path: string, options: OpenOptions): Promise<SqliteDatabase>;
  /**
   * Whether the file at path may hold data, found out without starting the engine: false only
   * where there is surely no such file (a first start), which then has nothing to read.
   */
  holds(path: string): Promise<boolean>;
  /**
   * Closes every database it opened, once their queued statements have run, so that another
   * instance of the app (another tab) can open them; later opens and calls fail.
   */
  release(): Promise<void>;
}

/** Quotes a table or column name as an SQL identifier. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
