import type { Browser, CDPSession, Page } from 'playwright';
import { phoneContext } from './browser.ts';

/** The playback to soak in, on the page's clock. */
const SOAK_MS = 60 * 60_000;
/** Played before the heap is first measured, so start-up and first-use allocations are done. */
const WARM_UP_MS = 2 * 60_000;
/** The clock moves on this much at a time: a poll period of the demo's first channel or less. */
const STEP_MS = 5000;

export const soakGoals = { heapGrowthBytes: 2 * 1024 * 1024, timersLeft: 0 } as const;

export interface SoakFigures {
  /** Now-playing requests the hour made. */
  readonly polls: number;
  /** Heap in use after a full collection, before and after the hour. */
  readonly heapBefore: number;
  readonly heapAfter: number;
  readonly nodesBefore: number;
  readonly nodesAfter: number;
  readonly listenersBefore: number;
  readonly listenersAfter: number;
  /** Timers running while it plays (the poll and the position among them), beyond a paused app's. */
  readonly timersPlaying: number;
  /** Timers the hour of playback left running once it was paused, beyond those of a paused app. */
  readonly timersLeft: readonly string[];
}

/**
 * Every timer the page's scripts start, and whether it still runs. Installed once the document is
 * parsed, before the app's modules run and after the page clock has replaced the timer functions,
 * so it sees the fake ones. Plain script text: the page gets it as written.
 */
const trackTimers = `
document.addEventListener('readystatechange', function install() {
  if (document.readyState !== 'interactive') return;
  document.removeEventListener('readystatechange', install);
  const live = new Map();
  window.__liveTimers = live;
  const where = () => (new Error().stack || '').split('\\n').slice(3, 5).join(' ').trim();
  const later = window.setTimeout, unlater = window.clearTimeout;
  const every = window.setInterval, unevery = window.clearInterval;
  window.setTimeout = function (handler, ms, ...args) {
    const id = later(function (...passed) {
      live.delete(id);
      if (typeof handler === 'function') handler(...passed);
    }, ms, ...args);
    live.set(id, 'timeout ' + (ms || 0) + ' ms ' + where());
    return id;
  };
  window.setInterval = function (handler, ms, ...args) {
    const id = every(handler, ms, ...args);
    live.set(id, 'interval ' + (ms || 0) + ' ms ' + where());
    return id;
  };
  window.clearTimeout = function (id) { live.delete(id); unlater(id); };
  window.clearInterval = function (id) { live.delete(id); unevery(id); };
});
`;

async function liveTimers(page: Page): Promise<Map<number, string>> {
  const entries = await page.evaluate(() => [
    ...(window as unknown as { __liveTimers: Map<number, string> }).__liveTimers,
  ]);
  return new Map(entries);
}

async function measured(cdp: CDPSession) {
  // Two collections: the first may leave finalised objects for the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

/** Moves the page clock on by ms in steps, letting each step's now-playing request be answered. */
async function play(page: Page, ms: number, polled: () => void): Promise<void> {
  for (let done = 0; done < ms; done += STEP_MS) {
    const answered = page.waitForResponse((res) => new URL(res.url()).pathname.startsWith('/meta/'), {
      timeout: 30_000,
    });
    await page.clock.runFor(STEP_MS);
    await answered;
    polled();
  }
}

const status = (page: Page) => page.locator('.ov-channel-status');

/** Pauses the live channel and lets the clock run out every short wait the pause started. */
async function pauseAndSettle(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Detener' }).click();
  await status(page).filter({ hasText: 'Pulsa play para escuchar' }).waitFor({ timeout: 30_000 });
  await page.clock.runFor(30_000);
}

/**
 * An hour of live playback with its now-playing polls, the page clock running it in minutes: the
 * heap and the DOM before and after (after full collections), and the timers the playback left
 * once paused, against those of the same app paused before the hour.
 */
export async function playbackSoak(browser: Browser, stationUrl: string): Promise<SoakFigures> {
  const appId = `bench-soak-${Date.now().toString(36)}`;
  // Banners turn by a timer of their own: without them every timer on the channel screen is playback's.
  const res = await fetch(new URL('__control/apps', stationUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      id: appId,
      from: 'demo',
      patch: { mensaje: { mostrar: 'No' }, banners: { activo: 'No' } },
    }),
  });
  if (!res.ok) throw new Error(`could not create app ${appId}: ${res.status}`);
  const context = await phoneContext(browser);
  await context.clock.install();
  await context.addInitScript({ content: trackTimers });
  const page = await context.newPage();
  try {
    await page.goto(new URL(`?appId=${appId}`, stationUrl).href);
    await page.getByRole('button', { name: 'Detener' }).waitFor({ timeout: 30_000 });
    await pauseAndSettle(page);
    const paused = await liveTimers(page);

    await page.getByRole('button', { name: 'Reproducir' }).click();
    await page.getByRole('button', { name: 'Detener' }).waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => document.querySelector('.ov-channel-status')?.textContent === '', null, {
      timeout: 30_000,
    });
    let polls = 0;
    await play(page, WARM_UP_MS, () => undefined);
    const cdp = await context.newCDPSession(page);
    const before = await measured(cdp);
    await play(page, SOAK_MS, () => polls++);
    const after = await measured(cdp);
    const playing = [...(await liveTimers(page)).keys()].filter((id) => !paused.has(id)).length;
    await pauseAndSettle(page);
    const left = [...(await liveTimers(page))].filter(([id]) => !paused.has(id)).map(([, what]) => what);
    return {
      polls,
      heapBefore: before.heap,
      heapAfter: after.heap,
      nodesBefore: before.nodes,
      nodesAfter: after.nodes,
      listenersBefore: before.listeners,
      listenersAfter: after.listeners,
      timersPlaying: playing,
      timersLeft: left,
    };
  } finally {
    await context.close();
  }
}
