import { WorkerClient } from '../worker_client';
import { closeAll, ConnectionCache, openConnection, type RunResult, type SqliteEngine } from './connection';
import { SqliteError, type WorkerCommand, type WorkerResults } from './sqlite.protocol';
import type { OpenOptions, Row, SqlValue, SqliteDatabase, SqliteDriver } from './sqlite';

export interface WebSqliteOptions {
  /** The OPFS folder the file pool lives in; one pool is one worker. */
  readonly pool?: string;
  /** How long to wait for another tab (or a reloading page) to let go of the pool. */
  readonly lockWaitMs?: number;
  /** Starts the pool's worker (tests start one over a storage of their own). */
  readonly startWorker?: () => Worker;
}

export type SqliteWorkerClient = WorkerClient<WorkerCommand, WorkerResults>;

export const DEFAULT_POOL = '.ondavera-sqlite';
// A tab that hands the app over, or a page being reloaded, lets go within moments; only a busy
// phone takes longer.
const DEFAULT_LOCK_WAIT_MS = 10_000;
// How long a tab that lets go of the pool gives its queued statements to finish.
const RELEASE_WAIT_MS = 3000;

// Process-wide: the pool allows one worker, and each file one connection.
const clients = new Map<string, SqliteWorkerClient>();
const connections = new ConnectionCache();
const released = new Set<string>();

function startSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/** A client of a SQLite worker of its own. */
export function sqliteWorkerClient(
  start: () => Worker = startSqliteWorker,
  onLost?: () => void,
): SqliteWorkerClient {
  return new WorkerClient<WorkerCommand, WorkerResults>(start, {
    name: 'the SQLite worker',
    toError: (failure) => new SqliteError(failure),
    onLost,
  });
}

const inPool = (pool: string) => (key: string) => key.startsWith(`${pool}\u0000`);

function clientFor(pool: string, start: () => Worker): SqliteWorkerClient {
  let client = clients.get(pool);
  if (!client) {
    client = sqliteWorkerClient(start, () => connections.forgetWhere(inPool(pool)));
    clients.set(pool, client);
  }
  return client;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

class WebEngine implements SqliteEngine {
  constructor(
    private readonly client: SqliteWorkerClient,
    private readonly handle: number,
  ) {}

  run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return this.client.request({ op: 'run', db: this.handle, sql, params });
  }

  all(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    return this.client.request({ op: 'all', db: this.handle, sql, params });
  }

  async close(): Promise<void> {
    await this.client.request({ op: 'close', db: this.handle });
  }
}

/**
 * sqlite-wasm on the opfs-sahpool VFS in a dedicated worker. Paths name files inside the pool.
 * Every open of a path gets the same connection until it is closed; close ends it for all holders.
 */
export class WebSqliteDriver implements SqliteDriver {
  private readonly pool: string;
  private readonly lockWaitMs: number;
  private readonly startWorker: () => Worker;

  constructor(options: WebSqliteOptions = {}) {
    this.pool = options.pool ?? DEFAULT_POOL;
    this.lockWaitMs = options.lockWaitMs ?? DEFAULT_LOCK_WAIT_MS;
    this.startWorker = options.startWorker ?? startSqliteWorker;
  }

  /**
   * The pool's files are named by the pool itself, not by path: a pool folder that is not there
   * yet holds no database at all, while any pool that is may hold this one.
   */
  async holds(_path: string): Promise<boolean> {
    try {
      const root = await navigator.storage.getDirectory();
      await root.getDirectoryHandle(this.pool);
      return true;
    } catch (error) {
      return !(error instanceof DOMException && error.name === 'NotFoundError');
    }
  }

  open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    if (released.has(this.pool)) return Promise.reject(new Error('the database was handed to another tab'));
    return connections.get(`${this.pool}\u0000${path}`, (onClose) => this.connect(path, options, onClose));
  }

  /**
   * Lets go of the pool for another tab: statements already queued finish (for a few seconds at
   * most), the files are let go, and the worker ends. Every later call fails.
   */
  async release(): Promise<void> {
    released.add(this.pool);
    const client = clients.get(this.pool);
    if (!client) return;
    await Promise.race([closeAll(connections.drainWhere(inPool(this.pool))), delay(RELEASE_WAIT_MS)]);
    await Promise.race([client.request({ op: 'release' }).catch(() => undefined), delay(RELEASE_WAIT_MS)]);
    client.close();
  }

  private async connect(path: string, options: OpenOptions, onClose: () => void): Promise<SqliteDatabase> {
    const client = clientFor(this.pool, this.startWorker);
    const handle = await client.request({ op: 'open', pool: this.pool, path, lockWaitMs: this.lockWaitMs });
    return openConnection(new WebEngine(client, handle), options, onClose);
  }
}
