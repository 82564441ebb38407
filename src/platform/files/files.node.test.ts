/*
 * Runs the shared file store contract against NodeFileStore over a real temporary folder, then
 * checks the folder layout and that no temporary files remain. One base folder serves all the
 * tests, so the test that lists a folder first makes its own.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { describeFilesContract } from './files.contract';
import { NodeFileStore } from './files.node';

const base = mkdtempSync(join(tmpdir(), 'ondavera-files-'));
const store = new NodeFileStore(base);

afterAll(() => rmSync(base, { recursive: true, force: true }));

describeFilesContract('node:fs', () => ({
  store,
  // displayUrl gives a file: URL here, which is turned back into a path and read from disk.
  fetchDisplayed: async (url) => new Uint8Array(await readFile(fileURLToPath(url))),
}));

describe('NodeFileStore', () => {
  it('keeps the storage directories under its base folder, external only where there is one', async () => {
    expect(await store.documentsDirectory()).toBe(join(base, 'documents'));
    expect(await new NodeFileStore(base, { hasExternal: false }).externalStorageDirectory()).toBeNull();
  });

  it('leaves no temporary file behind after a close or an abort', async () => {
    const dir = join(await store.temporaryDirectory(), 'leftovers');
    await store.createDirectory(dir);
    const kept = await store.openWrite(join(dir, 'kept.bin'));
    await kept.write(Uint8Array.of(1));
    await kept.close();
    const dropped = await store.openWrite(join(dir, 'dropped.bin'));
    await dropped.write(Uint8Array.of(2));
    await dropped.abort();
    // readdirSync shows dot names too, so a leftover .part file would fail this.
    expect(readdirSync(dir)).toEqual(['kept.bin']);
  });
});
