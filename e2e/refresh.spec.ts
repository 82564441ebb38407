/**
 * What a pull refreshes, a mouse and a keyboard refresh too: the news, the podcasts, their error
 * panels, and the section pages, whose frames take no pull at all.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, type Station } from './fixtures';

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const shown = (page: Page, path: string) => page.locator(`[data-tab="${path}"]`);
const refreshIn = (page: Page, path: string) => shown(page, path).getByRole('button', { name: 'Actualizar' });

async function openShell(page: Page, station: Station, patch: Record<string, unknown> = {}) {
  await openApp(page, await station.createApp('demo', { mensaje: { mostrar: 'No' }, ...patch }));
  await expect(page).toHaveURL(/\/channel\?/, { timeout: 20_000 });
}

/** Presses the button as a keyboard does: focus on it, then the key. */
async function pressWithKey(page: Page, button: ReturnType<typeof refreshIn>, key: 'Enter' | ' ') {
  await button.focus();
  await expect(button).toBeFocused();
  await page.keyboard.press(key === ' ' ? 'Space' : key);
}

/** Lets the first request for a path fail as a dropped connection does, and the later ones through. */
async function failFirst(page: Page, path: string): Promise<void> {
  let failed = false;
  await page.route(
    (url) => url.pathname === path,
    (route) => {
      if (failed) return route.continue();
      failed = true;
      return route.abort('connectionreset');
    },
  );
}

test.describe('refreshing without a finger', () => {
  test('the news list refreshes from its button, by mouse and by keyboard', async ({
    page,
    station,
    baseURL,
    consoleErrors,
  }) => {
    void consoleErrors;
    const FEED = `/feeds/news/refresh-${Date.now().toString(36)}.xml`;
    await openShell(page, station, { noticias: { rss: `${baseURL}${FEED}` } });
    await tab(page, 'Noticias').click();
    await expect(shown(page, '/news').locator('.ov-news-card')).toHaveCount(10);
    const before = await station.count(FEED);

    await refreshIn(page, '/news').click();
    await expect(shown(page, '/news').getByRole('status', { name: 'Actualizando' })).toBeVisible();
    await expect.poll(() => station.count(FEED)).toBe(before + 1);
    await pressWithKey(page, refreshIn(page, '/news'), 'Enter');
    await expect.poll(() => station.count(FEED)).toBe(before + 2);
    await pressWithKey(page, refreshIn(page, '/news'), ' ');
    await expect.poll(() => station.count(FEED)).toBe(before + 3);
    await expect(shown(page, '/news').locator('.ov-news-card')).toHaveCount(10);
  });

  test('the error panels of the news and the podcasts try again from their button', async ({
    page,
    station,
    baseURL,
  }) => {
    const FEED = `/feeds/news/retry-${Date.now().toString(36)}.xml`;
    await failFirst(page, FEED);
    await failFirst(page, '/feeds/podcast-1.xml');
    await openShell(page, station, {
      noticias: { rss: `${baseURL}${FEED}` },
      podcasts: { multiple: 'No', canales: null },
    });

    await tab(page, 'Noticias').click();
    await expect(shown(page, '/news').getByRole('alert')).toBeVisible();
    await pressWithKey(page, refreshIn(page, '/news'), 'Enter');
    await expect(shown(page, '/news').locator('.ov-news-card')).toHaveCount(10);

    await tab(page, 'Podcasts').click();
    await expect(shown(page, '/podcasts').getByRole('alert')).toBeVisible({ timeout: 20_000 });
    await refreshIn(page, '/podcasts').click();
    await expect(shown(page, '/podcasts').locator('.ov-episode')).toHaveCount(4);
  });

  test('a section page reloads from its button, and its error panel tries again', async ({
    page,
    station,
    baseURL,
    request,
  }) => {
    const id = `reload-${Date.now().toString(36)}`;
    const path = `/pages/custom/${id}.html`;
    await openShell(page, station, { secciones: { especial: { url: `${baseURL}${path}` } } });
    await tab(page, 'Especial').click();
    const heading = page
      .frameLocator('[data-tab="/especial"] iframe')
      .getByRole('heading', { name: 'Página de prueba' });
    await expect(heading).toBeVisible();

    // A page that loaded: the button loads it again (the probe and the frame each ask for it).
    const loaded = await station.count(path);
    await refreshIn(page, '/especial').click();
    await expect.poll(() => station.count(path)).toBeGreaterThan(loaded);
    await expect(heading).toBeVisible();

    // It now fails: the error panel, whose button tries again once the page is back.
    await request.post(`/__control/pages/${id}`, { data: { status: 503 } });
    await pressWithKey(page, refreshIn(page, '/especial'), 'Enter');
    await expect(shown(page, '/especial').getByRole('alert')).toBeVisible();
    await request.post(`/__control/pages/${id}`, { data: { status: 200 } });
    await pressWithKey(page, refreshIn(page, '/especial'), 'Enter');
    await expect(heading).toBeVisible();
    await expect(shown(page, '/especial').getByRole('alert')).toHaveCount(0);
  });
});
