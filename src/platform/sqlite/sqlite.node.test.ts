/*
 * Runs the shared contract on better-sqlite3 with real files in a temporary folder, which is
 * deleted at the end; the counter gives each test its own file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { describeSqliteContract } from './sqlite.contract';
import { NodeSqliteDriver } from './sqlite.node';

const base = mkdtempSync(join(tmpdir(), 'ondavera-sqlite-'));
let files = 0;
const driver = new NodeSqliteDriver();

afterAll(() => rmSync(base, { recursive: true, force: true }));

describeSqliteContract('better-sqlite3', () => ({ driver, newPath: () => join(base, `db-${++files}.db`) }));
