/*
 * Checks the podcasts tab in a real browser: choosing a podcast, playing episodes, moving through
 * the queue and downloading. A test opens an app of its own with openPodcasts, finds its way by
 * the locators below, and reads what sounds from the audio elements and the media session, not
 * from the screen alone. The audio hooks go in before the app opens, and so does
 * watchPodcastSaves, which knows only the console lines written after its call. The download tests
 * change how the station serves an episode and undo it in a finally block, because that setting is
 * the station's and not the page's.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import {
  audioState,
  captureMediaSessionActions,
  lastPositionState,
  mediaSession,
  offeredActions,
  playing,
  press,
  trackAudio,
} from './audio';
import { expect, openApp, opfsFiles, test, watchConsoleErrors, type Station } from './fixtures';

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const cards = (page: Page) => page.locator('.ov-episode');
const card = (page: Page, title: RegExp) => page.locator('.ov-episode', { has: page.getByText(title) });
/** The card's own tap target: the whole card plays its episode. */
const playCard = (page: Page, title: RegExp) => card(page, title).locator('.ov-episode__play');
const moreButton = (page: Page, title: RegExp) =>
  card(page, title).getByRole('button', { name: /^Más info/ });
const shareButton = (page: Page, title: RegExp) =>
  card(page, title).getByRole('button', { name: /^Compartir/ });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Podcasts' });
const strip = (page: Page) => page.getByRole('region', { name: 'Reproduciendo ahora' });
const downloadStrip = (page: Page) => page.locator('.ov-download');
/**
 * A path without a host: it is looked for inside an audio element's full address, and page.request
 * resolves it against the base address when a test fetches the file itself.
 */
const episodeUrl = (id: string) => `/media/episodes/${id}.mp3`;

/** Pulls the page down from near its top with one finger and lets go. */
async function pullToRefresh(page: Page): Promise<void> {
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants no touch points on touchEnd, since the finger has left the glass, so the y
  // passed with it goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    });
  await touch('touchStart', 200);
  // Eleven moves of 20 px, from 220 to 420, make a drag of 220 px from the start at 200, rather
  // than one jump.
  for (let y = 220; y <= 420; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 420);
  await cdp.detach();
}

/**
 * Whether the podcast chosen last is in the database: every choice is stored in the background
 * (insert, else delete and insert again), so a restart must wait for the last save to end.
 */
function watchPodcastSaves(page: Page): () => boolean {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return () => {
    const lastChange = lines.findLastIndex((line) => line.includes('"kind": "PodcastChanged"'));
    return lines.findLastIndex((line) => line.includes('PodCastModel channel saved')) > lastChange;
  };
}

/**
 * Gives an empty string while nothing plays, so a poll for an address simply tries again instead
 * of failing on a missing element.
 */
async function playingSrc(page: Page): Promise<string> {
  return (await playing(page))?.src ?? '';
}

/** The podcasts tab of an app of its own, once the remembered podcast's episodes show. */
async function openPodcasts(page: Page, station: Station, patch: Record<string, unknown> = {}) {
  // The patch is spread last, so a top-level key in it replaces the default of that name whole;
  // nothing is merged inside it here.
  const appId = await station.createApp('demo', { mensaje: { mostrar: 'No' }, ...patch });
  await openApp(page, appId);
  await expect(page).toHaveURL(/\/channel\?/, { timeout: 20_000 });
  await tab(page, 'Podcasts').click();
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  return appId;
}

/** The station's podcast 2 as the only podcast: its episodes are the download tests' own. */
const onlyValle = (baseURL: string) => ({
  podcasts: {
    multiple: 'No',
    canales: null,
    canal: { nombre: 'Sonidos del Valle', url: `${baseURL}/feeds/podcast-2.xml`, limite: '3' },
  },
});

