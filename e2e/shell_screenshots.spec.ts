/** The channel screen, the bar, the social pop-up and the now-playing strip (`npm run screenshots`). */
import { expect, openApp } from './fixtures';
import { playingChannel, tab, type Scene } from './scenes';
import { shootScenes } from './screenshots';

/**
 * Scenes that do more than start a channel finish by waiting for the element they are about, or,
 * for the scrolled bar, by setting its position. A new scene should settle in the same way before
 * its function resolves.
 */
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
    name: 'channel-unavailable',
    show: async (page, station) => {
      // The demo document is read so that the patch can carry its whole channel list with just the
      // first entry altered. The cast checks nothing at run time.
      const demo = (await (await page.request.get('/uploads/demo/demo.json')).json()) as {
        streaming: { canales: Record<string, unknown>[] };
      };
      const [first, ...others] = demo.streaming.canales;
      const gone = { ...first, url: new URL('/streams/nope.mp3', String(first.url)).href, urlbaja: '' };
      const appId = await station.createApp('demo', {
        mensaje: { mostrar: 'No' },
        streaming: { canales: [gone, ...others] },
      });
      // Opened directly, not through playingChannel, because this scene waits for the unavailable
      // message and not for sound.
      await openApp(page, appId);
      await expect(page.locator('.ov-channel-status')).toHaveText(
        'Este canal no está disponible ahora mismo.',
        {
          timeout: 30_000,
        },
      );
    },
  },
  {
    name: 'bar-scrolled-to-end',
    show: async (page, station) => {
      await playingChannel(page, station, 'demo');
      // scrollWidth lies beyond the last reachable position and the browser clamps it: a row 400
      // wide with 700 of content stops at 300, its very end.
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
      // The heading shows that the contact page has arrived before the strip is looked for.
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
