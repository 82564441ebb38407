// What a first start fetches before the channel screen shows: the JavaScript the listener waits for.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright';
import { createApp, median, phoneContext } from './browser.ts';

const runs = 3;

export const firstScreenGoals = { jsGzipBytes: 200 * 1024 } as const;

export interface FirstScreenBytes {
  /** The build's JavaScript files fetched before the channel screen showed, gzipped (level 9). */
  readonly jsGzip: number;
  readonly jsFiles: number;
  /** Whether the database's WebAssembly was asked for before the channel screen. */
  readonly wasmBefore: boolean;
  /** The files, for the curious. */
  readonly names: readonly string[];
}

function gzipOf(outDir: string, path: string): number {
  const file = join(outDir, path);
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

/** Notes, in the page, when the channel screen is first on show (epoch milliseconds). */
// No named functions inside: the bench's compiler would wrap them in a helper the page lacks.
const watchChannelScreen = () => {
  const timer = setInterval(() => {
    const screen = document.querySelector('.ov-channel-page');
    if (screen === null || screen.getClientRects().length === 0) return;
    if (getComputedStyle(screen).visibility === 'hidden') return;
    clearInterval(timer);
    (window as unknown as { __channelShownAt: number }).__channelShownAt =
      performance.timeOrigin + performance.now();
  }, 2);
};

/**
 * A first start in a fresh phone context: every request of the page and its workers is noted when
 * it is made, and what was asked for before the channel screen was on show is counted.
 */
async function oneFirstStart(browser: Browser, stationUrl: string, outDir: string) {
  const appId = `bench-bytes-${Date.now().toString(36)}`;
  await createApp(stationUrl, appId);
  const context = await phoneContext(browser);
  await context.addInitScript(watchChannelScreen);
  const asked: { path: string; at: number }[] = [];
  context.on('request', (request) => asked.push({ path: new URL(request.url()).pathname, at: Date.now() }));
  const page = await context.newPage();
  await page.goto(new URL(`?appId=${appId}`, stationUrl).href);
  const handle = await page.waitForFunction(
    () => (window as unknown as { __channelShownAt?: number }).__channelShownAt ?? null,
    null,
    { timeout: 60_000 },
  );
  const shownAt = (await handle.jsonValue()) as number;
  await context.close();
  const before = asked.filter((request) => request.at <= shownAt).map((request) => request.path);
  const scripts = [...new Set(before.filter((path) => path.endsWith('.js')))];
  return {
    jsGzip: scripts.reduce((sum, path) => sum + gzipOf(outDir, path), 0),
    jsFiles: scripts.length,
    wasmBefore: before.some((path) => path.endsWith('.wasm')),
    names: scripts,
  };
}

export async function firstScreenBytes(
  browser: Browser,
  stationUrl: string,
  outDir: string,
): Promise<FirstScreenBytes> {
  const all: FirstScreenBytes[] = [];
  for (let i = 0; i < runs; i++) all.push(await oneFirstStart(browser, stationUrl, outDir));
  const middle = all.find((r) => r.jsGzip === median(all.map((x) => x.jsGzip))) ?? all[0];
  return { ...middle, wasmBefore: all.some((r) => r.wasmBefore) };
}
