import type { Browser } from 'playwright';
import { median, phoneContext } from './browser.ts';

const runs = 5;

async function control(stationUrl: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(new URL(`__control/${path}`, stationUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
}

/** The station's news with a first title of one word this long, for the text caps. */
const GIANT_TITLE_LENGTH = 1024 * 1024;

/**
 * Time from a tap on "Noticias" (its click, in the page's clock) to the first news card on screen
 * (the frame that lays it out and paints it done): the page's code, the feed's fetch and
 * conversion, and the render. First visit of each start.
 * With `giantTitle`, the feed's first title is one word of a megabyte.
 */
export async function newsTapToFirstCard(
  browser: Browser,
  stationUrl: string,
  giantTitle = false,
): Promise<number> {
  const times: number[] = [];
  const feed = `bench-giant-${Date.now().toString(36)}`;
  if (giantTitle) await control(stationUrl, `feeds/${feed}`, { titleLength: GIANT_TITLE_LENGTH });
  const noticias = giantTitle
    ? { noticias: { rss: new URL(`feeds/custom/${feed}.xml`, stationUrl).href } }
    : {};
  for (let i = 0; i < runs; i++) {
    const appId = `bench-news-${Date.now().toString(36)}-${i}`;
    await control(stationUrl, 'apps', {
      id: appId,
      from: 'demo',
      patch: { mensaje: { mostrar: 'No' }, ...noticias },
    });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(new URL(`?appId=${appId}`, stationUrl).href);
    await page.waitForURL(/\/channel\?/, { timeout: 30_000 });
    await page.evaluate(() => {
      const record = { tapAt: 0, cardAt: 0 };
      (window as unknown as { __newsTiming: typeof record }).__newsTiming = record;
      document.addEventListener('click', () => (record.tapAt ||= performance.now()), { capture: true });
      new MutationObserver((_changes, observer) => {
        if (record.tapAt && document.querySelector('[data-tab="/news"] .ov-news-card')) {
          observer.disconnect();
          // Once the frame that lays the card out and paints it is done.
          requestAnimationFrame(() => setTimeout(() => (record.cardAt = performance.now())));
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('navigation').getByRole('button', { name: 'Noticias' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __newsTiming: { cardAt: number } }).__newsTiming.cardAt > 0,
      undefined,
      { timeout: 60_000 },
    );
    const timing = await page.evaluate(
      () => (window as unknown as { __newsTiming: { tapAt: number; cardAt: number } }).__newsTiming,
    );
    times.push(timing.cardAt - timing.tapAt);
    await context.close();
  }
  return median(times);
}
