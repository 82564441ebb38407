/*
 * Checks what a listener sees when a start fails, and how the app gets going again. The first
 * group breaks a start-up script on its way to the page and follows the reloads, the notice and
 * its button; the second jumps the page clock 30 seconds ahead to reach the limit for a start that
 * shows no screen. Routes, counters and console watchers are set up before openApp, since what
 * they look for can happen during the first load. A start counts as recovered once the address
 * reaches the channel screen.
 */
import type { Page, Route } from '@playwright/test';
import { expect, openApp, test, watchConsoleErrors } from './fixtures';
import { chunk } from './scenes';

const REASON_APP =
  'No se ha podido cargar la aplicación. Compruebe su conexión a Internet e inténtelo de nuevo.';
const REASON_STATION = 'La emisora no responde en este momento. Por favor, inténtelo más tarde.';
const REASON_DOCUMENT =
  'Los datos de la emisora no se pueden leer en este momento. Por favor, inténtelo más tarde.';

// A failed script is announced by the browser itself; our own records are not console errors.
const LOAD_FAILURES = [/Failed to load resource/, /net::ERR_/];

/**
 * Compares the path alone, so an address with a query still matches.
 */
const onPath = (pathname: string) => (url: URL) => url.pathname === pathname;
const configPath = (appId: string) => `/uploads/${appId}/${appId}.json`;
/**
 * getByRole('dialog') does not match the alertdialog role, so the tests can tell this notice apart
 * from ordinary dialogs.
 */
const notice = (page: Page) => page.getByRole('alertdialog');
const retry = (page: Page) => notice(page).getByRole('button', { name: 'Reintentar' });

// The start-up scripts: "index" is the entry index.html starts, "client" React DOM, its first import.

/** Counts the page's loads of its own document: the start and every reload (not the app's own navigations). */
function countPageLoads(page: Page): { readonly count: number } {
  // Callers get this same object, so count goes on rising after the return; the readonly type only
  // keeps them from writing to it.
  const loads = { count: 0 };
  page.on('domcontentloaded', () => loads.count++);
  return loads;
}

