/** The channel screen, the bar, the social pop-up and the now-playing strip (`npm run screenshots`). */
import { expect } from './fixtures';
import { playingChannel, tab, type Scene } from './scenes';
import { shootScenes } from './screenshots';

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
    },
  },
  {
    name: 'strip-radio-contact',
    show: async (page, station) => {
      await playingChannel(page, station, 'demo');
      await tab(page, 'Contacto').click();
      await expect(page.getByRole('heading', { name: 'Ondavera' })).toBeVisible();
      await expect(page.getByRole('region', { name: 'Reproduciendo ahora' })).toBeVisible();
    },
  },
  {
    name: 'strip-radio-news',
    show: async (page, station) => {
      await playingChannel(page, station, 'demo');
      await tab(page, 'Noticias').click();
      await expect(page.getByRole('heading', { name: 'Noticias' })).toBeVisible();
      await expect(page.getByRole('region', { name: 'Reproduciendo ahora' })).toBeVisible();
    },
  },
];

shootScenes('shell', scenes);
