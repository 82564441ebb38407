/**
 * Pictures of the channel screen, the bar, the social pop-up and the now-playing strip in both
 * themes, for people to look at: written to e2e/screenshots/ (not kept in git), never compared.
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

/** Opens an app of its own (no start-up message) and waits until its first channel plays. */
async function playingChannel(
  page: Page,
  station: Station,
  from: 'demo' | 'single',
  patch: Record<string, unknown> = {},
) {
  await trackAudio(page);
  await openApp(page, await station.createApp(from, { mensaje: { mostrar: 'No' }, ...patch }));
  await expect(page).toHaveURL(/\/channel\?/, { timeout: 20_000 });
  await expect.poll(async () => (await playing(page))?.src ?? '', { timeout: 20_000 }).toContain('/streams/');
  await expect(page.locator('.ov-channel-status')).toHaveText('');
  await settled(page);
}

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

interface Scene {
  readonly name: string;
  readonly show: (page: Page, station: Station) => Promise<void>;
}

const scenes: readonly Scene[] = [
  { name: 'channel-several-banners', show: (page, station) => playingChannel(page, station, 'demo') },
  {
    name: 'channel-several-wave',
    show: async (page, station) => {
      await playingChannel(page, station, 'demo', { banners: { activo: 'No' } });
      await expect(page.locator('.ov-waves img')).toBeVisible();
    },
  },
  { name: 'channel-one-wave', show: (page, station) => playingChannel(page, station, 'single') },
  {
    name: 'channel-one-stopped',
    show: async (page, station) => {
      await playingChannel(page, station, 'single', {
        banners: { activo: 'Si', multiple: 'No', elemento: null },
      });
      await page.getByRole('button', { name: 'Detener' }).click();
      await expect(page.locator('.ov-channel-status')).toHaveText('Pulsa play para escuchar');
    },
  },
  {
    name: 'bar-scrolled-to-end',
    show: async (page, station) => {
      await playingChannel(page, station, 'demo');
      await page.locator('.ov-navbar__row').evaluate((row) => row.scrollTo({ left: row.scrollWidth }));
    },
  },
  {
    name: 'social-popup',
    show: async (page, station) => {
      await playingChannel(page, station, 'demo');
      await tab(page, 'Redes').click();
      await expect(page.getByRole('menu')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'strip-radio-contact',
    show: async (page, station) => {
      await playingChannel(page, station, 'demo');
      await tab(page, 'Contacto').click();
      await expect(page.getByRole('heading', { name: 'Contacto' })).toBeVisible();
      await expect(page.getByRole('region', { name: 'Reproduciendo ahora' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'strip-radio-news',
    show: async (page, station) => {
      await playingChannel(page, station, 'demo');
      await tab(page, 'Noticias').click();
      await expect(page.getByRole('heading', { name: 'Noticias' })).toBeVisible();
      await expect(page.getByRole('region', { name: 'Reproduciendo ahora' })).toBeVisible();
      await settled(page);
    },
  },
];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme, serviceWorkers: 'block' });

    for (const scene of scenes) {
      test(scene.name, async ({ page, station }) => {
        await page.emulateMedia({ colorScheme });
        await scene.show(page, station);
        await snap(page, `shell-${scene.name}-${colorScheme}`);
      });
    }
  });
}
