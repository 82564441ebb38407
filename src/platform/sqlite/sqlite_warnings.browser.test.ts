/*
 * Runs a real in-memory database with console.warn mocked, to show that the filter drops one exact
 * result code and passes others through.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quietPrimaryKeyConflicts } from './sqlite_warnings';

afterEach(() => vi.restoreAllMocks());

describe('the warnings of sqlite-wasm', () => {
  it('say nothing of a primary-key conflict, which the caller gets as an error, and still tell of other failures', async () => {
    // Mocked before the library loads, so a console.warn reference taken during initialisation is
    // already the mock.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sqlite3 = await sqlite3InitModule();
    quietPrimaryKeyConflicts(sqlite3);
    const db = new sqlite3.oo1.DB(':memory:');
    try {
      db.exec('CREATE TABLE t (id STRING PRIMARY KEY, v TEXT NOT NULL)');
      db.exec("INSERT INTO t VALUES ('a', 'x')");
      // Forgets warnings from the setup, so the next check covers the duplicate insert alone.
      warn.mockClear();
      expect(() => db.exec("INSERT INTO t VALUES ('a', 'y')")).toThrow(/UNIQUE constraint failed/);
      expect(warn).not.toHaveBeenCalled();
      // The key 'b' is new, so only the NULL fails.
      expect(() => db.exec("INSERT INTO t VALUES ('b', NULL)")).toThrow(/NOT NULL constraint failed/);
      expect(warn).toHaveBeenCalledWith(
        'sqlite3_step() rc=',
        sqlite3.capi.SQLITE_CONSTRAINT_NOTNULL,
        expect.anything(),
        'SQL =',
        expect.anything(),
      );
    } finally {
      db.close();
    }
  });
});