test.describe('a start-up script that does not arrive', () => {
  // The first start of a device: no service worker answers for the network yet.
  test.use({ serviceWorkers: 'block' });

  test('dropped once, the page loads itself again and the channel screen comes', async ({
    page,
    station,
  }) => {
    const errors = watchConsoleErrors(page, LOAD_FAILURES);
    const appId = await station.createApp('single');
    let requests = 0;
    await page.route(chunk('index'), (route) =>
      requests++ === 0 ? route.abort('connectionreset') : route.continue(),
    );
    await openApp(page, appId);
    await expect(page.getByText('Cargando...')).toBeVisible();
    await page.waitForURL(onPath('/channel'), { timeout: 30_000 });
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Radio' })).toBeVisible();
    // One request dropped and one served: the page reloaded itself exactly once.
    expect(requests).toBe(2);
    await expect(notice(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('while the device is offline it says so with "Reintentar", and goes on by itself once it is back', async ({
    page,
    context,
    station,
  }) => {
    const errors = watchConsoleErrors(page, LOAD_FAILURES);
    const appId = await station.createApp('single');
    let dropped = false;
    await page.route(chunk('index'), async (route) => {
      if (dropped) return route.continue();
      // Set before the first await, so a request arriving while the context goes offline is not
      // taken for the first one.
      dropped = true;
      // The device is already offline when the script fails, so the page meets the failure and the
      // lost connection together.
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await openApp(page, appId);
    await expect(notice(page)).toContainText(REASON_APP);
    await expect(retry(page)).toBeVisible();
    // A tap while offline finds no page to load: the notice stays, its button usable again.
    await retry(page).click();
    await expect(retry(page)).toBeEnabled();
    expect(new URL(page.url()).pathname).toBe('/');

    // Nothing is pressed from here on: the return of the connection alone must bring the channel
    // screen.
    await context.setOffline(false);
    await page.waitForURL(onPath('/channel'), { timeout: 30_000 });
    await expect(notice(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('failing on every load, it stops reloading after a few tries; "Reintentar" starts the app once the script is back', async ({
    page,
    station,
  }) => {
    const errors = watchConsoleErrors(page, LOAD_FAILURES);
    const appId = await station.createApp('single');
    let broken = true;
    await page.route(chunk('client'), (route: Route) =>
      broken ? route.fulfill({ status: 503, body: 'busy' }) : route.continue(),
    );
    // Counting starts before the app opens, so the first load is included: 1 plus three automatic
    // reloads gives 4, and the tap on "Reintentar" makes 5.
    const loads = countPageLoads(page);
    await openApp(page, appId);
    await expect(notice(page)).toContainText(REASON_APP);
    // The first load and three of its own: then the notice waits for the listener.
    await expect.poll(() => loads.count, { timeout: 30_000 }).toBe(4);
    await expect(retry(page)).toBeVisible();

    // The route handler reads this variable at each request, so the next load gets the real script
    // without changing the route.
    broken = false;
    await retry(page).click();
    await page.waitForURL(onPath('/channel'), { timeout: 30_000 });
    expect(loads.count).toBe(5);
    expect(errors).toEqual([]);
  });
});

test.describe('a start that reaches no screen in 30 seconds', () => {
  test.beforeEach(async ({ page }) => {
    // Half a minute passes in a jump; until then time runs as it does.
    await page.clock.install();
  });

  test('a backend that never answers: the splash says the station does not answer, and "Reintentar" starts again', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    const appId = await station.createApp('single');
    // Ten minutes on the server's side, which the page clock does not shorten, so no answer can
    // arrive during the test.
    await station.behaviour(appId, { delayMs: 600_000 });
    await openApp(page, appId);
    // Waits until the request has reached the backend; jumping earlier would test a start that had
    // not asked for anything yet.
    await expect.poll(() => station.count(configPath(appId))).toBeGreaterThanOrEqual(1);
    await expect(page.getByText('Cargando...')).toBeVisible();
    await expect(notice(page)).toHaveCount(0);

    // fastForward jumps and fires each due timer at most once, unlike runFor, which plays through
    // all the ticks between.
    await page.clock.fastForward(30_000);
    await expect(notice(page)).toContainText(REASON_STATION);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The delay is lifted before the tap, so that the new start can get its document.
    await station.behaviour(appId, {});
    await retry(page).click();
    await page.waitForURL(onPath('/channel'), { timeout: 30_000 });
    await expect(notice(page)).toHaveCount(0);
  });

  test('a document without sections stays on the splash without a dialog, then says the station data cannot be read', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    const appId = await station.createApp('single', { secciones: null });
    // Listening begins before the app opens and is awaited afterwards. Only a message with both
    // words counts, and it marks the moment the document was rejected.
    const failed = page.waitForEvent('console', {
      predicate: (msg) => msg.text().includes('AppConfigBloc') && msg.text().includes('FormatException'),
      timeout: 30_000,
    });
    await openApp(page, appId);
    await failed;
    // Checked after the failure has been logged, so the absence of a dialog and a notice is not
    // just a matter of looking too soon.
    await expect(page.getByText('Cargando...')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(notice(page)).toHaveCount(0);

    await page.clock.fastForward(30_000);
    // The reason differs from that of the silent backend: here an answer came, but it could not be
    // used.
    await expect(notice(page)).toContainText(REASON_DOCUMENT);
    await expect(notice(page)).toBeFocused();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a start that reached the channel screen in time is never told anything', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    const appId = await station.createApp('single');
    await openApp(page, appId);
    await page.waitForURL(onPath('/channel'));
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Radio' })).toBeVisible();
    // Twice the 30-second limit, so a timer still waiting after the channel screen came would fire
    // and show the notice.
    await page.clock.fastForward(60_000);
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Radio' })).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
  });
});
