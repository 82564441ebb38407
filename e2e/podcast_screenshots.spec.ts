/**
 * Pictures of the podcasts tab (one and several podcasts), the player sheet, the share menu, the
 * download strip and the podcast player strip in both themes, for people to look at: written to
 * e2e/screenshots/ (not kept in git), never compared.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { playing, trackAudio } from './audio';
import { expect, openApp, test, type Station } from './fixtures';

const folder = join(import.meta.dirname, 'screenshots');

async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(folder, `${name}.png`), animations: 'disabled' });
}

async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
  });
}

const cards = (page: Page) => page.locator('.ov-episode');
const card = (page: Page, title: RegExp) => page.locator('.ov-episode', { has: page.getByText(title) });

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
const onePodcast = (baseURL: string) => ({
  podcasts: {
    multiple: 'No',
    canales: null,
    canal: { nombre: 'La Tertulia', url: `${baseURL}/feeds/podcast-1.xml`, limite: '6' },
  },
});

interface Scene {
  readonly name: string;
  readonly show: (page: Page, station: Station, baseURL: string, dark: boolean) => Promise<void>;
}

const scenes: readonly Scene[] = [
  { name: 'several', show: (page, station) => podcasts(page, station) },
  { name: 'one', show: (page, station, baseURL) => podcasts(page, station, onePodcast(baseURL)) },
  {
    name: 'sheet',
    show: async (page, station) => {
      await podcasts(page, station);
      await card(page, /Vecinos/)
        .getByRole('button', { name: /^Más info/ })
        .click();
      await expect(page.getByRole('dialog', { name: 'Podcasts' })).toBeVisible();
      await settled(page);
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
    show: async (page, station, baseURL, dark) => {
      // Each theme its own episode: one picture's reset must not speed up the other's download.
      const [id, title] = dark ? ['tertulia-06', /Historias/] : ['tertulia-05', /Deportes/];
      await station.episodeBehaviour(id, { bytesPerSecond: 40_000 });
      try {
        await podcasts(page, station, onePodcast(baseURL));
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
];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme, serviceWorkers: 'block' });

    for (const scene of scenes) {
      test(`podcasts ${scene.name}`, async ({ page, station, baseURL }) => {
        await page.emulateMedia({ colorScheme });
        await scene.show(page, station, baseURL!, colorScheme === 'dark');
        await snap(page, `podcasts-${scene.name}-${colorScheme}`);
      });
    }
  });
}
