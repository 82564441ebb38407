import type { WorkerFailure } from '../worker_client';
import type { RunResult } from './connection';
import type { Row, SqlValue } from './sqlite';

interface Statement<Op extends 'run' | 'all'> {
  readonly op: Op;
  readonly db: number;
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** What the page asks of the SQLite worker; each request has an id its reply carries back. */
export type WorkerCommand =
  | { readonly op: 'open'; readonly pool: string; readonly path: string; readonly lockWaitMs: number }
  | Statement<'run'>
  | Statement<'all'>
  | { readonly op: 'close'; readonly db: number }
  /** Closes every connection and lets go of the pool's files and lock, for another tab. */
  | { readonly op: 'release' };

export interface WorkerResults {
  /** The connection's handle inside the worker. */
  open: number;
  run: RunResult;
  all: Row[];
  close: null;
  release: null;
}

export type WorkerRequest = WorkerCommand & { readonly id: number };

export const LOCKED_MESSAGE =
  'The app database is in use by another tab or window of this app. Close the other one and reload this page.';

/**
 * The error raised on the page for a failed request; `code` is SQLite's result code name
 * ("SQLITE_CONSTRAINT_PRIMARYKEY"), like better-sqlite3's.
 */
export class SqliteError extends Error {
  readonly code?: string;

  constructor(failure: WorkerFailure) {
    super(failure.message);
    this.name = failure.name;
    if (failure.code) this.code = failure.code;
  }
}
