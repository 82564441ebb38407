/**
 * Pictures of the news tab in both themes, for people to look at: written to e2e/screenshots/
 * (not kept in git), never compared.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { expect, openApp, test, type Station } from './fixtures';

const folder = join(import.meta.dirname, 'screenshots');
const headline = 'Las fiestas de invierno llenan la Plaza Mayor';

async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
  });
}

const newsPage = (page: Page) => page.locator('[data-tab="/news"]');
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Noticias Ondavera' });

async function openNews(page: Page, station: Station, patch: Record<string, unknown> = {}): Promise<void> {
  await openApp(page, await station.createApp('demo', { mensaje: { mostrar: 'No' }, ...patch }));
  await expect(page).toHaveURL(/\/channel\?/, { timeout: 20_000 });
  await page.getByRole('navigation').getByRole('button', { name: 'Noticias' }).click();
}

async function newsList(page: Page, station: Station): Promise<void> {
  await openNews(page, station);
  await expect(newsPage(page).getByRole('button', { name: headline, exact: true })).toBeVisible();
  await settled(page);
}

interface Scene {
  readonly name: string;
  readonly show: (page: Page, station: Station, baseURL: string) => Promise<void>;
}

const scenes: readonly Scene[] = [
  { name: 'list', show: (page, station) => newsList(page, station) },
  {
    name: 'cards',
    show: async (page, station) => {
      await newsList(page, station);
      await newsPage(page).locator('.ov-news-card--row').nth(7).scrollIntoViewIfNeeded();
      await settled(page);
    },
  },
  {
    name: 'sheet',
    show: async (page, station) => {
      await newsList(page, station);
      await newsPage(page).getByRole('button', { name: headline, exact: true }).click();
      await expect(sheet(page)).toBeVisible();
      await page.waitForTimeout(400);
      await settled(page);
    },
  },
  {
    name: 'sheet-body',
    show: async (page, station) => {
      await newsList(page, station);
      await newsPage(page).getByRole('button', { name: headline, exact: true }).click();
      await expect(sheet(page)).toBeVisible();
      await sheet(page).getByRole('button', { name: 'Ver completa' }).scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      await settled(page);
    },
  },
  {
    name: 'empty',
    show: async (page, station, baseURL) => {
      await openNews(page, station, { noticias: { rss: `${baseURL}/feeds/news-empty.xml` } });
      await expect(
        newsPage(page).getByText('La fuente de noticias no está disponible en este momento'),
      ).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'error',
    show: async (page, station, baseURL) => {
      await openNews(page, station, { noticias: { rss: `${baseURL}/feeds/missing.xml` } });
      await expect(newsPage(page).getByText(/La fuente no está disponible/)).toBeVisible();
      await settled(page);
    },
  },
];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme, serviceWorkers: 'block' });

    for (const scene of scenes) {
      test(`news ${scene.name}`, async ({ page, station, baseURL }) => {
        await page.emulateMedia({ colorScheme });
        await scene.show(page, station, baseURL ?? '');
        await page.screenshot({
          path: join(folder, `news-${scene.name}-${colorScheme}.png`),
          animations: 'disabled',
        });
      });
    }
  });
}
