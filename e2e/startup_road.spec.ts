import type { Page } from '@playwright/test';
import {
  copyStored,
  expect,
  holdReachabilityProbe,
  openApp,
  opfsFiles,
  recordTimeline,
  test,
  timeline,
  watchConsoleErrors,
} from './fixtures';

const NOT_AVAILABLE = 'La aplicación no está disponible en este momento. Por favor, inténtelo más tarde.';
const OFFLINE_MESSAGE =
  'La aplicación Ondavera necesita conexión a Internet, y parece no haber una conexión disponible en este momento. Por favor, inténtelo más tarde.';
const CLOSE_QUESTION = '¿Confirma cerrar la aplicación? Al salir, se detendrá la reproducción.';
const WELCOME =
  '¡Bienvenido a Ondavera! Este verano sorteamos entradas para las fiestas: participa desde nuestra web.';

// Timers may fire a hair early against the page clock's rounding.
const TIMER_SLACK_MS = 25;

const configPath = (appId: string) => `/uploads/${appId}/${appId}.json`;
const dialogs = (page: Page) => page.getByRole('dialog');
const onPath = (pathname: string) => (url: URL) => url.pathname === pathname;

test.describe('the road of a start', () => {
  test('first start online: the splash page, the channel screen 2 s after the load, the start-up message 4 s after that', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    const appId = await station.createApp('demo');
    await recordTimeline(page);
    await openApp(page, appId);
    await expect(page.getByText('Cargando...')).toBeVisible();
    await expect(page.getByText('Powered by')).toBeVisible();

    await page.waitForURL(onPath('/channel'));
    const message = dialogs(page);
    await expect(message).toBeVisible({ timeout: 10_000 });
    await expect(message).toContainText(WELCOME);
    await expect(message.getByRole('button', { name: 'Leer más' })).toBeVisible();

    const { navigations, firstDialogAt, configReadyAt } = await timeline(page);
    const toChannel = navigations.find((entry) => new URL(entry.url).pathname === '/channel');
    expect(configReadyAt).not.toBeNull();
    expect(toChannel, 'a navigation to /channel').toBeDefined();
    expect(toChannel!.at - configReadyAt!).toBeGreaterThanOrEqual(2000 - TIMER_SLACK_MS);
    expect(firstDialogAt! - toChannel!.at).toBeGreaterThanOrEqual(4000 - TIMER_SLACK_MS);
    // The address keeps the test build's app id, so a reload finds the same app.
    expect(new URL(page.url()).searchParams.get('appId')).toBe(appId);

    await message.getByRole('button', { name: 'Descartar' }).click();
    await expect(dialogs(page)).toHaveCount(0);
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Radio' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('a second start is answered from the stored copy, and the stored "powered" flag hides the credit', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    // "single": one channel, no start-up message, powered "No".
    const appId = await station.createApp('single');
    await openApp(page, appId);
    await expect(page.getByText('Powered by')).toBeVisible();
    await page.waitForURL(onPath('/channel'));
    expect(await station.count(configPath(appId))).toBe(1);
    await copyStored(page);

    await page.reload();
    await expect(page.getByText('Cargando...')).toBeVisible();
    // The page paints its splash at once; the app, once it runs, starts over at "/".
    await page.waitForURL(onPath('/'));
    await expect(page.getByText('Powered by')).toHaveCount(0);
    await page.waitForURL(onPath('/channel'));
    expect(await station.count(configPath(appId))).toBe(1);
    await expect(dialogs(page)).toHaveCount(0);
  });

  test('an app id the backend does not know gives the not-available notice, once, and no navigation', async ({
    page,
    station,
  }) => {
    const errors = watchConsoleErrors(page, [/status of 404/]);
    const appId = `unknown-${Date.now().toString(36)}`;
    await openApp(page, appId);
    await expect(dialogs(page)).toContainText(NOT_AVAILABLE);
    // Connected, then the connection type settles: the document is asked for twice.
    await expect.poll(() => station.count(configPath(appId)), { timeout: 15_000 }).toBe(2);
    await page.waitForTimeout(500);
    await expect(dialogs(page)).toHaveCount(1);
    await expect(dialogs(page).getByRole('button', { name: 'Cerrar aplicación' })).toHaveCSS(
      'background-color',
      'rgb(32, 102, 173)',
    );
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
  });

  test('a disabled app shows exactly the text of its "ko" answer, as text', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    const mensaje = 'Cerrada por <b>obras</b> & mantenimiento.\nVolvemos pronto.';
    const appId = await station.createApp('disabled', { mensaje });
    // The second trigger of a start: the load once the connection type has settled.
    const typeSettledLoad = page.waitForEvent('console', {
      predicate: (msg) => msg.text().includes('"kind": "AppConfigLoaded"'),
      timeout: 30_000,
    });
    await openApp(page, appId);
    const notice = dialogs(page);
    await expect(notice).toBeVisible();
    expect(await notice.locator('p').innerText()).toBe(mensaje);
    await expect(notice.locator('b')).toHaveCount(0);
    await expect(notice.getByRole('button')).toHaveText(['Cerrar aplicación']);
    await typeSettledLoad;
    // That load asks again, or joins the first while it still runs on a busy machine: either way
    // the notice is not stacked over itself.
    await expect.poll(() => station.count(configPath(appId)), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    expect(await station.count(configPath(appId))).toBeLessThanOrEqual(2);
    await expect(dialogs(page)).toHaveCount(1);
  });

  test.describe('without a connection', () => {
    // The worker would answer the probe from its precache; this start is the first one anyway.
    test.use({ serviceWorkers: 'block' });

    test('a first start offline gives the no-connection notice once, and nothing closes it but its button', async ({
      page,
      context,
      station,
    }) => {
      const errors = watchConsoleErrors(page, [/ERR_INTERNET_DISCONNECTED/, /net::ERR_FAILED/]);
      const appId = await station.createApp('demo');
      // Hold the reachability probe (the backend root) until the page is up, then lose the network.
      const { probe: probed } = await holdReachabilityProbe(page);
      await openApp(page, appId);
      await expect(page.getByText('Cargando...')).toBeVisible();
      await page.evaluate(() =>
        Promise.all(
          ['400 14px Inter', '500 14px Inter', '700 14px Inter'].map((f) => document.fonts.load(f)),
        ),
      );
      const held = await probed;
      await context.setOffline(true);
      await held.abort('internetdisconnected');

      const notice = dialogs(page);
      await expect(notice).toContainText(OFFLINE_MESSAGE);
      // The second look at the connection, 2 s later, finds it still gone and changes nothing.
      await page.waitForTimeout(3000);
      await expect(dialogs(page)).toHaveCount(1);
      await expect(notice.getByRole('button', { name: 'Cerrar aplicación' })).toHaveCSS(
        'background-color',
        'rgb(32, 102, 173)',
      );
      // A tap on the barrier, Escape and the back action leave it open.
      await page.mouse.click(10, 10);
      await page.keyboard.press('Escape');
      await page.evaluate(() => history.back());
      await page.waitForTimeout(300);
      await expect(dialogs(page)).toHaveCount(1);
      expect(await station.count(configPath(appId))).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/');
      expect(errors).toEqual([]);
    });
  });
});

