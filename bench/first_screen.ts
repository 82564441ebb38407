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

/**
 * A first start in a fresh phone context: every request of the page and its workers is noted when
 * it is made, and what was asked for until the channel screen is on show is counted.
 */
async function oneFirstStart(browser: Browser, stationUrl: string, outDir: string) {
  const appId = `bench-bytes-${Date.now().toString(36)}`;
  await createApp(stationUrl, appId);
  const context = await phoneContext(browser);
  const asked: string[] = [];
  let counting = true;
  const note = (url: string) => {
    if (counting) asked.push(new URL(url).pathname);
  };
  context.on('request', (request) => note(request.url()));
  // Requests a worker makes do not all reach the context's event in every version.
  context.on('page', (page) => page.on('worker', (worker) => note(worker.url())));
  const page = await context.newPage();
  page.on('worker', (worker) => note(worker.url()));
  await page.goto(new URL(`?appId=${appId}`, stationUrl).href);
  await page.locator('.ov-channel-page').waitFor({ state: 'visible', timeout: 60_000 });
  counting = false;
  await context.close();
  const scripts = [...new Set(asked.filter((path) => path.endsWith('.js')))];
  return {
    jsGzip: scripts.reduce((sum, path) => sum + gzipOf(outDir, path), 0),
    jsFiles: scripts.length,
    wasmBefore: asked.some((path) => path.endsWith('.wasm')),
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
