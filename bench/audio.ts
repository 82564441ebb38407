import type { Browser, Page } from 'playwright';
import { channelsHeardBy } from '../station/listeners.ts';
import { median, phoneContext } from './browser.ts';

const runs = 5;
/** The channel's minimum loading time. */
const CHANNEL_WAIT_MS = 2000;

async function createApp(stationUrl: string, id: string, patch: Record<string, unknown> = {}): Promise<void> {
  const res = await fetch(new URL('__control/apps', stationUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, from: 'demo', patch }),
  });
  if (!res.ok) throw new Error(`could not create app ${id}: ${res.status}`);
}

/**
 * Records when each <audio> element the app makes first advances past 0 in a source. Its position
 * is polled every few milliseconds: `timeupdate` alone comes only every 250 ms or so.
 */
const trackFirstFrames = () => {
  const stamps: { src: string; at: number }[] = [];
  (window as unknown as { __firstFrames: typeof stamps }).__firstFrames = stamps;
  const create: (tag: string, options?: ElementCreationOptions) => HTMLElement =
    document.createElement.bind(document);
  document.createElement = (tag: string, options?: ElementCreationOptions) => {
    const element = create(tag, options);
    if (tag.toLowerCase() === 'audio') {
      const audio = element as HTMLAudioElement;
      let timer: ReturnType<typeof setInterval> | undefined;
      audio.addEventListener('loadstart', () => {
        clearInterval(timer);
        timer = setInterval(() => {
          if (audio.currentTime <= 0) return;
          clearInterval(timer);
          stamps.push({ src: audio.currentSrc, at: performance.now() });
        }, 4);
      });
    }
    return element;
  };
};

/** A phone page of the app, its audio elements watched for their first frames. */
async function openApp(browser: Browser, stationUrl: string, appId: string) {
  const context = await phoneContext(browser);
  await context.addInitScript(trackFirstFrames);
  const page = await context.newPage();
  await page.goto(new URL(`?appId=${appId}`, stationUrl).href);
  return { context, page };
}

async function firstFrameAfter(page: Page, since: number, srcPart: string): Promise<number> {
  const handle = await page.waitForFunction(
    ({ since, srcPart }) =>
      (window as unknown as { __firstFrames: { src: string; at: number }[] }).__firstFrames.find(
        (s) => s.at > since && s.src.includes(srcPart),
      )?.at ?? null,
    { since, srcPart },
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** When the configuration reaction handed the channels over (the channel's 2 s wait starts there). */
async function configReadyAt(page: Page): Promise<number> {
  const mark = 'ondavera:config-ready';
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, {
    timeout: 30_000,
  });
  return page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, mark);
}

export interface ColdStart {
  /** Navigation start to the first audible frame, ms. */
  readonly total: number;
  /** From the end of the channel's mandated 2 s loading to the first audible frame, ms. */
  readonly afterWait: number;
}

/**
 * Navigation start to the first audible frame of the remembered channel: on a first start
 * (configuration from the network) and on a second start (from the stored copy). The start-up road
 * mandates a 2 s minimum channel loading, plus the stored copy's 2 s pause on a second start; the
 * time past the channel's wait is what the app itself adds.
 */
export async function coldStartToFirstFrame(browser: Browser, stationUrl: string) {
  const first: ColdStart[] = [];
  const second: ColdStart[] = [];
  const measure = async (page: Page): Promise<ColdStart> => {
    const total = await firstFrameAfter(page, 0, '/streams/');
    return { total, afterWait: total - ((await configReadyAt(page)) + CHANNEL_WAIT_MS) };
  };
  for (let i = 0; i < runs; i++) {
    const appId = `bench-audio-${Date.now().toString(36)}-${i}`;
    await createApp(stationUrl, appId);
    const { context, page } = await openApp(browser, stationUrl, appId);
    first.push(await measure(page));
    await page.reload();
    second.push(await measure(page));
    await context.close();
  }
  const summary = (runs: ColdStart[]): ColdStart => ({
    total: median(runs.map((r) => r.total)),
    afterWait: median(runs.map((r) => r.afterWait)),
  });
  return { first: summary(first), second: summary(second) };
}

/**
 * A channel change, from the listener's choice in the picker to the first audible frame of the new
 * stream. No wait is mandated on this path.
 */
export async function channelChangeToFirstFrame(browser: Browser, stationUrl: string) {
  const appId = `bench-change-${Date.now().toString(36)}`;
  // No start-up message: it would cover the picker.
  await createApp(stationUrl, appId, { mensaje: { mostrar: 'No' } });
  const { context, page } = await openApp(browser, stationUrl, appId);
  await firstFrameAfter(page, 0, '/streams/uno.mp3');
  const picker = page.getByRole('combobox', { name: 'Canal' });
  const times: number[] = [];
  const order = ['Ondavera Clásica', 'Ondavera FM'];
  const streams = ['/streams/dos.mp3', '/streams/uno.mp3'];
  for (let i = 0; i < runs * 2; i++) {
    const tappedAt = await page.evaluate(() => performance.now());
    await picker.selectOption({ label: order[i % 2] });
    times.push((await firstFrameAfter(page, tappedAt, streams[i % 2])) - tappedAt);
  }
  await context.close();
  return median(times);
}

async function post(stationUrl: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(new URL(path, stationUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
}

/**
 * The network lost and back, from its return (the browser back online) to the first audible frame
 * of the reconnected stream. While it is gone the stream gets nothing (the station's stall) and new
 * connections fail; the app waits to reconnect, its back-off running.
 */
export async function networkReturnToFirstFrame(browser: Browser, stationUrl: string) {
  const demo = (await (await fetch(new URL('uploads/demo/demo.json', stationUrl))).json()) as {
    streaming: { canales: Record<string, unknown>[] };
  };
  const listener = `bench${Date.now().toString(36)}`;
  const canales = channelsHeardBy(demo.streaming.canales, listener);
  const appId = `bench-return-${Date.now().toString(36)}`;
  await createApp(stationUrl, appId, { mensaje: { mostrar: 'No' }, streaming: { canales } });
  const { context, page } = await openApp(browser, stationUrl, appId);
  await firstFrameAfter(page, 0, '/streams/uno.mp3');
  const waiting = page.locator('.ov-channel-status', { hasText: 'Esperando para reconectar...' });
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.waitForTimeout(1000);
    await context.setOffline(true);
    await post(stationUrl, '__control/streams/uno/stall', { listener });
    await waiting.waitFor({ timeout: 30_000 });
    // Somewhere within the back-off, not right at an attempt.
    await page.waitForTimeout(1500);
    const backAt = await page.evaluate(() => performance.now());
    await context.setOffline(false);
    times.push((await firstFrameAfter(page, backAt, '/streams/uno.mp3')) - backAt);
  }
  await context.close();
  return median(times);
}
