import type { Page } from '@playwright/test';
import { playing, trackAudio } from './audio';
import { expect, openApp, test, watchConsoleErrors } from './fixtures';

const picker = (page: Page) => page.getByRole('combobox', { name: 'Canal' });
// "Usar aquí" reloads the page: asked while it does, nothing plays there yet.
const stream = async (page: Page) =>
  (
    await playing(page).catch((error: unknown) => {
      if (String(error).includes('Execution context was destroyed')) return null;
      throw error;
    })
  )?.src ?? '';

/** The channel the app plays once it has started, by its stream's name ("dos"). */
async function channelPlayed(page: Page): Promise<string> {
  await expect(page).toHaveURL(/\/channel\?/, { timeout: 30_000 });
  await expect.poll(() => stream(page), { timeout: 30_000 }).toMatch(/\/streams\/\w+\.mp3/);
  return /\/streams\/(\w+)\.mp3/.exec(await stream(page))![1];
}

/** Resolves once the app has logged that it stored a channel choice. */
const channelSaved = (page: Page) =>
  page.waitForEvent('console', (message) => message.text().includes('channel saved'));

test.describe('stored choices', () => {
  test('a reload at any moment after a channel choice brings back the old or the new channel, never a third', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    test.setTimeout(600_000);
    await trackAudio(page);
    await openApp(page, await station.createApp('demo', { mensaje: { mostrar: 'No' } }));
    // "uno" is what a start without a stored choice plays: the choices alternate between the other two.
    expect(await channelPlayed(page)).toBe('uno');
    const labels = { dos: 'Ondavera Clásica', tres: 'Ondavera' } as const;
    const saved = channelSaved(page);
    await picker(page).selectOption({ label: labels.dos });
    await saved;
    await page.reload();
    let stored: 'dos' | 'tres' = 'dos';
    expect(await channelPlayed(page)).toBe(stored);

    const trials = 20;
    const seen: string[] = [];
    for (let trial = 0; trial < trials; trial++) {
      const next = stored === 'dos' ? 'tres' : 'dos';
      const delayMs = Math.round((trial * 800) / (trials - 1));
      await picker(page).selectOption({ label: labels[next] });
      await page.waitForTimeout(delayMs);
      await page.reload();
      const after = await channelPlayed(page);
      seen.push(`${delayMs} ms: ${after}`);
      expect([stored, next], seen.join(', ')).toContain(after);
      stored = after as 'dos' | 'tres';
    }
  });
});

const notice = (page: Page) => page.getByText('Ondavera ya está abierta en otra pestaña');
const useHere = (page: Page) => page.getByRole('button', { name: 'Usar aquí' });

test.describe('a second tab', () => {
  test('says the app is open in another tab, and takes it over with "Usar aquí", stored choice and all', async ({
    page: first,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    test.setTimeout(180_000);
    const appId = await station.createApp('demo', { mensaje: { mostrar: 'No' } });
    await trackAudio(first);
    await openApp(first, appId);
    expect(await channelPlayed(first)).toBe('uno');
    await picker(first).selectOption({ label: 'Ondavera Clásica' });
    await expect.poll(() => stream(first), { timeout: 30_000 }).toContain('/streams/dos.mp3');

    // The same browser: one context, so the two tabs share the origin's storage and locks.
    const second = await first.context().newPage();
    const secondErrors = watchConsoleErrors(second);
    const engine: string[] = [];
    second.on('request', (request) => {
      if (request.url().endsWith('.wasm')) engine.push(request.url());
    });
    second.on('worker', (worker) => engine.push(worker.url()));
    await trackAudio(second);
    await openApp(second, appId);
    await expect(notice(second)).toBeVisible({ timeout: 30_000 });
    await expect(useHere(second)).toBeVisible();
    // The notice costs nothing: no database engine, no sound, and the first tab plays on.
    expect(engine).toEqual([]);
    expect(await playing(second)).toBeNull();
    expect(await stream(first)).toContain('/streams/dos.mp3');

    await useHere(second).click();
    await expect(notice(first)).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => playing(first)).toBeNull();
    expect(await channelPlayed(second)).toBe('dos');

    // And back: the first tab starts again with the stored data, the second one gives way.
    await useHere(first).click();
    expect(await channelPlayed(first)).toBe('dos');
    await expect(notice(second)).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => playing(second)).toBeNull();
    expect(secondErrors).toEqual([]);
  });
});

test.describe('a full device', () => {
  test('keeps playing and showing what it has, logs the failure, and keeps the earlier choice for the next start', async ({
    page,
    station,
  }) => {
    test.setTimeout(180_000);
    // The storage library reports its failed write itself.
    const errors = watchConsoleErrors(page, [/^opfs-sahpool: /]);
    const failures: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('ERROR ChannelBloc')) failures.push(message.text());
    });
    await trackAudio(page);
    await openApp(page, await station.createApp('demo', { mensaje: { mostrar: 'No' } }));
    expect(await channelPlayed(page)).toBe('uno');
    const saved = channelSaved(page);
    await picker(page).selectOption({ label: 'Ondavera Clásica' });
    await saved;
    await page.reload();
    expect(await channelPlayed(page)).toBe('dos');

    // The browser's own quota, down to what the origin uses now: nothing more fits.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const browser = await page.context().newCDPSession(page);
    await browser.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(page.url()).origin,
      quotaSize: usage,
    });

    await picker(page).selectOption({ label: 'Ondavera' });
    await expect.poll(() => stream(page), { timeout: 30_000 }).toContain('/streams/tres.mp3');
    await expect.poll(() => failures.length).toBeGreaterThan(0);
    expect(failures.join('\n')).toMatch(/SQLITE_IOERR|QuotaExceededError/);
    await page.getByRole('navigation').getByRole('button', { name: 'Noticias' }).click();
    await expect(page.locator('.ov-news-card').first()).toBeVisible({ timeout: 30_000 });

    await page.reload();
    expect(await channelPlayed(page)).toBe('dos');
    // The logo comes from the picture stored before the device filled up.
    const logo = page.locator('.ov-channel-logo img');
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
