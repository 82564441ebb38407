// Lighthouse's mobile run (simulated slow 4G and a 4× slower CPU) against the app on the demo station.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { findChromium } from '../scripts/chromium.ts';
import { median } from './browser.ts';

const run = promisify(execFile);

export interface LighthouseFigures {
  /** First contentful paint, ms. */
  readonly fcp: number;
  /** Largest contentful paint, ms. */
  readonly lcp: number;
  /** Total blocking time, ms. */
  readonly tbt: number;
  readonly cls: number;
  /** The performance score, 0–100; null when Lighthouse could not score the run. */
  readonly score: number | null;
  /** Bytes the page transferred. */
  readonly bytes: number;
}

export const lighthouseGoals = { fcp: 1200, lcp: 3500, tbt: 50, cls: 0, score: 90 } as const;

interface Report {
  categories: { performance?: { score: number | null } };
  audits: Record<string, { numericValue?: number } | undefined>;
  runtimeError?: { code: string; message: string };
}

/** The figures of one report; a run that yields no figure is an error, not a zero. */
export function figuresOf(report: Report): LighthouseFigures {
  if (report.runtimeError)
    throw new Error(`Lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
  const value = (id: string) => {
    const found = report.audits[id]?.numericValue;
    if (found === undefined) throw new Error(`Lighthouse gave no ${id}`);
    return found;
  };
  const score = report.categories.performance?.score;
  return {
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    score: typeof score === 'number' ? Math.round(score * 100) : null,
    bytes: value('total-byte-weight'),
  };
}

// Lighthouse ends a simulated run one second after the network and the CPU go quiet, which on this
// app often falls in the 2-second wait before the channel screen: the trace then holds only the
// splash. The waits Lighthouse uses for its unsimulated runs keep the first screen a listener uses
// (and its long tasks) inside every trace.
const settings = {
  onlyCategories: ['performance'],
  pauseAfterFcpMs: 5250,
  pauseAfterLoadMs: 5250,
  networkQuietThresholdMs: 5250,
  cpuQuietThresholdMs: 5250,
};

/** The median of each figure over `runs` cold loads of `url`. */
export async function lighthouseFigures(url: string, runs = 3): Promise<LighthouseFigures> {
  const chrome = findChromium();
  if (!chrome) throw new Error('Chromium not found: run `tsx scripts/ensure-chromium.ts` or set CHROME_PATH');
  // Chromium refuses to start as root inside its sandbox; everyone else keeps the sandbox.
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'ondavera-lighthouse-'));
  const all: LighthouseFigures[] = [];
  const config = join(dir, 'config.json');
  writeFileSync(config, JSON.stringify({ extends: 'lighthouse:default', settings }));
  try {
    for (let i = 0; i < runs; i++) {
      const out = join(dir, `run-${i}.json`);
      // The old headless mode hangs under Lighthouse.
      await run(
        process.execPath,
        [
          join('node_modules', 'lighthouse', 'cli', 'index.js'),
          url,
          `--config-path=${config}`,
          '--output=json',
          `--output-path=${out}`,
          '--quiet',
          `--chrome-flags=--headless=new${asRoot ? ' --no-sandbox' : ''} --disable-gpu --no-first-run --disable-background-networking`,
        ],
        { env: { ...process.env, CHROME_PATH: chrome }, timeout: 180_000 },
      );
      all.push(figuresOf(JSON.parse(readFileSync(out, 'utf8')) as Report));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const pick = (key: keyof LighthouseFigures) => median(all.map((f) => f[key] ?? Number.NaN));
  const scores = all.map((f) => f.score).filter((s): s is number => s !== null);
  return {
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    score: scores.length ? median(scores) : null,
    bytes: pick('bytes'),
  };
}
