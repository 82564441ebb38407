/*
 * Exercises browser downloads on the real web file store, with a recording function in place of
 * the link click. Opening a download also sweeps the staging folder, so the tests open further
 * downloads to trigger that sweep and then look at which files survived. The clock is passed in
 * where the age of a file matters.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadName } from './downloads';
import { BrowserDownloads, STAGED_FILE_KEPT_MS } from './downloads.web';
import { WebFileStore } from './files.web';

const episode = (stem: string): DownloadName => ({ stem, extension: '.mp3', mediaType: 'audio/mpeg' });

/** What the browser's save reads from a handed-over address; null when it can no longer. */
async function saved(url: string): Promise<number[] | null> {
  try {
    return [...new Uint8Array(await (await fetch(url)).arrayBuffer())];
  } catch {
    return null;
  }
}

describe('BrowserDownloads', () => {
  it("leaves each handed-over file to the browser's save while the next downloads are staged", async () => {
    const handed: { url: string; name: string }[] = [];
    const downloads = new BrowserDownloads(new WebFileStore(), (url, name) => handed.push({ url, name }));
    const first = await downloads.open(episode('Uno'));
    await first.write(Uint8Array.of(1, 2, 3));
    await first.close();

    // The browser may still be saving the first when the listener starts the next.
    const second = await downloads.open(episode('Dos'));
    // Opening the second download has just swept the folder; the first file is no longer being
    // written, so only its age keeps it.
    expect(await saved(handed[0].url)).toEqual([1, 2, 3]);
    await second.write(Uint8Array.of(4, 5));
    await second.close();
    const third = await downloads.open(episode('Tres'));
    await third.abort();

    // The aborted third download is missing here: only close() hands a file over.
    expect(handed.map((h) => h.name)).toEqual(['Uno.mp3', 'Dos.mp3']);
    expect(await saved(handed[0].url)).toEqual([1, 2, 3]);
    expect(await saved(handed[1].url)).toEqual([4, 5]);
  });

  it('clears staged files old enough that their save is over, and the parts of writes never finished', async () => {
    const store = new WebFileStore();
    const staging = `${await store.temporaryDirectory()}/downloads`;
    // The folder is emptied first so that files staged elsewhere cannot affect the counts below.
    await store.delete(staging);
    await store.createDirectory(staging);
    const start = Date.UTC(2026, 5, 15, 12);
    let now = start;
    const downloads = new BrowserDownloads(
      store,
      () => undefined,
      () => now,
    );
    const saved = await downloads.open(episode('Uno'));
    await saved.write(Uint8Array.of(1));
    await saved.close();
    // A page closed mid-download leaves its part file behind, and a crash the browser's swap file.
    const part = `.${start}-795a7dfe-8d9d-431b-9ad9-7616e239fc80.mp3.a37e2ba7.part`;
    // Both names start with a dot and the stamp, so their age is readable just like that of a
    // finished file.
    for (const leftover of [part, `${part}.crswap`])
      await store.writeFile(`${staging}/${leftover}`, Uint8Array.of(2));
    // A file of an older version of the app, named otherwise.
    await store.writeFile(`${staging}/0b0c5e4e-1d4f-4c6a-9a53-57f2f1d1c0aa.mp3`, Uint8Array.of(3));
    // One minute short of the limit: files stamped at the start are 59 minutes old and must
    // survive the next opening.
    now = start + STAGED_FILE_KEPT_MS - 60_000;
    // A separate instance acts like a second tab: it knows nothing of the first one's writes and
    // can judge its files only by their stamps.
    const recent = await new BrowserDownloads(
      store,
      () => undefined,
      () => now,
    ).open(episode('Tres'));
    await recent.write(Uint8Array.of(4));
    await recent.close();
    // Strips the leading dot, so hidden part files are counted along with finished ones.
    const stamped = async (at: number) =>
      (await store.list(staging)).filter((name) => name.replace(/^\./, '').startsWith(`${at}-`));
    const recentAt = start + STAGED_FILE_KEPT_MS - 60_000;
    expect(await stamped(start)).not.toEqual([]);

    // Exactly the limit already counts as old, since a file is kept only while its age is below
    // it. The recent file is one minute old now and stays.
    now = start + STAGED_FILE_KEPT_MS;
    const next = await downloads.open(episode('Cuatro'));
    expect(await stamped(start)).toEqual([]);
    expect(await stamped(recentAt)).toHaveLength(1);
    // Its name has no digits-then-dash prefix, so no age can be read from it and the sweep removes
    // it at any time.
    expect(await store.exists(`${staging}/0b0c5e4e-1d4f-4c6a-9a53-57f2f1d1c0aa.mp3`)).toBe(false);
    await next.abort();
  });
});
