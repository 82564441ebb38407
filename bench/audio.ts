import type { Browser, Page } from 'playwright';
import { channelsHeardBy } from '../station/listeners.ts';
import { copyStored, createApp, median, phoneContext } from './browser.ts';

const runs = 5;
/** The channel's minimum loading time. */
const CHANNEL_WAIT_MS = 2000;
/** The stored copy's pause before it is used. */
const STORED_COPY_PAUSE_MS = 2000;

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
  const stored = copyStored(page);
  // Not every caller waits for it.
  stored.catch(() => undefined);
  await page.goto(new URL(`?appId=${appId}`, stationUrl).href);
  return { context, page, stored };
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

/** When the page first got an answer from path (its headers, or the end of its body). */
async function answeredAt(page: Page, path: string, part: 'responseStart' | 'responseEnd'): Promise<number> {
  const handle = await page.waitForFunction(
    ({ path, part }) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const found = entries.filter((e) => new URL(e.name).pathname === path && e[part] > 0);
      return found.length ? found[0][part] : null;
    },
    { path, part },
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

export interface ColdStart {
  /** Navigation start to the first audible frame, ms. */
  readonly total: number;
  /** From the end of the mandated waits to the first audible frame, ms: what the app itself adds. */
  readonly afterWait: number;
}

/**
 * Navigation start to the first audible frame of the remembered channel: on a first start
 * (configuration from the network) and on a second start (from the stored copy). What the app adds
 * is counted from the end of the document's answer plus the channel's 2 s loading on a first start,
 * and from the reachability probe's answer plus the stored copy's 2 s pause and the channel's 2 s
 * on a second: parsing, pictures and database work in between are the app's.
 */
export async function coldStartToFirstFrame(browser: Browser, stationUrl: string) {
  const first: ColdStart[] = [];
  const second: ColdStart[] = [];
  const measure = async (page: Page, since: Promise<number>, waits: number): Promise<ColdStart> => {
    const total = await firstFrameAfter(page, 0, '/streams/');
    return { total, afterWait: total - ((await since) + waits) };
  };
  for (let i = 0; i < runs; i++) {
    const appId = `bench-audio-${Date.now().toString(36)}-${i}`;
    await createApp(stationUrl, appId);
    const { context, page, stored } = await openApp(browser, stationUrl, appId);
    const document = `/uploads/${appId}/${appId}.json`;
    first.push(await measure(page, answeredAt(page, document, 'responseEnd'), CHANNEL_WAIT_MS));
    await stored;
    await page.reload();
    second.push(
      await measure(page, answeredAt(page, '/', 'responseStart'), STORED_COPY_PAUSE_MS + CHANNEL_WAIT_MS),
    );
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
