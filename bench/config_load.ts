import type { Browser } from 'playwright';
import { copyStored, createApp, median, phoneContext } from './browser.ts';

const runs = 5;
const mark = 'ondavera:config-ready';

/**
 * Time from navigation start to the configuration being ready: a first start fetches it from the
 * station, the reload answers from the stored copy (which includes the loader's fixed 2 s pause).
 */
export async function configLoadTimes(browser: Browser, stationUrl: string) {
  const network: number[] = [];
  const stored: number[] = [];
  for (let i = 0; i < runs; i++) {
    const appId = `bench-${Date.now().toString(36)}-${i}`;
    await createApp(stationUrl, appId);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const readAt = async () => {
      await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, {
        timeout: 30_000,
      });
      return page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, mark);
    };
    const copy = copyStored(page);
    await page.goto(new URL(`?appId=${appId}`, stationUrl).href);
    network.push(await readAt());
    await copy;
    await page.reload();
    stored.push(await readAt());
    await context.close();
  }
  return { network: median(network), stored: median(stored), storedBeyondPause: median(stored) - 2000 };
}
