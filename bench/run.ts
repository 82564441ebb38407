// `npm run bench`: sizes of the built app and timings in Chromium against the demo station on loopback.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createStation } from '../station/server.ts';
import type { Browser } from 'playwright';
import { launchBrowser } from './browser.ts';
import { channelChangeToFirstFrame, coldStartToFirstFrame, networkReturnToFirstFrame } from './audio.ts';
import { configLoadTimes } from './config_load.ts';
import { firstScreenBytes, firstScreenGoals } from './first_screen.ts';
import { feedThroughput, PEERS, ratioToFasterPeer } from './feeds/throughput.ts';
import { lighthouseFigures, lighthouseGoals } from './lighthouse.ts';
import { newsTapToFirstCard } from './news.ts';
import { playbackSoak, soakGoals } from './soak.ts';
import { bundleSizes } from './sizes.ts';

/**
 * Whatever directory this names is deleted and built again below, so BENCH_OUT_DIR must point to
 * one that holds nothing else.
 */
const outDir = process.env.BENCH_OUT_DIR ?? '.tmp/bench-dist';
// `npm run bench -- --start-up`: only the figures of a start and a channel change, for alternating
// runs of two builds.
const startUpOnly = process.argv.includes('--start-up');
/**
 * Counts 1024 bytes to the KB, unlike the feed rates further down, which use megabytes of 10^6
 * bytes.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

// Clears the last build first, so the sizes and the served app come from this build alone; force
// lets a missing directory pass.
rmSync(outDir, { recursive: true, force: true });
// Blocks until the build ends and throws if it fails, which stops the bench before a station or
// browser has been started.
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--manifest', '--outDir', outDir], {
  stdio: 'inherit',
  env: { ...process.env, VITE_E2E_OVERRIDES: '1' },
});

console.log('\nBuilt app');
console.table(
  bundleSizes(outDir).map((r) => ({
    asset: `${r.kind} ${r.scope}`,
    raw: kb(r.raw),
    gzip: kb(r.gzip),
    'sent (brotli)': kb(r.br),
  })),
);

/**
 * Port 0 lets the system pick a free port, so the address has to be read from station.url. The
 * station serves the build made above.
 */
const station = await createStation({ port: 0, appDir: outDir });
const browser = await launchBrowser();
// Each measurement is awaited before the next begins, so they do not compete for the processor and
// skew one another's timings.
try {
  // Lighthouse starts a Chromium of its own through its command line; the browser launched above
  // is not used for these figures.
  const lighthouse = await lighthouseFigures(station.url);
  // The caller decides whether the goal is met, because times must be at or below theirs while the
  // score must be at or above it. A missed one reads like "1300 ms (goal 1200 ms, missed)".
  const against = (value: string, goal: string, met: boolean) =>
    `${value} (goal ${goal}${met ? '' : ', missed'})`;
  console.log(
    '\nLighthouse, mobile with simulated slow 4G and a 4x slower CPU, each run until the channel screen has settled (median of 3)',
  );
  // Goals are compared before rounding, so a value can print equal to its goal and still be
  // missed: 1200.4 ms shows as "1200 ms", and a layout shift of 0.0004 shows as "0.000" against a
  // goal of 0.
  console.table({
    'first contentful paint': against(
      ms(lighthouse.fcp),
      ms(lighthouseGoals.fcp),
      lighthouse.fcp <= lighthouseGoals.fcp,
    ),
    'largest contentful paint': against(
      ms(lighthouse.lcp),
      ms(lighthouseGoals.lcp),
      lighthouse.lcp <= lighthouseGoals.lcp,
    ),
    'total blocking time': against(
      ms(lighthouse.tbt),
      ms(lighthouseGoals.tbt),
      lighthouse.tbt <= lighthouseGoals.tbt,
    ),
    'cumulative layout shift': against(
      lighthouse.cls.toFixed(3),
      String(lighthouseGoals.cls),
      lighthouse.cls <= lighthouseGoals.cls,
    ),
    'performance score':
      lighthouse.score === null
        ? 'not given'
        : against(
            String(lighthouse.score),
            String(lighthouseGoals.score),
            lighthouse.score >= lighthouseGoals.score,
          ),
    transferred: kb(lighthouse.bytes),
  });
  // Needs outDir because the sizes come from gzipping the built files on disk, not from what the
  // station sent.
  const bytes = await firstScreenBytes(browser, station.url, outDir);
  console.log('\nJavaScript fetched on a first start before the channel screen shows (median of 3)');
  console.table({
    'gzip (level 9)': `${kb(bytes.jsGzip)} in ${bytes.jsFiles} files (goal ${kb(firstScreenGoals.jsGzipBytes)}${bytes.jsGzip <= firstScreenGoals.jsGzipBytes ? '' : ', missed'})`,
    "the database's WebAssembly": bytes.wasmBefore ? 'fetched before it' : 'after it',
  });
  // Any non-empty value of BENCH_LIST_FILES turns the list on. The names belong to the one run
  // whose size was reported.
  if (process.env.BENCH_LIST_FILES) for (const name of bytes.names) console.log(`  ${name}`);
  const config = await configLoadTimes(browser, station.url);
  console.log('\nConfiguration load, navigation start to ready (median of 5)');
  // The last row is the stored figure less the 2000 ms pause: a second start ready at 2140 ms
  // shows 140 ms.
  console.table({
    'from the network (first start)': ms(config.network),
    'from the stored copy (second start)': ms(config.stored),
    'stored copy, beyond the 2 s pause': ms(config.storedBeyondPause),
  });
  const cold = await coldStartToFirstFrame(browser, station.url);
  console.log(
    "\nCold start to the first audible frame (median of 5); what the app adds past the mandated waits: from the document's answer plus the channel's 2 s loading (first start), from the reachability answer plus the stored copy's 2 s pause and the channel's 2 s (second start)",
  );
  // The 150 ms goal is written both in the text and in the comparison, so a change has to reach
  // both. It applies to the app's own share, not to the total printed in front of it.
  const afterWait = (value: number) =>
    `${ms(value)} past the waits (goal 150 ms${value <= 150 ? '' : ', missed'})`;
  console.table({
    'first start': `${ms(cold.first.total)}, ${afterWait(cold.first.afterWait)}`,
    'second start': `${ms(cold.second.total)}, ${afterWait(cold.second.afterWait)}`,
  });
  // Five runs of two changes each, there and back between two channels, give the ten values; their
  // median is the mean of the middle two.
  const change = await channelChangeToFirstFrame(browser, station.url);
  console.log('\nChannel change, picker choice to the first audible frame (median of 10)');
  console.table({ 'channel change': ms(change) });
  // The start-up option skips only this call; the build, its sizes, Lighthouse and the figures
  // above are still produced. The function is declared further down and hoisted, so it can be
  // called here.
  if (!startUpOnly) await theOtherFigures(browser, station.url);
} finally {
  // Runs after a failed measurement too, as an open browser or station could keep the process
  // alive. The browser goes first, so its pages are gone before the station they talk to closes.
  await browser.close();
  await station.close();
}

