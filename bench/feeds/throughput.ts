// Feed conversion throughput on the well-formed corpus files, the app's reader beside its peers,
// in Node (this process) and in Chromium (one page), on the same decoded texts.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import Parser from 'rss-parser';
import type { Browser } from 'playwright';
import { build } from 'vite';
import { decodeFeed } from '../../src/data/providers/feed/feed';
import { corpusBytes, corpusFiles } from '../../src/testing/feed_corpus';
import { readers } from './contenders';
import { timeRounds } from './timing';

/**
 * An odd count, so the middle element timeRounds takes from its sorted times is a true median. Two
 * untimed warm-up rounds come on top, which makes nine readings of each text per reader. The
 * heading printed by bench/run.ts spells out 7, so the two change together.
 */
const ROUNDS = 7;
/**
 * Emptied by each build in bundlePage, so nothing worth keeping belongs here.
 */
const outDir = '.tmp/bench-feeds';
/**
 * These names are looked up as keys in the rate maps by ratioToFasterPeer; one that matches no key
 * counts there as a rate of 0. The other contenders are measured but stay out of the ratio.
 */
export const PEERS = ['rss-parser', '@rowanmanning/feed-parser'] as const;

export interface Throughput {
  /** Megabytes (10^6 bytes of the files) per second, by reader; null where it does not run. */
  readonly node: Record<string, number | null>;
  readonly chromium: Record<string, number | null>;
  /** Items read in one round, by reader, in Node and in Chromium (a check that all did the work). */
  readonly items: Record<string, string>;
  readonly files: number;
  readonly bytes: number;
}

/**
 * Null when no corpus file is both well-formed and not derived. The byte count is taken before
 * decoding, so a rate refers to the files' size and not to the length of the decoded strings.
 */
export function benchCorpus(): { texts: string[]; bytes: number } | null {
  const files = corpusFiles().filter((file) => file.wellFormed && !file.derived);
  if (files.length === 0) return null;
  const raw = files.map((file) => corpusBytes(file.file));
  return {
    texts: raw.map((bytes) => decodeFeed(bytes)),
    bytes: raw.reduce((sum, b) => sum + b.byteLength, 0),
  };
}

/**
 * An IIFE runs as soon as its plain script tag loads and sets window.feedBench. The fixed file
 * name keeps the returned path in step with what the build writes.
 */
async function bundlePage(): Promise<string> {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: join(import.meta.dirname, 'page.ts'),
        formats: ['iife'],
        name: 'feedBenchPage',
        fileName: () => 'page.js',
      },
    },
  });
  return join(outDir, 'page.js');
}

export async function feedThroughput(browser: Browser): Promise<Throughput | null> {
  const corpus = benchCorpus();
  if (corpus === null) return null;
  const { texts, bytes } = corpus;
  // For example, 5,000,000 bytes in a 250 ms round give 5 / 0.25 = 20 MB/s.
  const rate = (ms: number) => bytes / 1e6 / (ms / 1000);

  const node: Record<string, number | null> = {};
  const items: Record<string, string> = {};
  for (const [name, read] of Object.entries(readers)) {
    const result = await timeRounds(texts, ROUNDS, read);
    node[name] = rate(result.ms);
    items[name] = `${result.items}`;
  }
  const rss = new Parser();
  const rssResult = await timeRounds(
    texts,
    ROUNDS,
    async (text) => (await rss.parseString(text)).items.length,
  );
  node['rss-parser'] = rate(rssResult.ms);
  items['rss-parser'] = `${rssResult.items}`;
  // DOMParser does not exist in Node; the null is printed as n/a.
  node['DOMParser (Parker walk)'] = null;

  const page = await browser.newPage();
  const chromium: Record<string, number | null> = {};
  try {
    const require = createRequire(import.meta.url);
    await page.addScriptTag({ path: require.resolve('rss-parser/dist/rss-parser.min.js') });
    await page.addScriptTag({ path: await bundlePage() });
    const names = await page.evaluate(
      () => (window as unknown as { feedBench: { names: string[] } }).feedBench.names,
    );
    // Handed over once and kept on the window, so the calls below pass only a reader's name and
    // the round count.
    await page.evaluate((all) => {
      (window as unknown as { texts: string[] }).texts = all;
    }, texts);
    for (const name of names) {
      const result = await page.evaluate(
        ([reader, rounds]) =>
          (
            window as unknown as {
              feedBench: { run(n: string, t: string[], r: number): Promise<{ ms: number; items: number }> };
              texts: string[];
            }
          ).feedBench.run(reader, (window as unknown as { texts: string[] }).texts, rounds),
        [name, ROUNDS] as const,
      );
      chromium[name] = rate(result.ms);
      // Joins the Node count to Chromium's, as in "120 / 120"; a reader with no Node count shows
      // "- / 120".
      items[name] = `${items[name] ?? '-'} / ${result.items}`;
    }
  } finally {
    await page.close();
  }
  return { node, chromium, items, files: texts.length, bytes };
}

/** The scanner's throughput over the faster peer's, per runtime. */
export function ratioToFasterPeer(rates: Record<string, number | null>): number | null {
  // A peer that is null or absent counts as 0. With the scanner at 40 MB/s and peers at 10 and 16,
  // the result is 40 / 16 = 2.5; with no peer rate above 0, or no scanner rate, it is null.
  const peer = Math.max(...PEERS.map((name) => rates[name] ?? 0));
  const ours = rates.scanner;
  return ours && peer > 0 ? ours / peer : null;
}
