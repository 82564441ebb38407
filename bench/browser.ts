import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: run `tsx scripts/ensure-chromium.ts` or set CHROME_PATH');
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs });
}

/** A phone-sized context, as the listener sees the app. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A new app of the demo station, copied from the demo document with patch over it. */
export async function createApp(
  stationUrl: string,
  id: string,
  patch: Record<string, unknown> = {},
): Promise<void> {
  const res = await fetch(new URL('__control/apps', stationUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, from: 'demo', patch }),
  });
  if (!res.ok) throw new Error(`could not create app ${id}: ${res.status}`);
}

/**
 * Resolves once the page has logged that it stored the configuration document: a reload after it
 * starts from the stored copy. Listen before the page starts.
 */
export function copyStored(page: Page): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the document was not stored within 30 s')), 30_000);
    const listener = (message: ConsoleMessage) => {
      if (!message.text().includes('configuration stored')) return;
      clearTimeout(timer);
      page.off('console', listener);
      resolve();
    };
    page.on('console', listener);
  });
}
