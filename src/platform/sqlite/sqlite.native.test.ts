/*
 * Runs the shared contract against the native driver, with a fake plugin working in a temporary
 * folder in place of a device. Further tests cover what the contract does not: how paths become
 * database names, taking over after a page reload, and how SQL text is split into statements and
 * parameters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FakeSqlitePlugin } from '../../testing/fake_sqlite_plugin';
import { describeSqliteContract } from './sqlite.contract';
import { NativeSqliteDriver, nativeDatabaseName } from './sqlite.native';
import { statementShape } from './statement_text';

const base = mkdtempSync(join(tmpdir(), 'ondavera-native-sqlite-'));
const plugin = new FakeSqlitePlugin(base);
const driver = new NativeSqliteDriver(plugin);
let files = 0;

afterAll(() => rmSync(base, { recursive: true, force: true }));

describeSqliteContract('native plugin', () => ({
  driver,
  // The folder has to differ, not the file name: the driver names a database by the last two
  // segments, so `…/n1/main.db` becomes `n1-main.db`.
  newPath: () => join(base, `n${++files}`, 'main.db'),
}));

const createT = {
  version: 1,
  onCreate: async (db: { execute(sql: string): Promise<void> }) => {
    await db.execute('CREATE TABLE t (id STRING PRIMARY KEY, v)');
  },
};

describe('NativeSqliteDriver', () => {
  it('keeps a path as the plugin’s database of its folder and file name', () => {
    expect(nativeDatabaseName('/storage/emulated/0/Android/data/x/files/demo/main.db')).toBe('demo-main.db');
    // The segments join to `a b-ñ.db`; the space and the `ñ` are outside the allowed characters
    // and become `_`.
    expect(nativeDatabaseName('/a b/ñ.db')).toBe('a_b-_.db');
  });

  it('takes over after a reload of the page, when the plugin still holds the connection', async () => {
    const path = join(base, 'reload', 'main.db');
    // Left open, as a reload would leave it; closing it would give the second driver nothing to
    // take over.
    const before = await driver.open(path, createT);
    await before.insert('t', { id: 'kept', v: 1 });
    // A new page: a new driver, while the native side still has the old connection open.
    const after = await new NativeSqliteDriver(plugin).open(path, createT);
    expect(await after.queryById('t', 'kept')).toEqual({ id: 'kept', v: 1 });
  });
});

describe('statementShape', () => {
  // A null count goes with numbered or named parameters. Semicolons and question marks inside
  // quotes, brackets or comments do not count.
  it.each<[string, number, number | null]>([
    ['SELECT 1', 1, 0],
    ['SELECT 1;', 1, 0],
    ['SELECT 1; -- done\n  /* really */ ;', 1, 0],
    ['SELECT \'a;b\', "c;d", [e;f], `g;h` WHERE x = ?', 1, 1],
    ["INSERT INTO t VALUES ('it''s ?', ?)", 1, 1],
    ['DELETE FROM t; DROP TABLE t', 2, 0],
    ['SELECT ?1, ?2', 1, null],
    ['SELECT :name', 1, null],
    ['SELECT 1 -- ; DROP TABLE t', 1, 0],
  ])('%j has %i statement(s) and %j parameter(s)', (sql, statements, parameters) => {
    expect(statementShape(sql)).toEqual({ statements, parameters });
  });
});
