// `npm run bench`: sizes of the built app and timings in Chromium against the demo station on loopback.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createStation } from '../station/server.ts';
import { launchBrowser } from './browser.ts';
import { channelChangeToFirstFrame, coldStartToFirstFrame, networkReturnToFirstFrame } from './audio.ts';
import { configLoadTimes } from './config_load.ts';
import { feedThroughput, PEERS, ratioToFasterPeer } from './feeds/throughput.ts';
import { lighthouseFigures, lighthouseGoals } from './lighthouse.ts';
import { newsTapToFirstCard } from './news.ts';
import { playbackSoak, soakGoals } from './soak.ts';
import { bundleSizes } from './sizes.ts';

const outDir = '.tmp/bench-dist';
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

rmSync(outDir, { recursive: true, force: true });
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

const station = await createStation({ port: 0, appDir: outDir });
const browser = await launchBrowser();
try {
  const lighthouse = await lighthouseFigures(station.url);
  const against = (value: string, goal: string, met: boolean) =>
    `${value} (goal ${goal}${met ? '' : ', missed'})`;
  console.log(
    '\nLighthouse, mobile with simulated slow 4G and a 4x slower CPU, each run until the channel screen has settled (median of 3)',
  );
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
    'performance score': lighthouse.score === null ? 'not given' : String(lighthouse.score),
    transferred: kb(lighthouse.bytes),
  });
  const config = await configLoadTimes(browser, station.url);
  console.log('\nConfiguration load, navigation start to ready (median of 5)');
  console.table({
    'from the network (first start)': ms(config.network),
    'from the stored copy (second start)': ms(config.stored),
    'stored copy, beyond the 2 s pause': ms(config.storedBeyondPause),
  });
  const cold = await coldStartToFirstFrame(browser, station.url);
  console.log(
    '\nCold start to the first audible frame (median of 5; mandated waits: 2 s channel loading, +2 s stored-copy pause)',
  );
  const afterWait = (value: number) =>
    `${ms(value)} after the channel's 2 s wait (goal 150 ms${value <= 150 ? '' : ', missed'})`;
  console.table({
    'first start': `${ms(cold.first.total)}, ${afterWait(cold.first.afterWait)}`,
    'second start': `${ms(cold.second.total)}, ${afterWait(cold.second.afterWait)}`,
  });
  const change = await channelChangeToFirstFrame(browser, station.url);
  console.log('\nChannel change, picker choice to the first audible frame (median of 10)');
  console.table({ 'channel change': ms(change) });
  const back = await networkReturnToFirstFrame(browser, station.url);
  console.log(
    '\nLive stream after a network loss, the network back to the first audible frame (median of 5)',
  );
  console.table({ 'network return': ms(back) });

  const feeds = await feedThroughput(browser);
  if (feeds === null) {
    console.log('\nFeed conversion: no well-formed files in corpus/feeds; skipped');
  } else {
    const rate = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(1)} MB/s`);
    console.log(
      `\nFeed conversion, ${feeds.files} well-formed corpus files (${(feeds.bytes / 1e6).toFixed(2)} MB), median of 7 rounds`,
    );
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
    const times = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(1)}×`);
    console.log(
      `scanner over the faster peer (${PEERS.join(', ')}): Node ${times(ratioToFasterPeer(feeds.node))}, Chromium ${times(ratioToFasterPeer(feeds.chromium))}`,
    );
  }

  const news = await newsTapToFirstCard(browser, station.url);
  const giant = await newsTapToFirstCard(browser, station.url, true);
  console.log('\nNews, a tap on "Noticias" to the first card (median of 5, first visit)');
  console.table({
    'tap to first card': ms(news),
    'the same, first title one word of 1 MB': `${ms(giant)} (goal 1000 ms${giant <= 1000 ? '' : ', missed'})`,
  });

  const soak = await playbackSoak(browser, station.url);
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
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
  for (const timer of soak.timersLeft) console.log(`  left running: ${timer}`);
} finally {
  await browser.close();
  await station.close();
}
