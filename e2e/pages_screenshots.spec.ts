/** The sleep-timer sheet, the section pages and the contacts page (`npm run screenshots`). */
import { expect, test } from './fixtures';
import { playingChannel, sleepSheet, tab, type Scene } from './scenes';
import { shootScenes } from './screenshots';

/**
 * Each show function ends by waiting for the element that marks its scene as ready.
 */
const scenes: readonly Scene[] = [
  { name: 'sleep-sheet', show: (page, station) => sleepSheet(page, station, 'idle') },
  { name: 'sleep-sheet-counting', show: (page, station) => sleepSheet(page, station, 'counting') },
  {
    name: 'section-programacion',
    show: async (page, station) => {
      await playingChannel(page, station, 'demo');
      await tab(page, 'Programación').click();
      // The heading is looked up inside the tab's iframe, so the wait ends when the framed page
      // has rendered, not when the empty frame appears.
      await expect(
        page.frameLocator('[data-tab="/programacion"] iframe').getByRole('heading', { name: 'Programación' }),
      ).toBeVisible();
    },
  },
  {
    name: 'section-tiempo',
    show: async (page, station) => {
      await playingChannel(page, station, 'demo');
      await tab(page, 'El tiempo').click();
      await expect(page.locator('[data-tab="/tiempo"] img')).toBeVisible();
    },
  },
  {
    name: 'section-especial',
    show: async (page, station) => {
      await playingChannel(page, station, 'demo');
      await tab(page, 'Especial').click();
      await expect(
        page.frameLocator('[data-tab="/especial"] iframe').getByRole('heading', { name: /Especial Fiestas/ }),
      ).toBeVisible();
    },
  },
  {
    name: 'section-refused',
    show: async (page, station) => {
      // show receives just the page and the station, so the base URL comes from test.info(), which
      // works only while a test is running. That is why the address is built in here and not at
      // the top of the module.
      await playingChannel(page, station, 'demo', {
        secciones: { especial: { url: `${test.info().project.use.baseURL}/pages/no-frame.html` } },
      });
      await tab(page, 'Especial').click();
      // The sign of a refused page is an alert in the tab itself, outside any frame.
      await expect(page.locator('[data-tab="/especial"]').getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'contacts',
    show: async (page, station) => {
      await playingChannel(page, station, 'demo');
      await tab(page, 'Contacto').click();
      await expect(page.getByRole('heading', { name: 'Ondavera' })).toBeVisible();
    },
  },
  {
    name: 'contacts-second-phone-only',
    show: async (page, station) => {
      // Hides the first phone, the second mail address and the text, to show the page with those
      // entries gone.
      await playingChannel(page, station, 'demo', {
        acerca: { telefono: { mostrar: 'No' }, email2: { mostrar: 'No' }, texto: { mostrar: 'No' } },
      });
      await tab(page, 'Contacto').click();
      await expect(page.getByRole('heading', { name: 'Ondavera' })).toBeVisible();
    },
  },
];

shootScenes('pages', scenes);
