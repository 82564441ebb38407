/**
 * axe-core on every screen and dialog, in the light and the dark theme, with the default look and
 * with `prefers-contrast: more`. A new screen or dialog gets a scene here (or one call of
 * `expectAccessible` in its own spec, once per theme).
 */
import type { Page, Route } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, openApp, test, type Station } from './fixtures';
import {
  dialog,
  playingChannel,
  rootErrorPanel,
  settled,
  sleepSheet,
  splash,
  startDeadlineNotice,
  startScriptNotice,
  tab,
  tabErrorPanel,
  type Scene,
} from './scenes';

/**
 * Each scene brings a fresh page to one state and leaves it there for the scan; the loops below
 * run the whole list once per theme and contrast. The scenes may use tabShown and tabContent,
 * declared further down, because `show` runs only inside a test.
 */
const scenes: readonly Scene[] = [
  { name: 'splash page', show: splash },
  {
    name: 'close-app dialog',
    show: async (page, station) => {
      await splash(page, station);
      // Going back from the splash page is what brings up the dialog for closing the app.
      await page.goBack();
      await expect(dialog(page)).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'disabled-app dialog',
    show: async (page, station) => {
      await openApp(page, await station.createApp('disabled'));
      await expect(dialog(page)).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'not-available dialog',
    show: async (page) => {
      // The time in base 36 makes an id that the station has no app for.
      await openApp(page, `unknown-${Date.now().toString(36)}`);
      await expect(dialog(page)).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'start-up message dialog',
    show: async (page, station) => {
      await openApp(page, await station.createApp('demo'));
      await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
      await settled(page);
    },
  },
  {
    name: 'offline dialog',
    show: async (page, station) => {
      // The promise below runs its callback at once, so this placeholder is already replaced by
      // `resolve` before the route can call it.
      let probe: (route: Route) => void = () => undefined;
      const probed = new Promise<Route>((resolve) => (probe = resolve));
      // Holds back only a fetch of exactly "/" without a query. Other requests for that address,
      // such as a page navigation, go through, or the app could not open.
      await page.route(
        (url) => url.pathname === '/' && url.search === '',
        (route) => (route.request().resourceType() === 'fetch' ? probe(route) : route.continue()),
      );
      await openApp(page, await station.createApp('demo'));
      // The order matters: wait until the app has sent its request, take the browser offline, and
      // only then fail the request. The app then sees the failure while the browser already counts
      // as offline, and opens the dialog.
      const held = await probed;
      await page.context().setOffline(true);
      await held.abort('internetdisconnected');
      await expect(dialog(page)).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'channel screen, several channels and banners',
    show: (page, station) => playingChannel(page, station, 'demo'),
  },
  {
    name: 'channel screen, one channel and the wave',
    show: (page, station) => playingChannel(page, station, 'single'),
  },
  {
    name: 'social-networks pop-up',
    show: async (page, station) => {
      await playingChannel(page, station, 'demo');
      await tab(page, 'Redes').click();
      await expect(page.getByRole('menu')).toBeVisible();
      await settled(page);
    },
  },
  { name: 'notice of a start-up script that did not arrive', show: startScriptNotice },
  { name: 'notice of a start without a screen', show: startDeadlineNotice },
  { name: "a tab's error panel", show: tabErrorPanel },
  { name: "the root's error panel", show: rootErrorPanel },
  { name: 'sleep-timer sheet', show: (page, station) => sleepSheet(page, station, 'idle') },
  {
    name: 'sleep-timer sheet, counting down',
    show: (page, station) => sleepSheet(page, station, 'counting'),
  },
  ...['Noticias', 'Podcasts', 'Programación', 'El tiempo', 'Especial', 'Contacto'].map((name): Scene => ({
    name: `${name} tab`,
    show: (page, station) => tabShown(page, station, name),
  })),
  {
    name: 'news sheet',
    show: async (page, station) => {
      await tabShown(page, station, 'Noticias');
      await page.locator('.ov-news-card__open').first().click();
      await expect(page.getByRole('dialog', { name: 'Noticias Ondavera' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'podcast player sheet',
    show: async (page, station) => {
      await tabShown(page, station, 'Podcasts');
      await page
        .getByRole('button', { name: /^Más info/ })
        .first()
        .click();
      await expect(page.getByRole('dialog', { name: 'Podcasts' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'podcast share menu, the description unfolded',
    show: async (page, station) => {
      await tabShown(page, station, 'Podcasts');
      // This locator takes no first(), so Playwright fails the click if more than one such button
      // is on the page. The share button takes first(), because a list can hold several.
      await page.getByRole('button', { name: '...ver más' }).click();
      await page
        .getByRole('button', { name: /^Compartir/ })
        .first()
        .click();
      await expect(page.getByRole('menu', { name: 'Compartir' })).toBeVisible();
      await settled(page);
    },
  },
];

/** What a tab shows once its content has come: the first card of a list, or the page itself. */
const tabContent: Readonly<Record<string, string>> = {
  Noticias: '[data-tab="/news"] .ov-news-card',
  Podcasts: '[data-tab="/podcasts"] .ov-episode',
};

/**
 * Opens a tab while the channel plays, so that the "Reproduciendo ahora" region is on the screen
 * and is scanned along with the tab.
 */
async function tabShown(page: Page, station: Station, name: string): Promise<void> {
  await playingChannel(page, station, 'demo');
  await tab(page, name).click();
  await expect(page.getByRole('region', { name: 'Reproduciendo ahora' })).toBeVisible();
  // Undefined for the tabs that are not in the table, which then wait only for the region above
  // and for the page to settle.
  const content = tabContent[name];
  if (content) await expect(page.locator(content).first()).toBeVisible({ timeout: 20_000 });
  await settled(page);
}

// Two themes by two contrasts give four groups. The values are part of the group titles, which
// keeps the names of the repeated tests distinct.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const contrast of ['no-preference', 'more'] as const) {
    test.describe(`${colorScheme} theme, ${contrast === 'more' ? 'more contrast' : 'default contrast'}`, () => {
      // Requests that a service worker handles can pass by `page.route`, and the offline scene
      // depends on catching one there.
      test.use({ colorScheme, contrast, serviceWorkers: 'block' });

      for (const scene of scenes) {
        test(scene.name, async ({ page, station }) => {
          await scene.show(page, station);
          await expectAccessible(page, `${scene.name} (${colorScheme}, ${contrast} contrast)`);
        });
      }
    });
  }
}

test.describe('the banner carousel', () => {
  test.use({ serviceWorkers: 'block' });

  test('has one control per banner, named "Anuncio n de 3", and keeps its repeats out of reach', async ({
    page,
    station,
  }) => {
    // A long turn, so that only the keyboard moves it here.
    await playingChannel(page, station, 'demo', { banners: { frecuencia: '600' } });
    const names = ['Anuncio 1 de 3', 'Anuncio 2 de 3', 'Anuncio 3 de 3'];
    const carousel = page.locator('.ov-banner-carousel');
    // The first banner is in the page twice, yet each name must be found once: getByRole leaves
    // out elements hidden from assistive technology.
    for (const name of names)
      await expect(carousel.getByRole('button', { name, exact: true })).toHaveCount(1);
    // The copy of the first banner the last slides on to: hidden from assistive technology and
    // from the keyboard, though a button is there.
    const repeats = carousel.locator('.ov-banner-carousel__slide[inert][aria-hidden="true"]');
    await expect(repeats).toHaveCount(1);
    // A CSS locator still sees the button inside the copy. The role query on the next line does
    // not, and the pair proves that the button exists but is out of reach.
    await expect(repeats.locator('button')).toHaveCount(1);
    await expect(repeats.getByRole('button')).toHaveCount(0);

    // Tab through the page: each banner is reached once, and comes into view when it is.
    const reached: string[] = [];
    // At most 40 presses, so a banner that cannot be reached ends in a failed comparison below and
    // not in an endless loop.
    for (let i = 0; i < 40 && reached.length < names.length; i++) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
      // Focus also passes through the rest of the page; only controls with a banner's name count.
      if (!name.startsWith('Anuncio')) continue;
      reached.push(name);
      const focused = page.locator('.ov-banner-carousel :focus');
      // Polled because the slide may still be moving when focus arrives. It counts as in view when
      // its left edge is less than 2 px from the carousel's: 101 against 100 passes, 102 does not.
      await expect
        .poll(async () => {
          const box = await focused.boundingBox();
          const frame = await carousel.boundingBox();
          return box !== null && frame !== null && Math.abs(box.x - frame.x) < 2;
        })
        .toBe(true);
    }
    // Compares the order as well. If the copy of the first banner took focus, its name would
    // appear a second time and the lists would differ.
    expect(reached).toEqual(names);
  });
});
