/*
 * Tests the sleep timer from the choice in the sheet to the end of playback, including cancelling
 * it and dragging the sheet shut. The first group installs Playwright's page clock before the app
 * opens, so half an hour passes in moments; the second runs in real time. In the clock tests the
 * order matters: the sheet is opened, pauseClock freezes time, and only then does "Guardar" start
 * the countdown, so the seconds counted are exactly those the test hands out.
 */
import type { Page } from '@playwright/test';
import { playing, trackAudio } from './audio';
import { expect, openApp, test, type Station } from './fixtures';

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Apagado automático' });

/**
 * One channel without now-playing polls (few timers to run through), with the sleep-timer tab,
 * playing on the channel screen.
 */
async function playingWithSleepTab(page: Page, station: Station): Promise<void> {
  // Comes before openApp, so the tracking is in place by the time the app starts its audio.
  await trackAudio(page);
  const appId = await station.createApp('single', {
    mensaje: { mostrar: 'No' },
    app: { botones: { autoapagado: 'Apagado' } },
  });
  await openApp(page, appId);
  await expect(page).toHaveURL(/\/channel\?/, { timeout: 20_000 });
  // While nothing plays the fallback keeps the value a string, which toContain needs, and the poll
  // simply tries again.
  await expect.poll(async () => (await playing(page))?.src ?? '', { timeout: 20_000 }).toContain('/streams/');
}

async function openSheet(page: Page) {
  await tab(page, 'Apagado').click();
  const opened = sheet(page);
  await expect(opened).toBeVisible();
  // Risen all the way, so what the test presses is where it stays.
  await opened.evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
  return opened;
}

/** Stops the page clock where it stands, so the test moves it on by hand from there. */
async function pauseClock(page: Page): Promise<void> {
  // The clock keeps running between this read and the pause, and pauseAt can only go forwards,
  // hence the extra second. If the call takes 200 ms, the page jumps the other 800 ms and stands
  // still there.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

test.describe('the sleep timer, on the page clock', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before any page script runs, so the app's timers and dates come from this clock.
    await page.clock.install();
  });

  test('30 minutes: 29:59 a second later, playback stops at the end, the sheet remembers the choice', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    await playingWithSleepTab(page, station);

    const first = await openSheet(page);
    const thirty = first.getByRole('option', { name: '30 minutos' });
    await expect(thirty).toHaveAttribute('aria-selected', 'true');
    await expect(first.getByRole('timer')).toHaveText('');

    // Paused before saving; otherwise real time would leak into the countdown and the exact texts
    // below would vary.
    await pauseClock(page);
    await first.getByRole('button', { name: 'Guardar' }).click();
    await expect(first).toBeHidden();
    await page.clock.runFor(1000);

    // The sheet's rise follows the browser's animation timeline, not the installed clock, so
    // openSheet can wait for it even while the clock is paused.
    const second = await openSheet(page);
    await expect(second.getByRole('timer')).toHaveText('29:59');
    await expect(second.getByRole('option', { name: '30 minutos' })).toHaveAttribute('aria-selected', 'true');
    await page.clock.runFor(60_000);
    await expect(second.getByRole('timer')).toHaveText('28:59');
    await second.getByRole('button', { name: 'Cerrar' }).click();
    await expect(second).toBeHidden();
    expect(await playing(page)).not.toBeNull();

    // The rest of the half hour: playback stops, and the tab no longer opens the sheet.
    await page.clock.runFor(29 * 60_000 - 2000);
    // By now 1 s, 60 s and 1738 s have run: 1799 of the 1800 seconds. Playback must still be on
    // here, and the next second ends it.
    expect(await playing(page)).not.toBeNull();
    await page.clock.runFor(1000);
    await expect.poll(async () => playing(page)).toBeNull();
    await expect(page.getByRole('button', { name: 'Reproducir' })).toBeVisible();
    await tab(page, 'Apagado').click();
    await expect(sheet(page)).toBeHidden();
  });

  test('"Desactivar" cancels the countdown and forgets the choice; the wheel shows the choices at 16 and 13', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    await playingWithSleepTab(page, station);

    const first = await openSheet(page);
    await first.getByRole('option', { name: '45 minutos' }).click();
    await expect(first.getByRole('option', { name: '45 minutos' })).toHaveAttribute('aria-selected', 'true');
    // Reads the size once without retrying, so it is called only after aria-selected shows that
    // the wheel has settled on a choice.
    const size = (name: string) =>
      first
        .getByRole('option', { name })
        .locator('span')
        .evaluate((text) => getComputedStyle(text).fontSize);
    expect([await size('30 minutos'), await size('45 minutos'), await size('60 minutos')]).toEqual([
      '13px',
      '16px',
      '13px',
    ]);
    await pauseClock(page);
    await first.getByRole('button', { name: 'Guardar' }).click();
    await expect(first).toBeHidden();
    await page.clock.runFor(2000);

    const second = await openSheet(page);
    await expect(second.getByRole('option', { name: '45 minutos' })).toHaveAttribute('aria-selected', 'true');
    // 45 minutes are 2700 seconds; less the 2 that ran, 2698 remain, which is 44:58.
    await expect(second.getByRole('timer')).toHaveText('44:58');
    await second.getByRole('button', { name: 'Desactivar' }).click();
    await expect(second).toBeHidden();

    const third = await openSheet(page);
    // Back at 30, the choice a fresh sheet starts with, and not at the 45 saved before.
    await expect(third.getByRole('option', { name: '30 minutos' })).toHaveAttribute('aria-selected', 'true');
    await expect(third.getByRole('timer')).toHaveText('');
    await third.getByRole('button', { name: 'Cerrar' }).click();

    // Nothing stops playback any more.
    await page.clock.runFor(46 * 60_000);
    // 46 minutes outlast the cancelled 45, so a countdown still alive would have stopped playback
    // by now.
    expect(await playing(page)).not.toBeNull();
  });
});

test.describe('the sleep-timer sheet', () => {
  test('the sheet closes by dragging it down, and the tab does nothing while nothing plays', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    await playingWithSleepTab(page, station);
    const opened = await openSheet(page);
    const title = opened.getByRole('heading', { name: 'Apagado automático' });
    // Measured once with the sheet at rest; both drags use these fixed coordinates even though the
    // title moves along with the sheet.
    const box = (await title.boundingBox())!;
    const top = async () => (await opened.boundingBox())!.y;
    const risen = await top();
    // A short drag: the sheet follows, then springs back.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 50, { steps: 5 });
    // The pointer went from the title's middle to 50 below its top. With a title 24 high that is
    // 38 pixels of travel, enough to pass the 30 asked for.
    expect(await top()).toBeGreaterThan(risen + 30);
    await page.mouse.up();
    // Springing back takes time, so the position is polled until it is exactly the starting one.
    await expect.poll(top).toBe(risen);
    // A long one closes it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 250, { steps: 8 });
    await page.mouse.up();
    await expect(opened).toBeHidden();

    await page.getByRole('button', { name: 'Detener' }).click();
    await expect.poll(async () => playing(page)).toBeNull();
    await tab(page, 'Apagado').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
