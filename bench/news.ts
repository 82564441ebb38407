import type { Browser } from 'playwright';
import { median, phoneContext } from './browser.ts';

const runs = 5;

async function createApp(stationUrl: string, id: string): Promise<void> {
  const res = await fetch(new URL('__control/apps', stationUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, from: 'demo', patch: { mensaje: { mostrar: 'No' } } }),
  });
  if (!res.ok) throw new Error(`could not create app ${id}: ${res.status}`);
}

/**
 * Time from a tap on "Noticias" (its click, in the page's clock) to the first news card on screen:
 * the page's code, the feed's fetch and conversion, and the render. First visit of each start.
 */
export async function newsTapToFirstCard(browser: Browser, stationUrl: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const appId = `bench-news-${Date.now().toString(36)}-${i}`;
    await createApp(stationUrl, appId);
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
          record.cardAt = performance.now();
          observer.disconnect();
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('navigation').getByRole('button', { name: 'Noticias' }).click();
    await page.locator('[data-tab="/news"] .ov-news-card').first().waitFor({ timeout: 30_000 });
    const timing = await page.evaluate(
      () => (window as unknown as { __newsTiming: { tapAt: number; cardAt: number } }).__newsTiming,
    );
    times.push(timing.cardAt - timing.tapAt);
    await context.close();
  }
  return median(times);
}
