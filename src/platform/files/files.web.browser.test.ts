/*
 * Runs the shared file store contract against WebFileStore in a browser, once as it comes and once
 * for each set of missing file handle features. Further tests cover object URLs, paths outside the
 * storage directories, temporary files and a full device. newDir gives a test its own folder, and
 * opfsNames looks into OPFS without the store, so that the store cannot hide leftovers. The
 * full-device tests turn the shortage on only for the failing writes and the checks after them, in
 * the page and in the workers alike.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeFilesContract } from './files.contract';
import { fakeFullStorage, type FullStorage, type FullStorageMessage } from '../../testing/full_storage';
import { WebFileStore, type OpfsWriteSupport } from './files.web';

const store = new WebFileStore();

async function fetchBytes(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

describeFilesContract('OPFS', () => ({ store, fetchDisplayed: fetchBytes }));

// Browsers whose file handles lack createWritable or move (Safari before 2025) write otherwise.
describe.each<{ case: string; support: OpfsWriteSupport }>([
  { case: 'without move', support: { writable: true, move: false } },
  { case: 'without createWritable', support: { writable: false, move: true } },
  { case: 'without createWritable or move', support: { writable: false, move: false } },
])('OPFS $case', ({ support }) => {
  const limited = new WebFileStore({ support });
  describeFilesContract(`OPFS ${JSON.stringify(support)}`, () => ({
    store: limited,
    fetchDisplayed: fetchBytes,
  }));

  it('leaves no temporary file behind after a close or an abort, and streams large files whole', async () => {
    const dir = await newDir(limited);
    // Past the worker's 1 MiB copy step.
    const big = new Uint8Array(1024 * 1024 + 7);
    // 31 is odd, so the bytes run through all 256 values before repeating: i = 8 gives 248 and i =
    // 9 gives 279 & 255 = 23. Zeroed or lost bytes show up in the comparison below.
    for (let i = 0; i < big.length; i++) big[i] = (i * 31) & 0xff;
    const kept = await limited.openWrite(`${dir}/kept.bin`);
    await kept.write(big.subarray(0, 1000));
    // The second chunk has to land at offset 1000, after the first; it carries the other 1,047,583
    // bytes.
    await kept.write(big.subarray(1000));
    await kept.close();
    const dropped = await limited.openWrite(`${dir}/dropped.bin`);
    await dropped.write(Uint8Array.of(2));
    await dropped.abort();
    expect(await opfsNames(dir)).toEqual(['kept.bin']);
    const read = await limited.readFile(`${dir}/kept.bin`);
    expect(read.length).toBe(big.length);
    expect(read.every((byte, i) => byte === big[i])).toBe(true);
  });
});

async function newDir(within: WebFileStore = store): Promise<string> {
  // OPFS keeps its files between page loads, so a random name keeps tests off each other's files
  // and off those of earlier runs.
  const dir = `${await within.temporaryDirectory()}/${crypto.randomUUID()}`;
  await within.createDirectory(dir);
  return dir;
}

async function opfsNames(path: string): Promise<string[]> {
  let dir = await navigator.storage.getDirectory();
  // The leading "/" gives an empty first piece, which filter drops. Without the create option a
  // missing folder rejects instead of appearing.
  for (const name of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(name);
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names.sort();
}

describe('WebFileStore', () => {
  it('keeps one object URL per file until the file is overwritten or deleted', async () => {
    const dir = await newDir();
    const path = `${dir}/logo.png`;
    await store.writeFile(path, Uint8Array.of(1, 2));
    const first = await store.displayUrl(path);
    expect(first).toMatch(/^blob:/);
    expect(await store.displayUrl(path)).toBe(first);

    await store.writeFile(path, Uint8Array.of(3));
    const second = await store.displayUrl(path);
    expect(second).not.toBe(first);
    // A revoked object URL can no longer be fetched, which shows that the overwrite released the
    // old one.
    await expect(fetch(first)).rejects.toThrow();
    expect(await fetchBytes(second)).toEqual(Uint8Array.of(3));

    // Deletes the folder, not the file: URLs of files inside it have to go as well.
    await store.delete(dir);
    await expect(fetch(second)).rejects.toThrow();
  });

  it('labels SVG files so an <img> renders them, a query in the name notwithstanding', async () => {
    const dir = await newDir();
    // The stored name really ends in "?v=3", so the type has to come from the part before the
    // query.
    const path = `${dir}/icon.svg?v=3`;
    await store.writeFile(path, new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'));
    const response = await fetch(await store.displayUrl(path));
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
  });

  it.each(['/', '/.ondavera-sqlite/pool-file', '/elsewhere/x.bin'])(
    'refuses %j, which lies outside the storage directories',
    async (path) => {
      await expect(store.writeFile(path, Uint8Array.of(1))).rejects.toThrow();
      await expect(store.delete(path)).rejects.toThrow();
    },
  );

  it('leaves no temporary file behind after a close or an abort', async () => {
    const dir = await newDir();
    const kept = await store.openWrite(`${dir}/kept.bin`);
    await kept.write(Uint8Array.of(1));
    await kept.close();
    const dropped = await store.openWrite(`${dir}/dropped.bin`);
    await dropped.write(Uint8Array.of(2));
    await dropped.abort();
    expect(await opfsNames(dir)).toEqual(['kept.bin']);
  });
});

describe.each<{ case: string; support: OpfsWriteSupport }>([
  { case: 'with createWritable', support: { writable: true, move: true } },
  { case: 'through the file worker', support: { writable: false, move: false } },
])('OPFS on a full device, $case', ({ support }) => {
  const workers: Worker[] = [];
  let full: FullStorage;
  beforeAll(() => {
    full = fakeFullStorage();
  });
  const filled = new WebFileStore({
    support,
    startWorker: () => {
      const worker = new Worker(new URL('../../testing/full_storage_files.worker.ts', import.meta.url), {
        type: 'module',
      });
      workers.push(worker);
      return worker;
    },
  });
  const fill = (value: boolean) => {
    full.fill(value);
    // A worker has its own globals, so faking storage in the page does not reach it; each worker
    // started so far is told by message.
    for (const worker of workers) worker.postMessage({ fullStorage: value } satisfies FullStorageMessage);
  };
  afterAll(() => {
    // Room is given back while the workers can still take messages, before they are terminated.
    fill(false);
    full.restore();
    for (const worker of workers) worker.terminate();
  });

  it('refuses a new or longer file with QuotaExceededError, keeping the earlier file and no trace of the attempt', async () => {
    const dir = await newDir(filled);
    await filled.writeFile(`${dir}/kept.bin`, Uint8Array.of(1, 2, 3));
    // Opened and begun while there is room, so that the failure below strikes a writer already
    // holding a byte.
    const streaming = await filled.openWrite(`${dir}/streamed.bin`);
    await streaming.write(Uint8Array.of(9));
    fill(true);
    try {
      await expect(filled.writeFile(`${dir}/kept.bin`, new Uint8Array(4096))).rejects.toMatchObject({
        name: 'QuotaExceededError',
      });
      await expect(filled.writeFile(`${dir}/new.bin`, Uint8Array.of(4))).rejects.toMatchObject({
        name: 'QuotaExceededError',
      });
      await expect(streaming.write(new Uint8Array(4096))).rejects.toMatchObject({
        name: 'QuotaExceededError',
      });
      // The device is still full here, so cleaning up must not need room.
      await streaming.abort();
      expect(await filled.readFile(`${dir}/kept.bin`)).toEqual(Uint8Array.of(1, 2, 3));
      expect(await opfsNames(dir)).toEqual(['kept.bin']);
    } finally {
      // Also reached when an expectation fails, so the device does not stay full.
      fill(false);
    }
  });
});
