/*
 * Follows what happens when a contact button leads out of the app: telephone, mail and chat
 * addresses are caught as page requests, while a web address must open a separate window. In each
 * case the app itself has to stay on the screen it was showing.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, watchConsoleErrors, type Station } from './fixtures';

// Headless Chromium has no dialler, mail or chat app: it says so on the console.
const noHandler = [/scheme does not have a registered handler/, /Not allowed to launch/];

/** Every address the page hands to the system (dialler, mail, chat), in order. */
function systemLaunches(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it, so callers can poll the same
  // reference. Launches made before this call are not recorded.
  const launched: string[] = [];
  page.on('request', (request) => {
    if (/^(tel|mailto|whatsapp):/.test(request.url())) launched.push(request.url());
  });
  return launched;
}

async function openContacts(page: Page, station: Station, patch: Record<string, unknown> = {}) {
  // The spread is shallow and comes last, so a patch with its own mensaje would replace this one
  // whole and could bring the message back.
  await openApp(page, await station.createApp('demo', { mensaje: { mostrar: 'No' }, ...patch }));
  await expect(page).toHaveURL(/\/channel\?/, { timeout: 20_000 });
  await page.getByRole('navigation').getByRole('button', { name: 'Contacto' }).click();
  await expect(page.getByRole('heading', { name: 'Ondavera' })).toBeVisible();
}

test.describe('the contacts page', () => {
  // One page each: headless Chromium hands a page's first outside address on, and drops the next.
  for (const [name, address] of [
    ['Llamar', 'tel:+34915550123'],
    ['Redacción', 'tel:+34915550124'],
    ['hola@ondavera.example', 'mailto:hola@ondavera.example'],
    ['publicidad@ondavera.example', 'mailto:publicidad@ondavera.example'],
    ['WhatsApp', 'whatsapp://send?phone=34600123456'],
  ] as const) {
    test(`"${name}" hands ${address} to the system and stays in the app`, async ({ page, station }) => {
      const errors = watchConsoleErrors(page, noHandler);
      await openContacts(page, station);
      const launched = systemLaunches(page);
      await page.getByRole('button', { name }).click();
      // Comparing the whole list also rejects a second launch or a different address.
      await expect.poll(() => launched).toEqual([address]);
      await expect(page).toHaveURL(/\/contact\?/);
      expect(errors).toEqual([]);
    });
  }

  test('the web button opens the site in a window of its own, without a handle on the app', async ({
    page,
    station,
    baseURL,
  }) => {
    const site = `${baseURL}/pages/especial.html`;
    await openContacts(page, station, { acerca: { web: { data: site } } });
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // window, and awaited here, it would block the click that opens it.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'www.ondavera.example' }).click();
    const tab = await opened;
    await tab.waitForLoadState('domcontentloaded');
    expect(tab.url()).toBe(site);
    // A null opener means the opened site has no reference through which it could navigate the
    // app's window.
    expect(await tab.evaluate(() => window.opener === null)).toBe(true);
    await tab.close();
    await expect(page).toHaveURL(/\/contact\?/);
  });

  test('"Leer más" of the start-up message may call the station', async ({ page, station }) => {
    const errors = watchConsoleErrors(page, noHandler);
    // This test needs the message, so it skips openContacts, which turns it off, and opens the app
    // directly.
    const appId = await station.createApp('demo', { mensaje: { url: 'tel:+34915550123' } });
    const launched = systemLaunches(page);
    await openApp(page, appId);
    const message = page.getByRole('dialog');
    await expect(message).toBeVisible({ timeout: 20_000 });
    await message.getByRole('button', { name: 'Leer más' }).click();
    await expect(message).toBeHidden();
    await expect.poll(() => launched).toEqual(['tel:+34915550123']);
    await expect(page).toHaveURL(/\/channel\?/);
    expect(errors).toEqual([]);
  });
});
