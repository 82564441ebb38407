import sqlite3InitModule, {
  type BindingSpec,
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { WorkerFailure } from '../worker_client';
import { describeFailure, serveRequests } from '../worker_serve';
import type { RunResult } from './connection';
import type { Row } from './sqlite';
import {
  LOCKED_MESSAGE,
  type WorkerCommand,
  type WorkerRequest,
  type WorkerResults,
} from './sqlite.protocol';
import { withRoomForPoolCheck } from './pool_check';
import { quietPrimaryKeyConflicts } from './sqlite_warnings';

class DatabaseLockedError extends Error {
  override readonly name = 'DatabaseLockedError';
  constructor() {
    super(LOCKED_MESSAGE);
  }
}

let sqlite3: Sqlite3Static | null = null;
let loading: Promise<Sqlite3Static> | null = null;
let pool: Promise<SAHPoolUtil> | null = null;
let poolDirectory: string | null = null;
/** Lets go of the pool's Web Lock; null while it is not held. */
let releaseLock: (() => void) | null = null;
let nextHandle = 1;
const connections = new Map<number, { readonly db: Database; readonly path: string }>();
const handles = new Map<string, number>();

function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule().then(
    (module) => {
      quietPrimaryKeyConflicts(module);
      return (sqlite3 = module);
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The pool keeps its files open for the worker's lifetime and so can serve one tab at a time. A
 * Web Lock held for as long makes a second tab wait briefly (a reloading page lets go) and then
 * fail with a readable error, instead of tripping over the pool's own access handles.
 */
async function holdLock(name: string, waitMs: number): Promise<void> {
  if (releaseLock !== null || typeof navigator.locks === 'undefined') return;
  await new Promise<void>((resolve, reject) => {
    const options: LockOptions = waitMs > 0 ? { signal: AbortSignal.timeout(waitMs) } : { ifAvailable: true };
    navigator.locks
      .request(name, options, (lock) => {
        if (!lock) {
          reject(new DatabaseLockedError());
          return;
        }
        resolve();
        return new Promise<void>((release) => (releaseLock = release));
      })
      .catch((error: unknown) => {
        if (error instanceof DOMException && error.name === 'TimeoutError') reject(new DatabaseLockedError());
        else reject(error instanceof Error ? error : new Error(String(error)));
      });
  });
}

function openPool(directory: string, lockWaitMs: number): Promise<SAHPoolUtil> {
  if (poolDirectory !== null && poolDirectory !== directory) {
    return Promise.reject(
      new Error(`this SQLite worker serves the pool "${poolDirectory}", not "${directory}"`),
    );
  }
  if (!pool) {
    poolDirectory = directory;
    pool = (async () => {
      const module = await loadSqlite();
      await holdLock(`ondavera-sqlite:${directory}`, lockWaitMs);
      // Without preserveOnInitFailure a failed start deletes the pool's directory, i.e. the data.
      const options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
        forceReinitIfPreviouslyFailed: boolean;
      } = { directory, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      // The tab that held the pool before may still be letting go of its files after its lock.
      const deadline = Date.now() + lockWaitMs;
      for (;;) {
        try {
          return await withRoomForPoolCheck(() => module.installOpfsSAHPoolVfs(options));
        } catch (error) {
          const locked = error instanceof DOMException && error.name === 'NoModificationAllowedError';
          if (!locked) throw error;
          if (Date.now() >= deadline) throw new DatabaseLockedError();
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    })();
    pool.catch(() => {
      pool = null;
      poolDirectory = null;
    });
  }
  return pool;
}

async function open(directory: string, path: string, lockWaitMs: number): Promise<number> {
  const existing = handles.get(path);
  if (existing !== undefined) return existing;
  const util = await openPool(directory, lockWaitMs);
  // Every file name stays in the pool until unlinked; keep room for this file and each open one's journal.
  // A full device cannot add any: what is stored can still be read.
  await util.reserveMinimumCapacity(util.getFileCount() + connections.size + 3).catch((error: unknown) => {
    if (!(error instanceof DOMException && error.name === 'QuotaExceededError')) throw error;
  });
  const raced = handles.get(path);
  if (raced !== undefined) return raced;
  const db = new util.OpfsSAHPoolDb(path);
  const handle = nextHandle++;
  connections.set(handle, { db, path });
  handles.set(path, handle);
  return handle;
}

function connection(handle: number): Database {
  const found = connections.get(handle);
  if (!found) throw new Error('The database connection is not open');
  return found.db;
}

const trivia = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*$/;

/** Prepares exactly one statement with all of its parameters bound, as better-sqlite3 does. */
function prepare(db: Database, sql: string, params: readonly unknown[]): PreparedStatement {
  const statement = db.prepare(sql);
  try {
    const first = sqlite3?.capi.sqlite3_sql(statement) ?? sql;
    if (sql.startsWith(first) && !trivia.test(sql.slice(first.length))) {
      throw new RangeError('The supplied SQL string contains more than one statement');
    }
    if (statement.parameterCount !== params.length) {
      throw new RangeError(
        `The statement takes ${statement.parameterCount} parameter values, ${params.length} were provided`,
      );
    }
    if (params.length) statement.bind(params as BindingSpec);
    return statement;
  } catch (error) {
    statement.finalize();
    throw error;
  }
}

function run(handle: number, sql: string, params: readonly unknown[]): RunResult {
  const db = connection(handle);
  const capi = (sqlite3 as Sqlite3Static).capi;
  const before = capi.sqlite3_total_changes(db);
  const statement = prepare(db, sql, params);
  try {
    while (statement.step()) {
      // Rows of a statement run for its effect are dropped.
    }
  } finally {
    statement.finalize();
  }
  // sqlite3_changes() still reports the last data change when this statement changed nothing.
  const changes = capi.sqlite3_total_changes(db) === before ? 0 : db.changes();
  return { changes, lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(db)) };
}

function all(handle: number, sql: string, params: readonly unknown[]): Row[] {
  const statement = prepare(connection(handle), sql, params);
  try {
    const rows: Row[] = [];
    while (statement.step()) rows.push(statement.get({}) as Row);
    return rows;
  } finally {
    statement.finalize();
  }
}

function close(handle: number): null {
  const found = connections.get(handle);
  if (!found) return null;
  connections.delete(handle);
  handles.delete(found.path);
  found.db.close();
  return null;
}

async function release(): Promise<null> {
  for (const handle of [...connections.keys()]) close(handle);
  const util = await pool?.catch(() => null);
  util?.pauseVfs();
  releaseLock?.();
  releaseLock = null;
  return null;
}

async function perform(command: WorkerCommand): Promise<WorkerResults[WorkerCommand['op']]> {
  switch (command.op) {
    case 'open':
      return open(command.pool, command.path, command.lockWaitMs);
    case 'run':
      return run(command.db, command.sql, command.params);
    case 'all':
      return all(command.db, command.sql, command.params);
    case 'close':
      return close(command.db);
    case 'release':
      return release();
  }
}

function failure(error: unknown): WorkerFailure {
  if (!(error instanceof Error)) return describeFailure(error);
  const resultCode = (error as { resultCode?: unknown }).resultCode;
  const code =
    typeof resultCode === 'number' && sqlite3 ? sqlite3.capi.sqlite3_js_rc_str(resultCode) : undefined;
  // "SQLITE_CONSTRAINT_PRIMARYKEY sqlite3 result code 1555: UNIQUE constraint failed: t.id" → SQLite's own text.
  const message = error.message.replace(/^SQLITE_\w+ sqlite3 result code \d+: /, '');
  const name = error.name === 'SQLite3Error' ? 'SqliteError' : error.name;
  return code ? { name, message, code } : { name, message };
}

serveRequests<WorkerRequest>(perform, failure);
