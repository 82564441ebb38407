/*
 * Checks that a device without room loses nothing already stored. The test saves one set of rows
 * and an image, fills the faked storage, sees new writes fail while old data still reads, restarts
 * the database worker, and finally frees the room and saves again. The full flag is shared state:
 * it has to reach the page's storage and the workers alike.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { overrideEnvironment } from '../../configs/environment';
import { WebFileStore } from '../../platform/files/files.web';
import { installPlatform } from '../../platform/platform';
import { WebSqliteDriver } from '../../platform/sqlite/sqlite.web';
import { fakeFullStorage, type FullStorage, type FullStorageMessage } from '../../testing/full_storage';
import { storedRows } from '../../testing/stored_rows';
import { DatabaseProvider } from './database_provider';

// Real sqlite-wasm and the real OPFS stores, over a fake of the one thing this machine cannot do
// on demand: run out of room.
const workers: Worker[] = [];
/**
 * Kept outside the workers so that one started later can be told the current state.
 */
let full = false;
let pageStorage: FullStorage;

function startWorker(): Worker {
  const worker = new Worker(new URL('../../testing/full_storage_sqlite.worker.ts', import.meta.url), {
    type: 'module',
  });
  // A worker started again (the next start of the app) finds the device as it is.
  worker.postMessage({ fullStorage: full } satisfies FullStorageMessage);
  workers.push(worker);
  return worker;
}

/**
 * Sets the flag for later workers, the page's own storage for files, and the workers already
 * running.
 */
function fill(value: boolean): void {
  full = value;
  pageStorage.fill(value);
  for (const worker of workers) worker.postMessage({ fullStorage: value } satisfies FullStorageMessage);
}

const readAll = (store: DatabaseProvider) => Promise.all(storedRows.map((row) => row.read(store)));
const before = storedRows.map((row) => row.before);

describe('a full device', () => {
  beforeAll(() => {
    pageStorage = fakeFullStorage();
    // Random names for the app and the database pool keep data of earlier runs out of this one.
    overrideEnvironment({ appId: `full-${crypto.randomUUID()}`, backendUrl: inject('stationUrl') });
    installPlatform({
      sqlite: new WebSqliteDriver({ pool: `.ondavera-sqlite-test-${crypto.randomUUID()}`, startWorker }),
      files: new WebFileStore(),
    });
  });
  afterAll(() => {
    pageStorage.restore();
    for (const worker of workers) worker.terminate();
  });

  it('refuses what needs more room, keeps every earlier row, and still reads them at the next start', async () => {
    const store = new DatabaseProvider();
    for (const row of storedRows) await row.save(store, row.before);
    const image = `${inject('stationUrl')}images/canal-uno.png`;
    const imagePath = await store.downLoadImage(image);

    fill(true);
    // allSettled waits for every save, so a first failure does not hide the others.
    const failures = await Promise.allSettled(storedRows.map((row) => row.save(store, row.after)));
    expect(failures.map((result) => result.status)).toEqual(storedRows.map(() => 'rejected'));
    expect(await readAll(store)).toEqual(before);
    await expect(store.downLoadImage(`${inject('stationUrl')}images/canal-dos.png`)).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(await store.localImage(image)).toBe(imagePath);

    // The app starts again on the still full device: what it stored reads as before.
    workers.at(-1)!.postMessage({ crash: true });
    // Reads may fail while the worker is being replaced. Such a failure counts as "not yet" and
    // the poll goes on until the stored value 2 comes back.
    await expect.poll(() => new DatabaseProvider().getSleepTime().catch(() => 'not yet')).toBe(2);
    const restarted = new DatabaseProvider();
    expect(await readAll(restarted)).toEqual(before);
    // The new worker was told at its start that storage is full, so writing still fails.
    await expect(restarted.saveSleepTime(7)).rejects.toThrow();

    fill(false);
    // The same provider that was refused a write must work again once there is room, without
    // another restart.
    for (const row of storedRows) await row.save(restarted, row.after);
    expect(await readAll(restarted)).toEqual(storedRows.map((row) => row.after));
  });
});
