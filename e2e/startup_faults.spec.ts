import type { BrowserContext, Page, Request } from '@playwright/test';
import { copyStored, expect, openApp, test, watchConsoleErrors, type Station } from './fixtures';

const OFFLINE_MESSAGE =
  'La aplicación Ondavera necesita conexión a Internet, y parece no haber una conexión disponible en este momento. Por favor, inténtelo más tarde.';
/** What a browser logs for the requests these tests make fail. */
const PROVOKED = [
  /ERR_INTERNET_DISCONNECTED/,
  /ERR_CONNECTION_REFUSED/,
  /net::ERR_FAILED/,
  /Failed to fetch/,
  /status of (404|500)/,
];

const configPath = (appId: string) => `/uploads/${appId}/${appId}.json`;
const onPath = (pathname: string) => (url: URL) => url.pathname === pathname;
const picker = (page: Page) => page.getByRole('combobox', { name: 'Canal' });
const CHANNELS = ['Ondavera FM', 'Ondavera Clásica', 'Ondavera'];

/** The app's own files; everything else on the demo origin plays the station's servers. */
const appFile = (request: Request) =>
  request.resourceType() === 'document' || new URL(request.url()).pathname.startsWith('/assets/');

/**
 * From the moment the request that matches `at` has been answered, every later request to the
 * station's servers fails as once a phone's connection has gone; the matching reply gets through.
 */
async function cutAfter(context: BrowserContext, at: (request: Request) => boolean): Promise<void> {
  let cut = false;
  await context.route('**/*', async (route) => {
    if (cut && !appFile(route.request())) return route.abort('internetdisconnected');
    if (!at(route.request())) return route.continue();
    const response = await route.fetch();
    cut = true;
    await route.fulfill({ response });
  });
}

const pathIs = (pathname: string) => (request: Request) => new URL(request.url()).pathname === pathname;

/** The channel screen, shown and usable: the screen a loaded start ends on. */
async function expectChannelScreen(page: Page): Promise<void> {
  await page.waitForURL(onPath('/channel'), { timeout: 45_000 });
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Radio' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(picker(page).locator('option')).toHaveText(CHANNELS);
  await expect(page.getByText('Cargando...')).toHaveCount(0);
}

interface FirstStart {
  readonly name: string;
  readonly patch?: (base: string) => Record<string, unknown>;
  readonly cut?: (context: BrowserContext, appId: string) => Promise<unknown>;
  readonly ends: 'offline' | 'channel';
  /** The background's place shows the theme, not a broken picture. */
  readonly pictureGone?: true;
}

const firstStarts: FirstStart[] = [
  {
    name: 'the network goes before the document',
    cut: (context, appId) =>
      context.route(
        (url) => url.pathname === configPath(appId),
        (route) => route.abort('internetdisconnected'),
      ),
    ends: 'offline',
  },
  {
    name: 'the backend dies right after the document',
    cut: (context, appId) => cutAfter(context, pathIs(configPath(appId))),
    ends: 'channel',
  },
  {
    name: 'the network goes during the pictures, after the first logo',
    cut: (context) => cutAfter(context, pathIs('/images/canal-uno.png')),
    ends: 'channel',
  },
  {
    name: 'the network goes during the database writes, once the background has come',
    cut: (context) => cutAfter(context, pathIs('/images/fondo.jpg')),
    ends: 'channel',
  },
  {
    name: 'the background answers 404',
    patch: (base) => ({ app: { fondo: `${base}/images/no-such-fondo.jpg` } }),
    ends: 'channel',
    pictureGone: true,
  },
  {
    name: 'the background never answers',
    patch: (base) => ({ app: { fondo: `${base}/quirks/silent/images/fondo.jpg` } }),
    ends: 'channel',
  },
];

