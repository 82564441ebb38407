/*
 * Checks that the channel screen's controls and the actual audio agree: each test opens the screen
 * through openChannel, operates the button or picker, and compares what is displayed with the
 * address of the playing stream.
 */
import type { Page } from '@playwright/test';
import { playing, trackAudio } from './audio';
import { expect, openApp, test, type Station } from './fixtures';

/**
 * Resolves when the channel address is reached, which may be before any sound, so the tests poll
 * for the stream themselves. The start-up message is switched off to keep it from covering the
 * controls.
 */
async function openChannel(page: Page, station: Station, from: 'demo' | 'single' = 'demo') {
  await trackAudio(page);
  await openApp(page, await station.createApp(from, { mensaje: { mostrar: 'No' } }));
  await expect(page).toHaveURL(/\/channel\?/, { timeout: 20_000 });
}

const status = (page: Page) => page.locator('.ov-channel-status');
/**
 * Gives an empty string when no element plays, so one poll can wait for a stream to start or, with
 * toBe(''), for it to stop.
 */
const playingSrc = async (page: Page) => (await playing(page))?.src ?? '';

test.describe('channel screen', () => {
  test('the big button stops and starts the stream, with the status line following', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    await openChannel(page, station);
    await expect.poll(() => playingSrc(page), { timeout: 20_000 }).toContain('/streams/uno.mp3');
    await expect(status(page)).toHaveText('');
    await expect(page.locator('.ov-waves')).toHaveCount(0);

    await page.getByRole('button', { name: 'Detener' }).click();
    await expect(status(page)).toHaveText('Pulsa play para escuchar');
    await expect.poll(() => playingSrc(page)).toBe('');

    await page.getByRole('button', { name: 'Reproducir' }).click();
    // The connection may be made before this line looks, so both the connecting text and an
    // already empty status are accepted; the stopped text still fails.
    await expect(status(page)).toHaveText(/^(Conectando\.\.\.)?$/);
    await expect.poll(() => playingSrc(page), { timeout: 20_000 }).toContain('/streams/uno.mp3');
    await expect(status(page)).toHaveText('');
    await expect(page.getByRole('button', { name: 'Detener' })).toBeVisible();
  });

  test('the picker changes the channel and the stream with it', async ({ page, station, consoleErrors }) => {
    void consoleErrors;
    await openChannel(page, station);
    const picker = page.getByRole('combobox', { name: 'Canal' });
    await expect.poll(() => playingSrc(page), { timeout: 20_000 }).toContain('/streams/uno.mp3');
    await expect(picker.locator('option')).toHaveText(['Ondavera FM', 'Ondavera Clásica', 'Ondavera']);

    await picker.selectOption({ label: 'Ondavera Clásica' });
    await expect.poll(() => playingSrc(page), { timeout: 20_000 }).toContain('/streams/dos.mp3');
    // The pill's wording isn't fixed here; any visible character is enough.
    await expect(page.locator('.ov-channel-pill')).toContainText(/\S/);
    await expect(status(page)).toHaveText('');
  });

  test('a single-channel station has no picker; the wave runs while the radio plays', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    await openChannel(page, station, 'single');
    await expect(page.getByRole('combobox')).toHaveCount(0);
    await expect.poll(() => playingSrc(page), { timeout: 20_000 }).toContain('/streams/uno.mp3');
    await expect(page.locator('.ov-waves img')).toBeVisible();
    await page.getByRole('button', { name: 'Detener' }).click();
    // Stopping must remove the wave image from the document, not merely hide it.
    await expect(page.locator('.ov-waves img')).toHaveCount(0);
  });
});
