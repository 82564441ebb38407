import { ConnectionCache, openConnection, type RunResult, type SqliteEngine } from './connection';
import { SqliteWorkerClient } from './sqlite.client';
import type { OpenOptions, Row, SqlValue, SqliteDatabase, SqliteDriver } from './sqlite';

export interface WebSqliteOptions {
  /** The OPFS folder the file pool lives in; one pool is one worker. */
  readonly pool?: string;
  /** How long to wait for another tab (or a reloading page) to let go of the pool. */
  readonly lockWaitMs?: number;
}

export const DEFAULT_POOL = '.ondavera-sqlite';
const DEFAULT_LOCK_WAIT_MS = 3000;

// Process-wide: the pool allows one worker, and each file one connection.
const clients = new Map<string, SqliteWorkerClient>();
const connections = new ConnectionCache();

function startWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

function clientFor(pool: string): SqliteWorkerClient {
  let client = clients.get(pool);
  if (!client) {
    client = new SqliteWorkerClient(startWorker, () =>
      connections.forgetWhere((key) => key.startsWith(`${pool}\u0000`)),
    );
    clients.set(pool, client);
  }
  return client;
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

  constructor(options: WebSqliteOptions = {}) {
    this.pool = options.pool ?? DEFAULT_POOL;
    this.lockWaitMs = options.lockWaitMs ?? DEFAULT_LOCK_WAIT_MS;
  }

  open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    return connections.get(`${this.pool}\u0000${path}`, (onClose) => this.connect(path, options, onClose));
  }

  private async connect(path: string, options: OpenOptions, onClose: () => void): Promise<SqliteDatabase> {
    const client = clientFor(this.pool);
    const handle = await client.request({ op: 'open', pool: this.pool, path, lockWaitMs: this.lockWaitMs });
    return openConnection(new WebEngine(client, handle), options, onClose);
  }
}