test.describe('a first start that loses its way', () => {
  // The worker would answer requests from its precache, which no phone has on a first start.
  test.use({ serviceWorkers: 'block' });

  for (const start of firstStarts) {
    test(`${start.name}: it ends on ${start.ends === 'offline' ? 'the no-connection notice' : 'the channel screen'}`, async ({
      page,
      context,
      station,
      baseURL,
    }) => {
      test.setTimeout(90_000);
      const errors = watchConsoleErrors(page, PROVOKED);
      const appId = await station.createApp('demo', {
        mensaje: { mostrar: 'No' },
        ...start.patch?.(baseURL ?? ''),
      });
      await start.cut?.(context, appId);
      await openApp(page, appId);
      await expect(page.getByText('Cargando...')).toBeVisible();

      if (start.ends === 'offline') {
        await expect(page.getByRole('dialog')).toContainText(OFFLINE_MESSAGE, { timeout: 30_000 });
        expect(new URL(page.url()).pathname).toBe('/');
      } else {
        await expectChannelScreen(page);
        await expect(page.getByRole('dialog')).toHaveCount(0);
        if (start.pictureGone) await expect(page.locator('.ov-channel-page__background img')).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });
  }

  test('a copy stored while the network went during its writes serves the next start', async ({
    page,
    context,
    station,
  }) => {
    const errors = watchConsoleErrors(page, PROVOKED);
    const appId = await station.createApp('demo', { mensaje: { mostrar: 'No' } });
    await cutAfter(context, pathIs('/images/fondo.jpg'));
    await openApp(page, appId);
    await expectChannelScreen(page);
    // Written once the screen is up, from the app's own files (the database engine) alone.
    await copyStored(page);

    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();
    await expectChannelScreen(page);
    expect(await station.count(configPath(appId))).toBe(1);
    expect(errors).toEqual([]);
  });
});

/** Serves the app's document as it is now, under another status or with changes. */
async function serveDocument(
  station: Station,
  page: Page,
  appId: string,
  status: number,
  change: (document: Record<string, unknown>) => Record<string, unknown>,
): Promise<void> {
  await station.behaviour(appId, {});
  const response = await page.request.get(configPath(appId));
  const document = (await response.json()) as Record<string, unknown>;
  await station.behaviour(appId, { status, body: JSON.stringify(change(document)) });
}

test('a good stored copy outlives the documents the app cannot use, and a backend that fails after them', async ({
  page,
  context,
  station,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const errors = watchConsoleErrors(page, PROVOKED);
  // Refreshed at every start, so each start asks the backend and may fall back on the copy.
  const appId = await station.createApp('demo', { mensaje: { mostrar: 'No' }, app: { actualizar: '0' } });
  await openApp(page, appId);
  await expectChannelScreen(page);
  await copyStored(page);

  const impostor = (document: Record<string, unknown>) => {
    const streaming = document.streaming as { canales: Record<string, unknown>[] };
    return {
      ...document,
      streaming: { ...streaming, canales: streaming.canales.map((c) => ({ ...c, nombre: 'Impostora' })) },
    };
  };
  const bad: [string, number, (document: Record<string, unknown>) => Record<string, unknown>][] = [
    ['no secciones', 200, (document) => ({ ...impostor(document), secciones: undefined })],
    ['an error status over a document', 500, impostor],
    ['no app', 200, (document) => ({ ...impostor(document), app: undefined })],
    [
      'a background that is not there',
      200,
      (document) => ({
        ...impostor(document),
        app: { ...(document.app as object), fondo: `${baseURL}/images/none.jpg` },
      }),
    ],
  ];
  for (const [, status, change] of bad) {
    await serveDocument(station, page, appId, status, change);
    const asked = await station.count(configPath(appId));
    await page.reload();
    await expectChannelScreen(page);
    expect(await station.count(configPath(appId))).toBe(asked + 1);
  }

  // And once the backend is gone altogether, the copy is still the good one.
  await context.route(
    (url) => url.pathname === configPath(appId),
    (route) => route.abort('connectionrefused'),
  );
  await page.reload();
  await expectChannelScreen(page);
  expect(errors).toEqual([]);
});
