/** The start-up screens and dialogs (`npm run screenshots`). */
import { test, type Route } from '@playwright/test';
import { expect, openApp } from './fixtures';
import { dialog, splash, type Scene } from './scenes';
import { settled, shootScenes } from './screenshots';

const scenes: readonly Scene[] = [
  { name: 'splash', show: splash },
  {
    name: 'dialog-close-app',
    show: async (page, station) => {
      // Going back from the splash is what raises the close question, so this scene builds on the
      // splash scene's own steps.
      await splash(page, station);
      await page.goBack();
      await expect(dialog(page)).toBeVisible();
    },
  },
  {
    name: 'dialog-disabled',
    show: async (page, station) => {
      await openApp(page, await station.createApp('disabled'));
      await expect(dialog(page)).toBeVisible();
    },
  },
  {
    name: 'dialog-not-available',
    show: async (page) => {
      // The time in base 36 makes an id that no earlier call has registered with the station, so
      // the start ends in the dialog.
      await openApp(page, `unknown-${Date.now().toString(36)}`);
      await expect(dialog(page)).toBeVisible();
    },
  },
  {
    name: 'dialog-startup-message',
    show: async (page, station) => {
      await openApp(page, await station.createApp('demo'));
      await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    // A first start whose background picture could not be had: the theme shows in its place.
    name: 'channel-without-background',
    show: async (page, station) => {
      // Switching the start-up message off keeps its dialog from covering the channel screen, and
      // the background address points at the test server itself.
      const base = test.info().project.use.baseURL ?? '';
      await openApp(
        page,
        await station.createApp('demo', {
          mensaje: { mostrar: 'No' },
          app: { fondo: `${base}/images/no-such-fondo.jpg` },
        }),
      );
      await page.waitForURL((url) => url.pathname === '/channel');
      await expect(page.getByRole('combobox', { name: 'Canal' })).toBeVisible();
    },
  },
  {
    name: 'dialog-offline',
    show: async (page, station) => {
      let probe: (route: Route) => void = () => undefined;
      // The promise executor runs at once, so `probe` is already the resolver when the route below
      // is registered; the handler can then hand its request over without answering it.
      const probed = new Promise<Route>((resolve) => (probe = resolve));
      // Only a fetch of the bare root is held. Any other request for that path, such as a page
      // load, continues, or the app could not open.
      await page.route(
        (url) => url.pathname === '/' && url.search === '',
        (route) => (route.request().resourceType() === 'fetch' ? probe(route) : route.continue()),
      );
      // The wait starts before the app opens, so a quick response cannot slip past it.
      const wasm = page.waitForResponse((response) => response.url().endsWith('.wasm'));
      await openApp(page, await station.createApp('demo'));
      await wasm;
      await settled(page);
      // The three font weights are loaded while the network is still up; once it is cut, the
      // dialog could be drawn in a fallback font.
      await page.evaluate(() =>
        Promise.all(
          ['400 14px Inter', '500 14px Inter', '700 14px Inter'].map((f) => document.fonts.load(f)),
        ),
      );
      const held = await probed;
      // The context goes offline before the held probe fails, so an app reacting to that failure
      // already finds the device without a network.
      await page.context().setOffline(true);
      await held.abort('internetdisconnected');
      await expect(dialog(page)).toBeVisible();
    },
  },
];

shootScenes('startup', scenes);
