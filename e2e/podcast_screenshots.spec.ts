/**
 * The podcasts tab with several podcasts and with one, the player sheet, the share menu, the
 * podcast player strip with its seek bar, and the download strip.
 */
import type { Page } from '@playwright/test';
import { playing, trackAudio } from './audio';
import { expect, openApp, test, type Station } from './fixtures';
import { settled, shootScenes } from './screenshots';

const cards = (page: Page) => page.locator('.ov-episode');
const card = (page: Page, title: RegExp) => page.locator('.ov-episode', { has: page.getByText(title) });

function baseURL(): string {
  const base = test.info().project.use.baseURL;
  if (!base) throw new Error('the screenshots need the station as their base address');
  return base;
}

/** The podcasts tab of an app of its own, its pictures loaded. */
async function podcasts(page: Page, station: Station, patch: Record<string, unknown> = {}): Promise<void> {
  await trackAudio(page);
  await openApp(page, await station.createApp('demo', { mensaje: { mostrar: 'No' }, ...patch }));
  await expect(page).toHaveURL(/\/channel\?/, { timeout: 20_000 });
  await page.getByRole('navigation').getByRole('button', { name: 'Podcasts' }).click();
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  await settled(page);
}

/** The first podcast alone, all six of its episodes shown. */
const onePodcast = () => ({
  podcasts: {
    multiple: 'No',
    canales: null,
    canal: { nombre: 'La Tertulia', url: `${baseURL()}/feeds/podcast-1.xml`, limite: '6' },
  },
});

shootScenes('podcasts', [
  { name: 'several', show: (page, station) => podcasts(page, station) },
  { name: 'one', show: (page, station) => podcasts(page, station, onePodcast()) },
  {
    // Episodes without a date, without a duration, and one without a title (left out).
    name: 'gaps',
    show: async (page, station) => {
      const feed = await station.testFeed({
        from: 'podcast-1',
        omit: [
          { item: 0, elements: ['pubDate', 'itunes:duration'] },
          { item: 1, elements: ['title'] },
          { item: 2, elements: ['itunes:duration'] },
        ],
      });
      await podcasts(page, station, {
        podcasts: {
          multiple: 'No',
          canales: null,
          canal: { nombre: 'T', url: `${baseURL()}${feed}`, limite: '6' },
        },
      });
    },
  },
  {
    name: 'sheet',
    show: async (page, station) => {
      await podcasts(page, station);
      await card(page, /Vecinos/)
        .getByRole('button', { name: /^Más info/ })
        .click();
      await expect(page.getByRole('dialog', { name: 'Podcasts' })).toBeVisible();
    },
  },
  {
    name: 'share-menu',
    show: async (page, station) => {
      await podcasts(page, station);
      await card(page, /Vecinos/)
        .getByRole('button', { name: /^Compartir/ })
        .click();
      await expect(page.getByRole('menu', { name: 'Compartir' })).toBeVisible();
    },
  },
  {
    name: 'playing-seek-bar',
    show: async (page, station) => {
      await podcasts(page, station);
      await card(page, /Especial/)
        .locator('.ov-episode__play')
        .click();
      await expect
        .poll(async () => (await playing(page))?.src ?? '', { timeout: 20_000 })
        .toContain('tertulia-02');
      await page.getByRole('button', { name: 'Mostrar barra de progreso' }).click();
      await expect(page.getByRole('slider', { name: 'Posición' })).toBeVisible();
    },
  },
  {
    name: 'download',
    show: async (page, station) => {
      // Each theme its own episode: one picture's reset must not speed up the other's download.
      const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
      const [id, title] = dark ? ['tertulia-06', /Historias/] : ['tertulia-05', /Deportes/];
      await station.episodeBehaviour(id, { bytesPerSecond: 40_000 });
      try {
        await podcasts(page, station, onePodcast());
        await card(page, title)
          .getByRole('button', { name: /^Compartir/ })
          .click();
        await page.getByRole('menuitem', { name: 'Descargar' }).click();
        await expect(page.locator('.ov-download__label')).toHaveText(/Descargando \([3-6]\d%\)/);
      } finally {
        await station.episodeBehaviour(id, {});
      }
    },
  },
]);
