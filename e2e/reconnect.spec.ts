import type { APIRequestContext, Page } from '@playwright/test';
import { channelsHeardBy } from '../station/listeners';
import { mediaSession, playing, trackAudio } from './audio';
import {
  copyStored,
  expect,
  holdReachabilityProbe,
  openApp,
  test,
  watchConsoleErrors,
  type Station,
} from './fixtures';

const WAITING = 'Esperando para reconectar...';
const TAP_TO_LISTEN = 'Pulsa play para escuchar';

// What the browser itself logs for a cut or refused stream, and for requests made offline.
const streamFaults = [
  /ERR_INCOMPLETE_CHUNKED_ENCODING/,
  /status of 503/,
  /ERR_INTERNET_DISCONNECTED/,
  /net::ERR_FAILED/,
  /ERR_NETWORK_CHANGED/,
  /ERR_CONNECTION_RESET/,
  /Failed to fetch/,
];

const status = (page: Page) => page.locator('.ov-channel-status');
const playingSrc = async (page: Page) => (await playing(page))?.src ?? '';

/**
 * An app of its own whose channels' stream addresses name a listener of their own, so that this
 * test's cuts and stalls reach no other test's audio.
 */
async function ownApp(
  request: APIRequestContext,
  station: Station,
): Promise<{ appId: string; listener: string }> {
  const demo = (await (await request.get('/uploads/demo/demo.json')).json()) as {
    streaming: { canales: Record<string, unknown>[] };
  };
  const listener = `l${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const canales = channelsHeardBy(demo.streaming.canales, listener);
  const appId = await station.createApp('demo', { mensaje: { mostrar: 'No' }, streaming: { canales } });
  return { appId, listener };
}

/** The stream requests the page makes, as they are made. */
function streamRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/streams/')) seen.push(req.url());
  });
  return seen;
}

/** An app of its own, playing its first channel, with the browser's expected complaints set aside. */
async function ownAppPlaying(page: Page, request: APIRequestContext, station: Station) {
  const errors = watchConsoleErrors(page, streamFaults);
  const own = await ownApp(request, station);
  await listening(page, own.appId);
  return { ...own, errors };
}

/** Opens the app and waits until the first channel plays and its sound advances. */
async function listening(page: Page, appId: string): Promise<void> {
  await trackAudio(page);
  await openApp(page, appId);
  await expect.poll(() => playingSrc(page), { timeout: 20_000 }).toContain('/streams/uno.mp3');
  await expectSoundAdvancing(page);
  // A first start brings its database engine once the screen is up: the faults below are the
  // stream's, not that download's.
  await copyStored(page);
}

async function expectSoundAdvancing(page: Page): Promise<void> {
  const at = (await playing(page))?.currentTime ?? 0;
  await expect
    .poll(async () => (await playing(page))?.currentTime ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(at + 0.3);
}

/** The stream plays again on a connection of its own (the fresh-connection mark in its address). */
async function expectBack(page: Page): Promise<void> {
  await expect.poll(() => playingSrc(page), { timeout: 30_000 }).toMatch(/listener=\w+&_=/);
  await expectSoundAdvancing(page);
  await expect(status(page)).toHaveText('');
}

test.describe('live radio that heals itself', () => {
  test('a stream cut while playing comes back without a tap, waiting meanwhile, not playing on the lock screen', async ({
    page,
    request,
    station,
  }) => {
    const { listener, errors } = await ownAppPlaying(page, request, station);

    await station.dropStream('uno', 2500, listener);
    await expect(status(page)).toHaveText(WAITING, { timeout: 15_000 });
    expect((await mediaSession(page))?.state).not.toBe('playing');

    await expectBack(page);
    expect((await mediaSession(page))?.state).toBe('playing');
    expect(errors).toEqual([]);
  });

  test('a stream that stops sending is reconnected', async ({ page, request, station }) => {
    const { listener, errors } = await ownAppPlaying(page, request, station);

    await station.stallStream('uno', 0, listener);
    await expect(status(page)).toHaveText(WAITING, { timeout: 20_000 });
    await expectBack(page);
    expect(errors).toEqual([]);
  });

  // The browser's offline mode refuses new requests but lets an open stream run on: what a lost
  // network does to that stream (nothing more arrives) is the station's stall.
  test('the network gone for a few seconds: the audio comes back once it returns', async ({
    page,
    context,
    request,
    station,
  }) => {
    const { listener, errors } = await ownAppPlaying(page, request, station);

    await context.setOffline(true);
    await station.stallStream('uno', 0, listener);
    await expect(status(page)).toHaveText(WAITING, { timeout: 20_000 });
    await page.waitForTimeout(3000);
    await context.setOffline(false);
    await expectBack(page);
    expect(errors).toEqual([]);
  });

  test("the listener's stop survives the network returning", async ({ page, context, request, station }) => {
    const { listener, errors } = await ownAppPlaying(page, request, station);
    const requests = streamRequests(page);

    await context.setOffline(true);
    await station.stallStream('uno', 0, listener);
    await expect(status(page)).toHaveText(WAITING, { timeout: 20_000 });
    await page.getByRole('button', { name: 'Detener' }).click();
    await expect(status(page)).toHaveText(TAP_TO_LISTEN);
    const made = requests.length;
    await context.setOffline(false);
    await page.waitForTimeout(6000);
    expect(requests).toHaveLength(made);
    expect(await playingSrc(page)).toBe('');
    await expect(status(page)).toHaveText(TAP_TO_LISTEN);
    expect(errors).toEqual([]);
  });

  test('an element paused from outside lets the stream go; the next play makes a new request', async ({
    page,
    request,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    const { appId } = await ownApp(request, station);
    await listening(page, appId);
    const requests = streamRequests(page);

    // What a call or another app taking the audio does to the element.
    await page.evaluate(() =>
      (window as unknown as { __audios: HTMLAudioElement[] }).__audios.find((a) => !a.paused)?.pause(),
    );
    await expect(status(page)).toHaveText(TAP_TO_LISTEN);
    await expect.poll(async () => (await mediaSession(page))?.state).not.toBe('playing');
    // The stream was let go, not merely paused on a stale buffer.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __audios: HTMLAudioElement[] }).__audios.every(
            (a) => !a.getAttribute('src'),
          ),
        ),
      )
      .toBe(true);

    expect(requests).toEqual([]);
    await page.getByRole('button', { name: 'Reproducir' }).click();
    await expect.poll(() => requests.length, { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(() => playingSrc(page), { timeout: 20_000 }).toContain('/streams/uno.mp3');
    await expectSoundAdvancing(page);
  });
});

test.describe('a channel its stream server turns away', () => {
  // The element's and the app's own request for the missing stream.
  const missing = [/status of 404/];

  for (const [what, address] of [
    ['a stream that is not there (404)', (base: string) => `${base}/streams/nope.mp3`],
    // A page the app itself never asks for, so that every request of it is the player's.
    ['a web page instead of audio', (base: string) => `${base}/pages/noticias.html`],
  ] as const) {
    test(`${what}: tried once more, then said to be unavailable; the picker plays another`, async ({
      page,
      request,
      station,
      baseURL,
    }) => {
      const errors = watchConsoleErrors(page, missing);
      const demo = (await (await request.get('/uploads/demo/demo.json')).json()) as {
        streaming: { canales: Record<string, unknown>[] };
      };
      const [first, ...others] = demo.streaming.canales;
      const broken = { ...first, nombre: 'Ondavera Perdida', url: address(baseURL!), urlbaja: '' };
      const appId = await station.createApp('demo', {
        mensaje: { mostrar: 'No' },
        streaming: { canales: [broken, ...others] },
      });
      const path = new URL(broken.url).pathname;
      await trackAudio(page);
      await openApp(page, appId);

      await expect(status(page)).toHaveText('Este canal no está disponible ahora mismo.', {
        timeout: 30_000,
      });
      await expect(page.getByRole('button', { name: 'Reproducir' })).toBeVisible();
      expect((await mediaSession(page))?.state).not.toBe('playing');
      // Given up: no more attempts, where a passing fault would be tried for a minute.
      const asked = await station.count(path);
      await page.waitForTimeout(6000);
      expect(await station.count(path)).toBe(asked);

      await page.getByRole('combobox', { name: 'Canal' }).selectOption('1');
      await expect.poll(() => playingSrc(page), { timeout: 20_000 }).toContain('/streams/dos.mp3');
      await expect(status(page)).toHaveText('');
      expect(errors).toEqual([]);
    });
  }
});

test('two channel choices in quick succession: the last plays, and a restart plays it again', async ({
  page,
  station,
  consoleErrors,
}) => {
  void consoleErrors;
  const appId = await station.createApp('demo', { mensaje: { mostrar: 'No' } });
  await trackAudio(page);
  await openApp(page, appId);
  await expect.poll(() => playingSrc(page), { timeout: 20_000 }).toContain('/streams/uno.mp3');
  // The database is up, as it is by the time a listener has found the picker.
  await copyStored(page);

  // Two picks before the screen has caught up with the first.
  await page.getByRole('combobox', { name: 'Canal' }).evaluate((select: HTMLSelectElement) => {
    for (const value of ['1', '2']) {
      select.value = value;
      select.dispatchEvent(new Event('change', { bubbles: true }));
    }
  });
  await expect.poll(() => playingSrc(page), { timeout: 20_000 }).toContain('/streams/tres.mp3');
  await page.waitForTimeout(1500);
  expect(await playingSrc(page)).toContain('/streams/tres.mp3');

  await openApp(page, appId);
  await expect.poll(() => playingSrc(page), { timeout: 20_000 }).toContain('/streams/tres.mp3');
  await expect(page.getByRole('combobox', { name: 'Canal' })).toHaveValue('2');
});

test.describe('the no-connection notice', () => {
  // The worker would answer the probe from its precache; this start is the first one anyway.
  test.use({ serviceWorkers: 'block' });

  test('first start offline, then online: the notice goes once the app reaches the channel screen', async ({
    page,
    context,
    station,
  }) => {
    const errors = watchConsoleErrors(page, streamFaults);
    const appId = await station.createApp('demo', { mensaje: { mostrar: 'No' } });
    const { probe: probed } = await holdReachabilityProbe(page);
    await openApp(page, appId);
    await expect(page.getByText('Cargando...')).toBeVisible();
    const held = await probed;
    await context.setOffline(true);
    await held.abort('internetdisconnected');
    await expect(page.getByRole('dialog')).toContainText('necesita conexión a Internet');

    await context.setOffline(false);
    await page.waitForURL((url) => url.pathname === '/channel', { timeout: 30_000 });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Reproducir|Detener/ })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
