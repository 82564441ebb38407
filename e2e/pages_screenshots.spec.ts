/** The sleep-timer sheet, the section pages and the contacts page (`npm run screenshots`). */
import type { Page } from '@playwright/test';
import { playing, trackAudio } from './audio';
import { expect, openApp, test, type Station } from './fixtures';
import { shootScenes, type Scene } from './screenshots';

/** The demo station (no start-up message), playing on the channel screen. */
async function playingDemo(page: Page, station: Station, patch: Record<string, unknown> = {}) {
  await trackAudio(page);
  await openApp(page, await station.createApp('demo', { mensaje: { mostrar: 'No' }, ...patch }));
  await expect(page).toHaveURL(/\/channel\?/, { timeout: 20_000 });
  await expect.poll(async () => (await playing(page))?.src ?? '', { timeout: 20_000 }).toContain('/streams/');
}

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

const scenes: readonly Scene[] = [
  {
    name: 'sleep-sheet',
    show: async (page, station) => {
      await playingDemo(page, station);
      await tab(page, 'Apagado').click();
      await expect(page.getByRole('dialog', { name: 'Apagado automático' })).toBeVisible();
    },
  },
  {
    name: 'sleep-sheet-counting',
    show: async (page, station) => {
      await playingDemo(page, station);
      await tab(page, 'Apagado').click();
      const sheet = page.getByRole('dialog', { name: 'Apagado automático' });
      await sheet.getByRole('option', { name: '90 minutos' }).click();
      await expect(sheet.getByRole('option', { name: '90 minutos' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await sheet.getByRole('button', { name: 'Guardar' }).click();
      await expect(sheet).toBeHidden();
      await tab(page, 'Apagado').click();
      await expect(sheet.getByRole('timer')).toHaveText(/^1:29:5\d$/);
    },
  },
  {
    name: 'section-programacion',
    show: async (page, station) => {
      await playingDemo(page, station);
      await tab(page, 'Programación').click();
      await expect(
        page.frameLocator('[data-tab="/programacion"] iframe').getByRole('heading', { name: 'Programación' }),
      ).toBeVisible();
    },
  },
  {
    name: 'section-tiempo',
    show: async (page, station) => {
      await playingDemo(page, station);
      await tab(page, 'El tiempo').click();
      await expect(page.locator('[data-tab="/tiempo"] img')).toBeVisible();
    },
  },
  {
    name: 'section-especial',
    show: async (page, station) => {
      await playingDemo(page, station);
      await tab(page, 'Especial').click();
      await expect(
        page.frameLocator('[data-tab="/especial"] iframe').getByRole('heading', { name: /Especial Fiestas/ }),
      ).toBeVisible();
    },
  },
  {
    name: 'section-refused',
    show: async (page, station) => {
      await playingDemo(page, station, {
        secciones: { especial: { url: `${test.info().project.use.baseURL}/pages/no-frame.html` } },
      });
      await tab(page, 'Especial').click();
      await expect(page.locator('[data-tab="/especial"]').getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'contacts',
    show: async (page, station) => {
      await playingDemo(page, station);
      await tab(page, 'Contacto').click();
      await expect(page.getByRole('heading', { name: 'Ondavera' })).toBeVisible();
    },
  },
  {
    name: 'contacts-second-phone-only',
    show: async (page, station) => {
      await playingDemo(page, station, {
        acerca: { telefono: { mostrar: 'No' }, email2: { mostrar: 'No' }, texto: { mostrar: 'No' } },
      });
      await tab(page, 'Contacto').click();
      await expect(page.getByRole('heading', { name: 'Ondavera' })).toBeVisible();
    },
  },
];

shootScenes('pages', scenes);
