import type { Page } from '@playwright/test';
import { expect, openApp, test, type Station } from './fixtures';

const TITLE_CAP = 500;

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const newsPage = (page: Page) => page.locator('[data-tab="/news"]');
const errorPanel = (page: Page) =>
  page.getByText('La fuente no está disponible en este momento. Inténtelo más tarde.');

/** An app of its own whose news (or podcast) is the given feed, on the channel tab. */
async function openWith(page: Page, station: Station, patch: Record<string, unknown>) {
  const appId = await station.createApp('demo', { mensaje: { mostrar: 'No' }, ...patch });
  await openApp(page, appId);
  await expect(page).toHaveURL(/\/channel\?/, { timeout: 20_000 });
}

const news = (baseURL: string, feed: string) => ({ noticias: { rss: `${baseURL}${feed}` } });

test.describe('feeds that a station server gets wrong', () => {
  test('a news feed that drips for ever ends in the error panel at its deadline', async ({
    page,
    station,
    baseURL,
  }) => {
    // A few bytes every quarter second: the whole feed would take minutes.
    const feed = await station.testFeed({ dripBytes: 16, dripMs: 250 });
    // The page's timers on a clock of the test's own, so the 30 s pass in a few real ones while
    // the bytes keep arriving at their real pace.
    await page.clock.install();
    await openWith(page, station, news(baseURL!, feed));
    await tab(page, 'Noticias').click();
    await expect(page.getByText('Cargando contenido')).toBeVisible();
    // A quarter of a real second a step moves the page's clock by one: 60 steps are a minute.
    for (let step = 0; step < 60 && !(await errorPanel(page).isVisible()); step++) {
      await page.clock.runFor(1_000);
      await page.waitForTimeout(250);
    }
    await expect(errorPanel(page)).toBeVisible({ timeout: 1 });
  });

  test('a news feed answered with 500 shows the error panel, whatever its body', async ({
    page,
    station,
    baseURL,
  }) => {
    const feed = await station.testFeed({ status: 500 });
    await openWith(page, station, news(baseURL!, feed));
    await tab(page, 'Noticias').click();
    await expect(errorPanel(page)).toBeVisible();
  });

  test('a megabyte-long headline shows cut to its cap, with the other items', async ({
    page,
    station,
    baseURL,
  }) => {
    const feed = await station.testFeed({ titleLength: 1024 * 1024 });
    await openWith(page, station, news(baseURL!, feed));
    await tab(page, 'Noticias').click();
    const headline = newsPage(page).locator('.ov-news-card--headline .ov-news-card__title');
    await expect(headline).toBeVisible();
    expect((await headline.textContent())?.length).toBe(TITLE_CAP);
    await expect(newsPage(page).locator('.ov-news-card')).toHaveCount(10);
  });

  test('a podcast whose items lack a date or a title shows each titled episode, an undated one without its date line', async ({
    page,
    station,
    baseURL,
  }) => {
    const feed = await station.testFeed({
      from: 'podcast-1',
      omit: [
        { item: 0, elements: ['pubDate', 'itunes:duration'] },
        { item: 1, elements: ['title'] },
      ],
    });
    await openWith(page, station, {
      podcasts: {
        multiple: 'No',
        canales: null,
        canal: { nombre: 'Prueba', url: `${baseURL}${feed}`, limite: '10' },
      },
    });
    await tab(page, 'Podcasts').click();
    const cards = page.locator('.ov-episode');
    await expect(cards.first()).toBeVisible({ timeout: 20_000 });
    // The station's podcast 1 has six episodes: one without a title is left out.
    await expect(cards).toHaveCount(5);
    await expect(cards.first().locator('.ov-episode__date')).toHaveCount(0);
    await expect(cards.nth(1).locator('.ov-episode__date')).toContainText('Duración:');
  });
});
