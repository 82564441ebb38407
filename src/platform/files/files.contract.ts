/*
 * Defines one shared test suite that a file store implementation runs by calling the exported
 * function with its own setup. Each test gets the store from that setup and works under a randomly
 * named folder that does not exist yet, so tests do not meet each other's files. Paths are built
 * as plain strings with forward slashes, and a test creates the folder itself when it needs one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FileStore } from './files';

/**
 * The setup function is called before each test and again inside the display test, so
 * fetchDisplayed from a later call must be able to read URLs made by the store of an earlier one.
 */
export interface FilesContractSetup {
  readonly store: FileStore;
  /** The bytes an <img> would get from a displayUrl. */
  fetchDisplayed(url: string): Promise<Uint8Array>;
}

/**
 * Every byte value once, so a store that passes data through text or a lossy encoding is caught.
 */
const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);
const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

/** What the app relies on from any file store. */
export function describeFilesContract(name: string, setup: () => FilesContractSetup): void {
  describe(`file store contract: ${name}`, () => {
    let store: FileStore;
    /** A folder of this test's own, not yet created. */
    let dir: string;

    beforeEach(async () => {
      store = setup().store;
      dir = `${await store.temporaryDirectory()}/${crypto.randomUUID()}`;
    });

    it('has the storage directories ready once asked for', async () => {
      const dirs = [
        await store.externalStorageDirectory(),
        await store.applicationSupportDirectory(),
        await store.documentsDirectory(),
        await store.temporaryDirectory(),
      ];
      // Four distinct paths: a store may not answer two of these with the same folder.
      expect(new Set(dirs).size).toBe(4);
      for (const path of dirs) expect(await store.exists(path as string)).toBe(true);
    });

    it('creates nested folders and tells files, folders and missing paths apart', async () => {
      await store.createDirectory(`${dir}/a/b/c`);
      // Repeated on purpose: creating a folder that exists must succeed.
      await store.createDirectory(`${dir}/a/b/c`);
      await store.writeFile(`${dir}/a/file.bin`, bytes(1));
      expect(await store.exists(`${dir}/a/b/c`)).toBe(true);
      expect(await store.exists(`${dir}/a/file.bin`)).toBe(true);
      expect(await store.exists(`${dir}/a/missing`)).toBe(false);
      // A path that runs through a file has to answer false rather than fail.
      expect(await store.exists(`${dir}/a/file.bin/below`)).toBe(false);
      expect(await store.exists(`${dir}/nowhere/at/all`)).toBe(false);
    });

    it('reads back exactly the bytes written, and an overwrite replaces them all', async () => {
      await store.createDirectory(dir);
      // The question mark belongs to the file name; a store that treats paths as URLs would cut it
      // off.
      const path = `${dir}/image.png?v=1`;
      await store.writeFile(path, allBytes);
      expect(await store.readFile(path)).toEqual(allBytes);
      // Two bytes over 256: a store that writes without truncating would leave the other 254 at
      // the end.
      await store.writeFile(path, bytes(7, 8));
      expect(await store.readFile(path)).toEqual(bytes(7, 8));
    });

    it('refuses to write into a missing folder, and to read a missing file', async () => {
      await expect(store.writeFile(`${dir}/no/such.bin`, bytes(1))).rejects.toThrow();
      await expect(store.openWrite(`${dir}/no/such.bin`)).rejects.toThrow();
      await expect(store.readFile(`${dir}/such.bin`)).rejects.toThrow();
      // The refused writes must not have created the parent folder on the way.
      expect(await store.exists(dir)).toBe(false);
    });

    it('streams a file into place only when closed, and leaves nothing behind on abort', async () => {
      await store.createDirectory(dir);
      const path = `${dir}/episode.mp3`;
      const writer = await store.openWrite(path);
      await writer.write(bytes(1, 2));
      await writer.write(allBytes);
      // Until close() the target path stays free, so nobody can come across a half-written file.
      expect(await store.exists(path)).toBe(false);
      await writer.close();
      expect(await store.readFile(path)).toEqual(bytes(1, 2, ...allBytes));
      await expect(writer.write(bytes(3))).rejects.toThrow();

      // Aborting a replacement must leave the earlier 258 bytes (2 + 256) untouched, so the new
      // data cannot go straight into the target.
      const replacing = await store.openWrite(path);
      await replacing.write(bytes(9));
      await replacing.abort();
      expect(await store.readFile(path)).toEqual(bytes(1, 2, ...allBytes));

      const fresh = await store.openWrite(`${dir}/other.mp3`);
      await fresh.write(bytes(9));
      await fresh.abort();
      expect(await store.exists(`${dir}/other.mp3`)).toBe(false);
    });

    it("lists a folder's own files and folders, and nothing for a missing one", async () => {
      await store.createDirectory(`${dir}/sub/deeper`);
      await store.writeFile(`${dir}/a.bin`, bytes(1));
      await store.writeFile(`${dir}/sub/b.bin`, bytes(2));
      const open = await store.openWrite(`${dir}/unfinished.bin`);
      // An open writer may keep a temporary file here as long as its name starts with a dot. After
      // the abort below, the unfiltered list shows that this file is gone too.
      expect((await store.list(dir)).filter((name) => !name.startsWith('.')).sort()).toEqual([
        'a.bin',
        'sub',
      ]);
      await open.abort();
      expect((await store.list(dir)).sort()).toEqual(['a.bin', 'sub']);
      // Only direct children, as bare names; the order is left open, hence the sorting.
      expect((await store.list(`${dir}/sub`)).sort()).toEqual(['b.bin', 'deeper']);
      expect(await store.list(`${dir}/missing`)).toEqual([]);
    });

    it('deletes files and whole folders, and takes a missing path calmly', async () => {
      await store.createDirectory(`${dir}/keep`);
      await store.createDirectory(`${dir}/gone/deep`);
      await store.writeFile(`${dir}/gone/deep/x.bin`, bytes(1));
      await store.writeFile(`${dir}/keep/y.bin`, bytes(2));

      await store.delete(`${dir}/gone`);
      await store.delete(`${dir}/keep/y.bin`);
      await store.delete(`${dir}/never/was`);
      // The same file a second time: deleting what is already gone must resolve.
      await store.delete(`${dir}/keep/y.bin`);

      expect(await store.exists(`${dir}/gone`)).toBe(false);
      expect(await store.exists(`${dir}/keep/y.bin`)).toBe(false);
      expect(await store.exists(`${dir}/keep`)).toBe(true);
    });

    it('serves a stored file through its display URL, with the current bytes after an overwrite', async () => {
      await store.createDirectory(dir);
      const path = `${dir}/logo.jpg`;
      await store.writeFile(path, allBytes);
      expect(await setup().fetchDisplayed(await store.displayUrl(path))).toEqual(allBytes);
      await store.writeFile(path, bytes(5, 6, 7));
      // The URL is asked for again after the overwrite; whether the earlier URL shows the new
      // bytes is not tested.
      expect(await setup().fetchDisplayed(await store.displayUrl(path))).toEqual(bytes(5, 6, 7));
      await expect(store.displayUrl(`${dir}/missing.jpg`)).rejects.toThrow();
    });

    // Dot segments, doubled and trailing slashes, a relative path and the empty path: each must be
    // refused, not normalised.
    const badPaths = ['/../escape', '/x/../y', '/x/./y', '/x//y', '/x/y/', 'relative/path', ''];
    it.each(badPaths)('refuses the path %j in every operation instead of resolving it', async (bad) => {
      // Paths with a leading slash are put under this test's folder; the relative and the empty
      // one go in as they are.
      const path = bad.startsWith('/') ? `${dir}${bad}` : bad;
      // The calls all start before the first is awaited, so each must refuse through its promise;
      // a synchronous throw would fail the test right here.
      const attempts: Promise<unknown>[] = [
        store.createDirectory(path),
        store.exists(path),
        store.writeFile(path, bytes(1)),
        store.openWrite(path),
        store.readFile(path),
        store.list(path),
        store.delete(path),
        store.displayUrl(path),
      ];
      for (const attempt of attempts) await expect(attempt).rejects.toThrow(/path/i);
      // Shows that no refused call created the folder first, as resolving /x/./y for
      // createDirectory would.
      expect(await store.exists(dir)).toBe(false);
    });
  });
}