test('a second start without internet: the installed app opens and says it is offline', async ({
  page,
  context,
  station,
}) => {
  const errors = watchConsoleErrors(page, [
    /ERR_INTERNET_DISCONNECTED/,
    /net::ERR_FAILED/,
    /Failed to fetch/,
  ]);
  const appId = await station.createApp('demo');
  await openApp(page, appId);
  await page.waitForFunction(() => performance.getEntriesByName('ondavera:config-ready').length > 0);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // The device still reports a network, but nothing answers: the page itself comes from the
  // service worker, the reachability probe of the backend must not.
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await page.reload();

  await expect(page.getByText('Cargando...')).toBeVisible();
  await expect(dialogs(page)).toContainText(OFFLINE_MESSAGE);
  expect(errors).toEqual([]);
});

test.describe('the back action', () => {
  test('opens the close-app question; "Cancelar", × and Escape keep the listener where they were', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    const appId = await station.createApp('single');
    const traces: string[] = [];
    page.on('console', (msg) => traces.push(msg.text()));
    await openApp(page, appId);
    await page.waitForURL(onPath('/channel'));
    const question = dialogs(page);

    await page.goBack();
    await expect(question).toContainText(CLOSE_QUESTION);
    expect(traces).toContain('closeAppDialogcloseAppDialogcloseAppDialog');
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialogs(page)).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/channel');

    // Caught again on the next back, and closed by ×, by Escape and by a second back.
    await page.goBack();
    await question.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialogs(page)).toHaveCount(0);
    await page.goBack();
    await expect(question).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialogs(page)).toHaveCount(0);
    await page.goBack();
    await expect(question).toBeVisible();
    await page.goBack();
    await expect(dialogs(page)).toHaveCount(0);

    expect(new URL(page.url()).pathname).toBe('/channel');
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Radio' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('"Confirmar" deletes the temporary folder, then leaves the app in its closed state', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    const appId = await station.createApp('single');
    await openApp(page, appId);
    await page.waitForURL(onPath('/channel'));
    await page.evaluate(async () => {
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
      const part = await (
        await tmp.getDirectoryHandle('downloads', { create: true })
      ).getFileHandle('episode.part', {
        create: true,
      });
      const writable = await part.createWritable();
      await writable.write('partial');
      await writable.close();
    });
    expect(await opfsFiles(page, ['tmp'])).toEqual(['downloads']);

    await page.goBack();
    await dialogs(page).getByRole('button', { name: 'Confirmar' }).click();
    // A tab the page did not open cannot be closed by it: the app stays, closed.
    const restart = page.getByRole('button', { name: 'Abrir de nuevo' });
    await expect(restart).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Canal' })).toHaveCount(0);
    expect(await opfsFiles(page, [])).not.toContain('tmp');

    await restart.click();
    await expect(page.getByText('Cargando...')).toBeVisible();
    await page.waitForURL(onPath('/channel'));
  });
});