test.describe('podcasts', () => {
  test.beforeEach(async ({ page }) => {
    await trackAudio(page);
    await captureMediaSessionActions(page);
  });

  test('the chooser changes the podcast, the list keeps to its limite, and the choice survives a restart', async ({
    page,
    station,
    consoleErrors,
  }) => {
    // Playwright sets up a fixture only for a test that names it among its arguments; void merely
    // marks the value as used.
    void consoleErrors;
    const saved = watchPodcastSaves(page);
    const appId = await openPodcasts(page, station);
    await expect(page.getByRole('heading', { name: 'La Tertulia de Ondavera' })).toBeVisible();
    await expect(cards(page)).toHaveCount(4);
    const chooser = page.getByRole('combobox', { name: 'Podcasts' });
    // The chooser's label is shorter than the heading checked above, "La Tertulia" against "La
    // Tertulia de Ondavera", so one text cannot serve for both checks.
    await expect(chooser.locator('option:checked')).toHaveText('La Tertulia');

    await chooser.selectOption({ label: 'Sonidos del Valle' });
    await expect(page.getByRole('heading', { name: 'Sonidos del Valle', level: 2 })).toBeVisible();
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).first()).toContainText('Jotas y rondallas');

    // Pulling the list down fetches the chosen podcast's feed again.
    const fetched = await station.count('/feeds/podcast-2.xml');
    // The count was read before the pull, so only a request made since then can raise it; a fixed
    // number would depend on how often the feed had been fetched already.
    await pullToRefresh(page);
    await expect.poll(() => station.count('/feeds/podcast-2.xml')).toBeGreaterThan(fetched);
    await expect(cards(page)).toHaveCount(3);

    // The next visit of the tab restores the choice, and so does a restart.
    await tab(page, 'Contacto').click();
    await tab(page, 'Podcasts').click();
    // Seeing the loading text first shows that the tab started afresh, so the heading checked next
    // is not one left over from before.
    await expect(page.getByText('Cargando contenido')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Sonidos del Valle', level: 2 })).toBeVisible();
    await expect.poll(saved).toBe(true);

    // Reopening the same app id is what makes this a restart; openPodcasts would create another
    // app, for which no choice was ever stored.
    await openApp(page, appId);
    await expect(page).toHaveURL(/\/channel\?/, { timeout: 20_000 });
    await tab(page, 'Podcasts').click();
    await expect(page.getByRole('heading', { name: 'Sonidos del Valle', level: 2 })).toBeVisible({
      timeout: 20_000,
    });
    await expect(chooser.locator('option:checked')).toHaveText('Sonidos del Valle');
  });

  test('a podcast’s description starts folded, also after the one shown before was unfolded', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    await openPodcasts(page, station);
    const header = page.locator('.ov-podcast-channel');
    const chooser = page.getByRole('combobox', { name: 'Podcasts' });
    const more = header.getByRole('button', { name: '...ver más' });
    const less = header.getByRole('button', { name: 'ver menos' });
    await chooser.selectOption({ label: 'Sonidos del Valle' });
    await expect(header.getByRole('heading', { name: 'Sonidos del Valle' })).toBeVisible();
    await more.click();
    // These words show only once the text is unfolded. Without this check the folding asserted
    // further down could pass on a header that had never opened.
    await expect(header).toContainText('las tocan hoy.');
    await expect(less).toBeVisible();

    // Both feeds fetched: going back shows the first one's header at once, in the same place.
    await chooser.selectOption({ label: 'La Tertulia' });
    // Waiting for the new heading comes first, so that the checks for a folded text read this
    // podcast's header and not the one it replaces.
    await expect(header.getByRole('heading', { name: 'La Tertulia de Ondavera' })).toBeVisible();
    await expect(more).toBeVisible();
    await expect(less).toHaveCount(0);
    await expect(header).not.toContainText('en primera persona.');
  });

  test('an episode plays from its card, pauses and resumes there, and answers the lock screen', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    await openPodcasts(page, station);
    const first = card(page, /Vecinos que cuentan/);
    await playCard(page, /Vecinos que cuentan/).click();

    await expect.poll(() => playingSrc(page), { timeout: 20_000 }).toContain(episodeUrl('tertulia-01'));
    await expect
      .poll(() => mediaSession(page))
      .toEqual({
        title: 'Vecinos que cuentan: el mercado de abastos',
        artist: 'La Tertulia de Ondavera',
        state: 'playing',
      });
    await expect(first.locator('.ov-episode__play')).toHaveAttribute('data-state', 'playing');
    // While it plays: pause, not play.
    expect(await offeredActions(page)).toEqual([
      'nexttrack',
      'pause',
      'previoustrack',
      'seekbackward',
      'seekforward',
      'seekto',
    ]);
    await expect.poll(async () => (await lastPositionState(page))?.duration).toBe(95);

    // The same card pauses, then resumes where it was.
    await playCard(page, /Vecinos que cuentan/).click();
    await expect.poll(async () => (await audioState(page)).every((a) => a.paused)).toBe(true);
    await expect.poll(async () => (await mediaSession(page))?.state).toBe('paused');
    // Found by its address, because playing() looks for an element that sounds and at this point
    // all of them are paused.
    const pausedAt = (await audioState(page)).find((a) => a.src.includes('tertulia-01'))!.currentTime;
    await playCard(page, /Vecinos que cuentan/).click();
    await expect.poll(() => playingSrc(page)).toContain(episodeUrl('tertulia-01'));
    expect((await playing(page))!.currentTime).toBeGreaterThanOrEqual(pausedAt);

    // Lock screen: seek to a point, fast forward 30 s, rewind 10 s, pause and play.
    await press(page, 'seekto', { seekTime: 20 });
    await expect.poll(async () => (await playing(page))?.currentTime ?? 0).toBeGreaterThanOrEqual(20);
    await press(page, 'seekforward');
    // The seek to 20 s plus a skip of 30 s gives at least 50 s.
    await expect.poll(async () => (await playing(page))?.currentTime ?? 0).toBeGreaterThanOrEqual(50);
    const forward = (await playing(page))!.currentTime;
    await press(page, 'seekbackward');
    // A rewind of 10 s must leave the position more than 5 s lower, which allows almost 5 s of
    // playing on before the reading: from 51 s it lands near 41 s, under the bound of 46 s. The
    // fallback of 99 keeps a moment without sound from passing.
    await expect.poll(async () => (await playing(page))?.currentTime ?? 99).toBeLessThan(forward - 5);
    await press(page, 'pause');
    await expect.poll(async () => (await mediaSession(page))?.state).toBe('paused');
    await press(page, 'play');
    await expect.poll(async () => (await mediaSession(page))?.state).toBe('playing');
    await expect.poll(async () => (await lastPositionState(page))?.position ?? 0).toBeGreaterThan(30);

    // The strip's 30-second skip and its seek bar.
    const before = (await playing(page))!.currentTime;
    await strip(page).getByRole('button', { name: 'Avanzar 30 segundos' }).click();
    // The bound leaves room for a skip counted from a whole second: from 42.7 s it is 42 + 29 = 71
    // s, while an exact skip lands on 72.7 s.
    await expect
      .poll(async () => (await playing(page))?.currentTime ?? 0)
      .toBeGreaterThanOrEqual(Math.trunc(before) + 29);
    await strip(page).getByRole('button', { name: 'Mostrar barra de progreso' }).click();
    // The slider's values are milliseconds, so 10000 is 10 s. That is far below the 70 s or so
    // reached by the skip, and the bound of 20 s leaves time for playing on.
    await strip(page).getByRole('slider', { name: 'Posición' }).fill('10000');
    await expect.poll(async () => (await playing(page))?.currentTime ?? 99).toBeLessThan(20);
    // The episode's 95 s, written as minutes and seconds.
    await expect(strip(page)).toContainText('01:35');
  });

  test('the list queues its episodes from the last shown to the first; the sheet in its own order', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    await openPodcasts(page, station);
    // With the cards showing episodes 01 to 04 from the top, the queue runs 04, 03, 02, 01.
    // Starting in the middle, at 02, leaves a neighbour on both sides: next is 01 and previous is
    // 03. Each poll waits for the change before the following press, which would otherwise act on
    // the episode before it.
    await playCard(page, /Especial/).click();
    await expect.poll(() => playingSrc(page), { timeout: 20_000 }).toContain(episodeUrl('tertulia-02'));
    // Next goes to the newer episode shown above it, previous to the older one below.
    await press(page, 'nexttrack');
    await expect.poll(() => playingSrc(page)).toContain(episodeUrl('tertulia-01'));
    await press(page, 'previoustrack');
    await expect.poll(() => playingSrc(page)).toContain(episodeUrl('tertulia-02'));
    await press(page, 'previoustrack');
    await expect.poll(() => playingSrc(page)).toContain(episodeUrl('tertulia-03'));

    // From the sheet: a new episode starts and the sheet closes.
    await moreButton(page, /Entrevista/).click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page)).toContainText('Presupuestos, fiestas y el nuevo carril bici.');
    await sheet(page).locator('.ov-podcast-sheet__play').click();
    await expect(sheet(page)).toBeHidden();
    await expect.poll(() => playingSrc(page)).toContain(episodeUrl('tertulia-04'));
    // The sheet's queue runs in the list's order: the episode before is the newer one.
    await press(page, 'previoustrack');
    // This press tells the two orders apart: in the queue made by a card, 04 comes first and 03
    // would be its next episode, not its previous one.
    await expect.poll(() => playingSrc(page)).toContain(episodeUrl('tertulia-03'));

    // On the episode that plays, the sheet's button only pauses, and the sheet stays.
    await moreButton(page, /La huerta/).click();
    await sheet(page).locator('.ov-podcast-sheet__play').click();
    await expect.poll(async () => (await mediaSession(page))?.state).toBe('paused');
    await expect(sheet(page)).toBeVisible();
    // A click on a locator that matches several elements throws, so last() settles on one; exact
    // keeps out buttons whose name merely contains the word.
    await sheet(page).getByRole('button', { name: 'Volver', exact: true }).last().click();
    await expect(sheet(page)).toBeHidden();
  });

  test('a download shows its strip with a growing percentage and ends in the whole file', async ({
    page,
    station,
    consoleErrors,
    baseURL,
  }) => {
    void consoleErrors;
    // Slowed before the download starts, so that it lasts long enough for two different
    // percentages to be read and for the menu to be tried meanwhile.
    await station.episodeBehaviour('valle-03', { bytesPerSecond: 150_000 });
    try {
      await openPodcasts(page, station, onlyValle(baseURL!));
      // The wait begins before the click and is awaited only further down, so the event cannot
      // slip by while the strip is being checked. Its 40 s therefore cover those checks and the
      // slowed transfer too.
      const downloaded = page.waitForEvent('download', { timeout: 40_000 });
      await shareButton(page, /La guitarra/).click();
      await page.getByRole('menuitem', { name: 'Descargar' }).click();

      const label = downloadStrip(page).locator('.ov-download__label');
      await expect(downloadStrip(page)).toContainText('La guitarra de Paco Martín');
      // Turns "Descargando (42%)" into 42. A label without a percentage gives -1, which the poll
      // for more than 0 turns down.
      const percentOf = async () => Number(/\((\d+)%\)/.exec((await label.textContent()) ?? '')?.[1] ?? -1);
      await expect.poll(percentOf).toBeGreaterThan(0);
      const seen = await percentOf();
      await expect.poll(percentOf).toBeGreaterThan(seen);

      // No second download while one runs.
      await shareButton(page, /Jotas/).click();
      await expect(page.getByRole('menuitem', { name: 'Compartir' })).toBeVisible();
      // An absent item proves something only in an open menu: a count of 0 would also hold before
      // the menu appeared, hence the check for its other item first.
      await expect(page.getByRole('menuitem', { name: 'Descargar' })).toHaveCount(0);
      await page.keyboard.press('Escape');

      const download = await downloaded;
      expect(download.suggestedFilename()).toBe('La guitarra de Paco Martín.mp3');
      // path() resolves once the browser has finished saving, so the bytes compared are those of
      // the complete file.
      const bytes = await readFile(await download.path());
      const served = await (await page.request.get(episodeUrl('valle-03'))).body();
      expect(bytes.equals(served)).toBe(true);
      await expect(downloadStrip(page)).toHaveCount(0);

      await shareButton(page, /Jotas/).click();
      await expect(page.getByRole('menuitem', { name: 'Descargar' })).toBeVisible();
    } finally {
      await station.episodeBehaviour('valle-03', {});
    }
  });

  test('without a length the bar runs and counts megabytes; a download that keeps failing says so and leaves nothing', async ({
    page,
    station,
    baseURL,
  }) => {
    // The browser reports each cut connection; nothing else may go wrong.
    const errors = watchConsoleErrors(page, [
      /ERR_CONTENT_LENGTH_MISMATCH|ERR_INCOMPLETE_CHUNKED_ENCODING|ERR_EMPTY_RESPONSE/,
    ]);
    await station.episodeBehaviour('valle-02', { bytesPerSecond: 100_000, noLength: true });
    // The cuts have to outlast the app's own attempts; if one got through, the file would be saved
    // and the alert awaited below would not come.
    await station.episodeBehaviour('valle-01', { cutAt: 20_000, cuts: 10 });
    try {
      await openPodcasts(page, station, onlyValle(baseURL!));
      const downloaded = page.waitForEvent('download', { timeout: 40_000 });
      await shareButton(page, /Gaiteros/).click();
      await page.getByRole('menuitem', { name: 'Descargar' }).click();
      await expect(downloadStrip(page).locator('.ov-download__bar--indeterminate')).toBeVisible();
      // With no length there is nothing to take a percentage of. The anchored pattern accepts only
      // an amount with a decimal comma, such as "Descargando (1,2 MB)".
      await expect(downloadStrip(page).locator('.ov-download__label')).toHaveText(
        /^Descargando \(\d+,\d MB\)$/,
      );
      const served = await (await page.request.get(episodeUrl('valle-02'))).body();
      expect((await readFile(await (await downloaded).path())).equals(served)).toBe(true);
      await expect(downloadStrip(page)).toHaveCount(0);
      // The saved one stays staged for the browser's save; the failed one leaves nothing of its own.
      const staged = await opfsFiles(page, ['tmp', 'downloads']);
      expect(staged).toHaveLength(1);

      await shareButton(page, /Jotas/).click();
      await page.getByRole('menuitem', { name: 'Descargar' }).click();
      await expect(page.getByRole('alert')).toHaveText('No se ha podido descargar "Jotas y rondallas".');
      await expect(downloadStrip(page)).toHaveCount(0);
      // The same listing as before the failed download: a partial file left behind would add an
      // entry to it.
      expect(await opfsFiles(page, ['tmp', 'downloads'])).toEqual(staged);
      expect(errors).toEqual([]);
    } finally {
      await station.episodeBehaviour('valle-02', {});
      await station.episodeBehaviour('valle-01', {});
    }
  });
});