/** Playback after a network loss, the feed conversion, the news and the soak. */
async function theOtherFigures(browser: Browser, stationUrl: string): Promise<void> {
  const back = await networkReturnToFirstFrame(browser, stationUrl);
  console.log(
    '\nLive stream after a network loss, the network back to the first audible frame (median of 5)',
  );
  console.table({ 'network return': ms(back) });

  // Null means that no corpus file qualified; the news and the soak below still run.
  const feeds = await feedThroughput(browser);
  if (feeds === null) {
    console.log('\nFeed conversion: no well-formed files in corpus/feeds; skipped');
  } else {
    const rate = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(1)} MB/s`);
    console.log(
      `\nFeed conversion, ${feeds.files} well-formed corpus files (${(feeds.bytes / 1e6).toFixed(2)} MB), median of 7 rounds`,
    );
    // Rows follow Chromium's readers because that list is the complete one: the DOMParser walk has
    // no Node rate and shows n/a in that column.
    console.table(
      Object.fromEntries(
        Object.keys(feeds.chromium).map((name) => [
          name,
          {
            Node: rate(feeds.node[name] ?? null),
            Chromium: rate(feeds.chromium[name]),
            'items (Node / Chromium)': feeds.items[name],
          },
        ]),
      ),
    );
    // The ratio is null when the scanner or both peers have no rate, and then prints as n/a.
    const times = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(1)}×`);
    console.log(
      `scanner over the faster peer (${PEERS.join(', ')}): Node ${times(ratioToFasterPeer(feeds.node))}, Chromium ${times(ratioToFasterPeer(feeds.chromium))}`,
    );
  }

  const news = await newsTapToFirstCard(browser, stationUrl);
  // Runs after the ordinary case and uses a feed and apps of its own, so the huge title does not
  // touch the figure before it.
  const giant = await newsTapToFirstCard(browser, stationUrl, true);
  console.log('\nNews, a tap on "Noticias" to the first card (median of 5, first visit)');
  console.table({
    'tap to first card': ms(news),
    'the same, first title one word of 1 MB': `${ms(giant)} (goal 1000 ms${giant <= 1000 ? '' : ', missed'})`,
  });

  const soak = await playbackSoak(browser, stationUrl);
  // Here a megabyte is 1024 × 1024 bytes, not the 10^6 of the feed figures above.
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  // Negative when the heap ended smaller than it began; the table then shows it with a minus sign.
  const growth = soak.heapAfter - soak.heapBefore;
  console.log(
    `\nSoak: an hour of live playback on the page clock (${soak.polls} now-playing polls), then a pause; heap after full collections`,
  );
  console.table({
    'heap before / after': `${mb(soak.heapBefore)} / ${mb(soak.heapAfter)}`,
    'heap growth': `${mb(growth)} (goal ${mb(soakGoals.heapGrowthBytes)}${growth <= soakGoals.heapGrowthBytes ? '' : ', missed'})`,
    'DOM nodes before / after': `${soak.nodesBefore} / ${soak.nodesAfter}`,
    'event listeners before / after': `${soak.listenersBefore} / ${soak.listenersAfter}`,
    'timers while playing': String(soak.timersPlaying),
    'timers left after the pause': `${soak.timersLeft.length} (goal ${soakGoals.timersLeft}${soak.timersLeft.length <= soakGoals.timersLeft ? '' : ', missed'})`,
  });
  // Names each timer behind the count in the table, and prints nothing when none is left.
  for (const timer of soak.timersLeft) console.log(`  left running: ${timer}`);
}
