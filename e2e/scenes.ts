/**
 * Bringing the page to a screen, shared by the end-to-end specs that look at screens: the pictures
 * (`*screenshots.spec.ts`) and the accessibility checks (`accessibility.spec.ts`).
 */
import type { Page } from '@playwright/test';
import { playing, trackAudio } from './audio';
import { expect, openApp, type Station } from './fixtures';

export interface Scene {
  /** The scene's name, unique within its set. */
  readonly name: string;
  /** Brings the page to the screen, from a blank page. */
  readonly show: (page: Page, station: Station) => Promise<void>;
}

export const dialog = (page: Page) => page.getByRole('dialog');

export const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

/** Waits for the fonts, the images and the animations that end, so the screen has settled. */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** The splash page with its document held back, so nothing moves on. */
export async function splash(page: Page, station: Station): Promise<void> {
  const appId = await station.createApp('demo');
  await station.behaviour(appId, { delayMs: 60_000 });
  await openApp(page, appId);
  await expect(page.getByText('Cargando...')).toBeVisible();
  // index.html shows the splash before the app runs: wait for the app (its back trap is set).
  await page.waitForFunction(
    () => (history.state as Record<string, unknown> | null)?.ondaveraBackTrap === true,
  );
  await settled(page);
}

/** Opens an app of its own (no start-up message) and waits until its first channel plays. */
export async function playingChannel(
  page: Page,
  station: Station,
  from: 'demo' | 'single',
  patch: Record<string, unknown> = {},
): Promise<void> {
  await trackAudio(page);
  await openApp(page, await station.createApp(from, { mensaje: { mostrar: 'No' }, ...patch }));
  await expect(page).toHaveURL(/\/channel\?/, { timeout: 20_000 });
  await expect.poll(async () => (await playing(page))?.src ?? '', { timeout: 20_000 }).toContain('/streams/');
  await expect(page.locator('.ov-channel-status')).toHaveText('');
  await settled(page);
}

/** The sleep-timer sheet over the playing channel; counting down 90 minutes when `counting`. */
export async function sleepSheet(page: Page, station: Station, counting: 'idle' | 'counting'): Promise<void> {
  await playingChannel(page, station, 'demo');
  await tab(page, 'Apagado').click();
  const sheet = page.getByRole('dialog', { name: 'Apagado automático' });
  await expect(sheet).toBeVisible();
  if (counting === 'counting') {
    await sheet.getByRole('option', { name: '90 minutos' }).click();
    await expect(sheet.getByRole('option', { name: '90 minutos' })).toHaveAttribute('aria-selected', 'true');
    await sheet.getByRole('button', { name: 'Guardar' }).click();
    await expect(sheet).toBeHidden();
    await tab(page, 'Apagado').click();
    await expect(sheet.getByRole('timer')).toHaveText(/^1:29:5\d$/);
  }
  await settled(page);
}

/** A chunk of the build by its name, for example the news page's ("news_page"). */
export const chunk = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`);

/** The page's notice that its start-up script did not arrive, offline so that it stays. */
export async function startScriptNotice(page: Page, station: Station): Promise<void> {
  await page.route(chunk('index'), async (route) => {
    await page.context().setOffline(true);
    await route.abort('internetdisconnected');
  });
  await openApp(page, await station.createApp('demo'));
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await settled(page);
}

/** The page's notice of a start that waited 30 s for a backend that never answers. */
export async function startDeadlineNotice(page: Page, station: Station): Promise<void> {
  await page.clock.install();
  const appId = await station.createApp('demo');
  await station.behaviour(appId, { delayMs: 600_000 });
  await openApp(page, appId);
  await expect.poll(() => station.count(`/uploads/${appId}/${appId}.json`)).toBe(1);
  await page.clock.fastForward(30_000);
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await settled(page);
}

/** The app with a chunk of its code that never arrives. */
async function withoutChunk(page: Page, station: Station, name: string): Promise<void> {
  await page.route(chunk(name), (route) => route.abort('connectionreset'));
  await openApp(page, await station.createApp('demo', { mensaje: { mostrar: 'No' } }));
}

/** The news tab's error panel: its page's code never arrives. */
export async function tabErrorPanel(page: Page, station: Station): Promise<void> {
  await withoutChunk(page, station, 'news_page');
  await tab(page, 'Noticias').click();
  await expect(page.locator('[data-tab="/news"]').getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await settled(page);
}

/** The root's error panel: the shell's code never arrives. */
export async function rootErrorPanel(page: Page, station: Station): Promise<void> {
  await withoutChunk(page, station, 'navbar_widget');
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible({ timeout: 20_000 });
  await settled(page);
}
