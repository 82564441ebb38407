import type { Page } from '@playwright/test';
import { expect, openApp, test, watchConsoleErrors, type Station } from './fixtures';
import { chunk } from './scenes';

const PANEL_TEXT = 'La fuente no está disponible en este momento. Inténtelo más tarde.';
const HEADLINE = 'Las fiestas de invierno llenan la Plaza Mayor';
const LOAD_FAILURES = [/Failed to load resource/, /net::ERR_/];

const bar = (page: Page) => page.getByRole('navigation');
const tab = (page: Page, name: string) => bar(page).getByRole('button', { name });
const newsPage = (page: Page) => page.locator('[data-tab="/news"]');
const contactsPage = (page: Page) => page.locator('[data-tab="/contact"]');
const channelPicker = (page: Page) => page.getByRole('combobox', { name: 'Canal' });
const retryIn = (page: Page | ReturnType<Page['locator']>) =>
  page.getByRole('button', { name: 'Reintentar' });

/** Fails every request for the chunk (a script by its name, or any address) until `release` is called. */
async function unreachable(
  page: Page,
  file: string | RegExp,
): Promise<{ release(): void; readonly requests: number }> {
  const state = { blocked: true, requests: 0 };
  await page.route(typeof file === 'string' ? chunk(file) : file, (route) => {
    state.requests++;
    return state.blocked ? route.abort('connectionreset') : route.continue();
  });
  return {
    release: () => (state.blocked = false),
    get requests() {
      return state.requests;
    },
  };
}

/** The shell on the channel screen, once it has fetched the other tabs' pages (the last is Contacto). */
async function openShell(page: Page, station: Station): Promise<void> {
  const appId = await station.createApp('demo', { mensaje: { mostrar: 'No' } });
  // Counted afterwards, a page's requests are then the listener's taps alone.
  const preloaded = page.waitForRequest(chunk('contacts_page'), { timeout: 30_000 });
  await openApp(page, appId);
  await expect(page).toHaveURL(/\/channel\?/, { timeout: 20_000 });
  await expect(tab(page, 'Radio')).toBeVisible();
  await preloaded;
}

// The worker would fetch every chunk for its precache, and take the failures meant for the page.
test.use({ serviceWorkers: 'block' });

test.describe('a tab page that fails', () => {
  for (const [part, file] of [
    ['script', chunk('news_page')],
    ['style sheet', /\/assets\/news_page-[\w-]+\.css$/],
  ] as const) {
    test(`whose ${part} does not arrive shows the error panel in its tab only, and loads on the next tap`, async ({
      page,
      station,
    }) => {
      const errors = watchConsoleErrors(page, LOAD_FAILURES);
      const newsCode = await unreachable(page, file);
      await openShell(page, station);

      await tab(page, 'Noticias').click();
      await expect(newsPage(page)).toContainText(PANEL_TEXT);
      await expect(retryIn(newsPage(page))).toBeVisible();
      // The rest of the app goes on: another tab shows its page, and the bar stays.
      await tab(page, 'Radio').click();
      await expect(channelPicker(page)).toBeVisible();

      // Still unreachable: the panel again, without a loop of requests.
      const before = newsCode.requests;
      await tab(page, 'Noticias').click();
      await expect(newsPage(page)).toContainText(PANEL_TEXT);
      await page.waitForTimeout(500);
      expect(newsCode.requests - before).toBeLessThanOrEqual(1);

      newsCode.release();
      await tab(page, 'Radio').click();
      await tab(page, 'Noticias').click();
      await expect(newsPage(page).getByRole('button', { name: HEADLINE, exact: true })).toBeVisible();
      // With its own rules: a style sheet that failed is asked for again too.
      await expect(newsPage(page).locator('.ov-news-page')).toHaveCSS('position', 'relative');
      expect(errors).toEqual([]);
    });
  }

  test('whose code arrives late loads from the panel\'s "Reintentar"', async ({ page, station }) => {
    const errors = watchConsoleErrors(page, LOAD_FAILURES);
    const contactsCode = await unreachable(page, 'contacts_page');
    await openShell(page, station);
    await tab(page, 'Contacto').click();
    await expect(contactsPage(page)).toContainText(PANEL_TEXT);

    contactsCode.release();
    await retryIn(contactsPage(page)).click();
    await expect(contactsPage(page)).not.toContainText(PANEL_TEXT);
    await expect(contactsPage(page).getByRole('button').first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('that throws while it renders shows the error panel in its tab; the other tabs work', async ({
    page,
    station,
  }) => {
    const errors = watchConsoleErrors(page, LOAD_FAILURES);
    // The news page's code, as a broken build would serve it: a page that throws on every render.
    await page.route(chunk('news_page'), (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: "export function NewsPage() { throw new Error('a page that cannot render'); }",
      }),
    );
    await openShell(page, station);
    await tab(page, 'Noticias').click();
    await expect(newsPage(page)).toContainText(PANEL_TEXT);

    await retryIn(newsPage(page)).click();
    await expect(newsPage(page)).toContainText(PANEL_TEXT);
    await tab(page, 'Contacto').click();
    await expect(contactsPage(page).getByRole('button').first()).toBeVisible();
    await tab(page, 'Radio').click();
    await expect(channelPicker(page)).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test('a shell whose code does not arrive shows the error panel over the app; "Reintentar" starts it again', async ({
  page,
  station,
}) => {
  const errors = watchConsoleErrors(page, LOAD_FAILURES);
  const shellCode = await unreachable(page, 'navbar_widget');
  const appId = await station.createApp('single');
  await openApp(page, appId);
  await expect(page.getByText(PANEL_TEXT)).toBeVisible({ timeout: 20_000 });
  await expect(bar(page)).toHaveCount(0);

  shellCode.release();
  await retryIn(page).click();
  await expect(tab(page, 'Radio')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/channel\?/);
  await expect(page.getByText(PANEL_TEXT)).toHaveCount(0);
  expect(errors).toEqual([]);
});
