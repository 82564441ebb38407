/** The news tab: the list, its cards, the sheet, the empty and error panels (`npm run screenshots`). */
import type { Page } from '@playwright/test';
import { expect, openApp, type Station } from './fixtures';
import { settled, shootScenes } from './screenshots';

const headline = 'Las fiestas de invierno llenan la Plaza Mayor';
const newsPage = (page: Page) => page.locator('[data-tab="/news"]');
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Noticias Ondavera' });

/** The station's own address, for documents that point at one of its feeds. */
async function stationOrigin(page: Page): Promise<string> {
  // This navigates the page away, so it has to run before the app is opened. The relative path
  // resolves against the configured base URL, and the origin is taken from the result.
  await page.goto('/__control/health');
  return new URL(page.url()).origin;
}

/**
 * Returns right after the tap without waiting for content, because the list, the empty message and
 * the error panel each need a wait of their own in the scene.
 */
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

async function openSheet(page: Page, station: Station): Promise<void> {
  await newsList(page, station);
  await newsPage(page).getByRole('button', { name: headline, exact: true }).click();
  await expect(sheet(page)).toBeVisible();
}

shootScenes('news', [
  { name: 'list', show: newsList },
  {
    name: 'cards',
    show: async (page, station) => {
      await newsList(page, station);
      // nth counts from zero, so this is the eighth row card; the headline card has another class
      // and is not counted.
      await newsPage(page).locator('.ov-news-card--row').nth(7).scrollIntoViewIfNeeded();
    },
  },
  { name: 'sheet', show: openSheet },
  {
    name: 'sheet-body',
    show: async (page, station) => {
      await openSheet(page, station);
      // Does nothing if the button is already in view; otherwise the sheet scrolls until it is.
      await sheet(page).getByRole('button', { name: 'Ver completa' }).scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'empty',
    show: async (page, station) => {
      const origin = await stationOrigin(page);
      // The empty message says "La fuente de noticias no está", the error panel "La fuente no
      // está", so neither scene's wait can be met by the other's text.
      await openNews(page, station, { noticias: { rss: `${origin}/feeds/news-empty.xml` } });
      await expect(
        newsPage(page).getByText('La fuente de noticias no está disponible en este momento'),
      ).toBeVisible();
    },
  },
  {
    // A first title of one 1 MB word, cut to its cap; the second item without picture or date.
    name: 'giant-title',
    show: async (page, station) => {
      const origin = await stationOrigin(page);
      // testFeed returns a path only, hence the origin in front of it below. Items are counted
      // from zero, so item 1 is the second.
      const feed = await station.testFeed({
        titleLength: 1024 * 1024,
        omit: [{ item: 1, elements: ['pubDate', 'enclosure'] }],
      });
      await openNews(page, station, { noticias: { rss: `${origin}${feed}` } });
      // The headline is found by its class, since the usual title has been replaced by the giant
      // one.
      await expect(newsPage(page).locator('.ov-news-card--headline')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'error',
    show: async (page, station) => {
      const origin = await stationOrigin(page);
      await openNews(page, station, { noticias: { rss: `${origin}/feeds/missing.xml` } });
      await expect(newsPage(page).getByText(/La fuente no está disponible/)).toBeVisible();
    },
  },
]);
