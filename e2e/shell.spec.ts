/*
 * Drives the navigation bar in a real page: the entries and their order, tabs that keep their
 * page, the social pop-up, the now-playing strip, the status bar colours and the back action. Each
 * test makes its own app through openShell, which resolves once the address is on the channel tab,
 * and then acts through locators found by role and accessible name. The locator helpers hold no
 * state, so they work again after the page has moved to another app. Reads that do not retry come
 * after an expect that does, and that order keeps them from running too early.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, type Station } from './fixtures';

/** An app of its own without the start-up message, opened and shown on the channel tab. */
async function openShell(
  page: Page,
  station: Station,
  from: 'demo' | 'single',
  patch: Record<string, unknown> = {},
) {
  // The patch is spread last, so a patch with its own mensaje replaces this one whole.
  const appId = await station.createApp(from, { mensaje: { mostrar: 'No' }, ...patch });
  await openApp(page, appId);
  await expect(page).toHaveURL(/\/channel\?/, { timeout: 20_000 });
  return appId;
}

const bar = (page: Page) => page.getByRole('navigation');
const entries = (page: Page) => bar(page).getByRole('button');
/**
 * evaluateAll reads whatever is there at once, without waiting, so callers first let toHaveCount
 * see the full bar.
 */
const entryNames = (page: Page) =>
  entries(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

test.describe('navigation shell', () => {
  test('the demo station has its nine entries in order; the single-channel one exactly two', async ({
    page,
    station,
    consoleErrors,
  }) => {
    // Naming a fixture in the parameters makes Playwright set it up unless it is automatic; void
    // only gives the otherwise unread variable a use.
    void consoleErrors;
    await openShell(page, station, 'demo');
    await expect(entries(page)).toHaveCount(9);
    expect(await entryNames(page)).toEqual([
      'Radio',
      'Apagado',
      'Noticias',
      'Podcasts',
      'Programación',
      'El tiempo',
      'Especial',
      'Contacto',
      'Redes',
    ]);
    await expect(bar(page).getByRole('button', { name: 'Radio' })).toHaveAttribute('aria-current', 'page');

    // The same page goes on to a second app; toHaveCount retries until the nine entries have given
    // way to two.
    await openShell(page, station, 'single');
    await expect(entries(page)).toHaveCount(2);
    expect(await entryNames(page)).toEqual(['Radio', 'Contacto']);
  });

  test("switching tabs keeps each tab's page as it was left", async ({ page, station, consoleErrors }) => {
    void consoleErrors;
    await openShell(page, station, 'demo');
    // Marks on the pages' own elements survive only if the pages are never rebuilt.
    const mark = (tab: string) =>
      page
        .locator(`[data-tab="${tab}"] > *`)
        .first()
        .evaluate((el) => el.setAttribute('data-kept', 'yes'));
    // Gives null for an element that mark never touched, which is what a rebuilt page would have.
    const kept = (tab: string) => page.locator(`[data-tab="${tab}"] > *`).first().getAttribute('data-kept');

    await expect(page.getByRole('combobox', { name: 'Canal' })).toBeVisible();
    await mark('/channel');
    await bar(page).getByRole('button', { name: 'Noticias' }).click();
    await expect(page).toHaveURL(/\/news\?/);
    await expect(page.getByRole('heading', { name: 'Noticias' })).toBeVisible();
    await mark('/news');

    await bar(page).getByRole('button', { name: 'El tiempo' }).click();
    await expect(page).toHaveURL(/\/tiempo\?/);
    // Hidden also holds for an element that was removed, so this alone does not prove the page was
    // kept; the mark read after coming back does.
    await expect(page.getByRole('combobox', { name: 'Canal' })).toBeHidden();
    await bar(page).getByRole('button', { name: 'Radio' }).click();
    await expect(page.getByRole('combobox', { name: 'Canal' })).toBeVisible();
    expect(await kept('/channel')).toBe('yes');
    await bar(page).getByRole('button', { name: 'Noticias' }).click();
    await expect(page.getByRole('heading', { name: 'Noticias' })).toBeVisible();
    expect(await kept('/news')).toBe('yes');
  });

  test('the pop-up lists the shown networks in orden order and opens only web links', async ({
    page,
    station,
    consoleErrors,
    baseURL,
  }) => {
    void consoleErrors;
    // Every link on loopback, so the one that opens stays on this machine.
    const local = `${baseURL}/pages/especial.html`;
    // Only Instagram's address has a query, so the address of the tab that opens tells which item
    // opened it.
    await openShell(page, station, 'demo', {
      redes: {
        Facebook: { url: local },
        Instagram: { url: `${local}?red=instagram` },
        Twitter: { url: local },
        Youtube: { url: local },
        Linkedin: { url: local },
        Blog: { url: 'javascript:alert(document.domain)' },
      },
    });
    await bar(page).getByRole('button', { name: 'Redes' }).click();
    const menu = page.getByRole('menu', { name: 'Redes' });
    // An array here checks the number and the order as well as the texts. The patch names Facebook
    // first and Twitter third, so a menu in the order of its keys would fail.
    await expect(menu.getByRole('menuitem')).toHaveText([
      'X (Twitter)',
      'Instagram',
      'YouTube',
      'Facebook',
      'LinkedIn',
      'Blog de la redacción',
    ]);

    // Listening starts before the blog item is pressed and goes on through the Instagram one. A
    // page opened by the blog's script address would make the final count 2 instead of 1.
    const popups: string[] = [];
    page.context().on('page', (opened) => popups.push(opened.url()));
    await menu.getByRole('menuitem', { name: 'Blog de la redacción' }).click();
    await expect(menu).toBeHidden();

    await bar(page).getByRole('button', { name: 'Redes' }).click();
    // The wait is created before the click and awaited after it, so a tab that opens quickly is
    // not missed.
    const opened = page.context().waitForEvent('page');
    await menu.getByRole('menuitem', { name: 'Instagram' }).click();
    const tab = await opened;
    // A new tab can be announced before it has reached its address, so the address is read only
    // after the document has loaded.
    await tab.waitForLoadState('domcontentloaded');
    expect(tab.url()).toBe(`${local}?red=instagram`);
    expect(popups).toHaveLength(1);
    await tab.close();
    await expect(page).toHaveURL(/\/channel\?/);
  });

  test('the now-playing strip is absent on the channel tab and present on the others', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    await openShell(page, station, 'demo');
    const strip = page.getByRole('region', { name: 'Reproduciendo ahora' });
    // Count 0 asks for more than hidden: the strip must not be in the document at all.
    await expect(strip).toHaveCount(0);
    for (const name of ['Podcasts', 'Contacto', 'Especial']) {
      await bar(page).getByRole('button', { name }).click();
      await expect(strip).toBeVisible();
      // boundingBox gives null for an element that is not shown; the optional chaining turns that
      // into undefined, which fails against 67 instead of throwing.
      expect((await strip.boundingBox())?.height).toBe(67);
    }
    await bar(page).getByRole('button', { name: 'Radio' }).click();
    await expect(strip).toHaveCount(0);
  });

  test("the status bar follows the device's dark mode while the app runs", async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
    // Set before the app opens, so that it starts in light mode and the later switch happens while
    // it runs.
    await page.emulateMedia({ colorScheme: 'light' });
    await openShell(page, station, 'demo');
    await expect.poll(() => meta('theme-color')).toBe('#FFFFFF');
    expect(await meta('apple-mobile-web-app-status-bar-style')).toBe('default');

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => meta('apple-mobile-web-app-status-bar-style')).toBe('black');
    // The poll above has already seen the change to black, so a single read is late enough to show
    // that theme-color did not follow.
    expect(await meta('theme-color')).toBe('#FFFFFF');
    // The app's own theme stays as it started.
    await expect(page.getByRole('navigation')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });

  test('the back action asks before closing; cancelling keeps the tab', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    await openShell(page, station, 'demo');
    await bar(page).getByRole('button', { name: 'Contacto' }).click();
    await expect(page).toHaveURL(/\/contact\?/);
    await page.goBack();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    // Going back can move the address before the dialog is answered, so both the address and the
    // highlighted entry are checked after cancelling.
    await expect(page).toHaveURL(/\/contact\?/);
    await expect(bar(page).getByRole('button', { name: 'Contacto' })).toHaveAttribute('aria-current', 'page');
  });
});
