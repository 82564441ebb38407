import { test as base, expect, type APIRequestContext, type Page, type Route } from '@playwright/test';

/** Our logger's records start with this; anything else on console.error is a fault. */
const ownRecord = '[Ondavera]';

export interface Station {
  /** Creates an app id of its own on the demo station, copied from one of its documents. */
  createApp(from: 'demo' | 'single' | 'disabled', patch?: Record<string, unknown>): Promise<string>;
  behaviour(
    appId: string,
    behaviour: { delayMs?: number; status?: number; ko?: string | null; body?: string },
  ): Promise<void>;
  /** How many requests the station has answered for a path. */
  count(pathname: string): Promise<number>;
  /**
   * Cuts the channel's listeners (only those whose address names `listener`, when given); for
   * refuseMs new ones are turned away with 503.
   */
  dropStream(channel: string, refuseMs?: number, listener?: string): Promise<void>;
  /** The channel's listeners (or only `listener`) get no more bytes; for silentMs new ones get none either. */
  stallStream(channel: string, silentMs?: number, listener?: string): Promise<void>;
  /**
   * A test feed of its own: a copy of the station's news (or of a podcast feed, `from`) served
   * with a status, dripped, with a giant first title or with elements left out of items. Its path.
   */
  testFeed(behaviour: {
    from?: string;
    status?: number;
    dripBytes?: number;
    dripMs?: number;
    titleLength?: number;
    omit?: { item: number; elements: string[] }[];
  }): Promise<string>;
  /** Serves one episode paced, without its length, or cut off once; {} resets. */
  episodeBehaviour(
    id: string,
    behaviour: { bytesPerSecond?: number; noLength?: boolean; cutAt?: number; cuts?: number },
  ): Promise<void>;
}

let counter = 0;

async function post(request: APIRequestContext, path: string, body: unknown): Promise<void> {
  const res = await request.post(path, { data: body });
  expect(res.ok(), `${path} answered ${res.status()}`).toBeTruthy();
}

export const test = base.extend<{ station: Station; consoleErrors: string[] }>({
  station: async ({ request }, use, testInfo) => {
    await use({
      async createApp(from, patch) {
        const id = `t${testInfo.workerIndex}-${Date.now().toString(36)}-${counter++}`;
        await post(request, '/__control/apps', { id, from, patch });
        return id;
      },
      async behaviour(appId, behaviour) {
        await post(request, `/__control/apps/${appId}/behaviour`, behaviour);
      },
      async dropStream(channel, refuseMs = 0, listener) {
        await post(request, `/__control/streams/${channel}/drop`, { refuseMs, listener });
      },
      async stallStream(channel, silentMs = 0, listener) {
        await post(request, `/__control/streams/${channel}/stall`, { silentMs, listener });
      },
      async testFeed(behaviour) {
        const id = `f${testInfo.workerIndex}-${Date.now().toString(36)}-${counter++}`;
        await post(request, `/__control/feeds/${id}`, behaviour);
        return `/feeds/custom/${id}.xml`;
      },
      async episodeBehaviour(id, behaviour) {
        await post(request, `/__control/episodes/${id}/behaviour`, behaviour);
      },
      async count(pathname) {
        const res = await request.get('/__control/stats');
        const stats = (await res.json()) as { requests: Record<string, number> };
        return stats.requests[pathname] ?? 0;
      },
    });
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    page.on('console', (msg) => {
      if (msg.type() === 'error' && !msg.text().startsWith(ownRecord)) errors.push(msg.text());
    });
    await use(errors);
    expect(errors, 'unexpected console errors').toEqual([]);
  },
});

export { expect };

/** Opens the app for an app id (test builds take it from the address). */
export async function openApp(page: Page, appId: string): Promise<void> {
  await page.goto(`/?appId=${encodeURIComponent(appId)}`);
}

/**
 * Waits until the page has stored its configuration document: a first start writes it once its
 * first screen is up, and a reload before then fetches the document again.
 */
export async function copyStored(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('ondavera:config-stored').length > 0, null, {
    timeout: 30_000,
  });
}

/**
 * Holds the app's first reachability probe (a fetch of the backend's root, the app's own origin
 * here) until the test answers it; later requests of that address go through.
 */
export async function holdReachabilityProbe(page: Page): Promise<{ readonly probe: Promise<Route> }> {
  let hold: ((route: Route) => void) | null = null;
  const held = new Promise<Route>((resolve) => (hold = resolve));
  await page.route(
    (url) => url.pathname === '/' && url.search === '',
    async (route) => {
      const take = hold;
      if (take !== null && route.request().resourceType() === 'fetch') {
        hold = null;
        take(route);
      } else {
        await route.continue();
      }
    },
  );
  return { probe: held };
}

/** File names in an OPFS folder of the page's origin, e.g. ["external", "Images"]. */
export async function opfsFiles(page: Page, folders: string[]): Promise<string[]> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of path) dir = await dir.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names.sort();
  }, folders);
}

/**
 * Collects the page's console errors and page errors, leaving out our logger's records and the
 * errors a test provokes on purpose (for example the browser's line for a refused request).
 * Assert the list is empty at the end of the test.
 */
export function watchConsoleErrors(page: Page, expected: readonly RegExp[] = []): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (msg) => {
    const text = msg.text();
    if (msg.type() !== 'error' || text.startsWith(ownRecord)) return;
    if (expected.some((pattern) => pattern.test(text))) return;
    errors.push(text);
  });
  return errors;
}

/** When the page's address and dialogs changed, in the page's own clock (performance.now()). */
export interface PageTimeline {
  /** Every history change the app made: the address and when. */
  readonly navigations: { readonly url: string; readonly at: number }[];
  /** When a modal dialog first appeared, or null. */
  readonly firstDialogAt: number | null;
  /** When the configuration first reached the root, or null. */
  readonly configReadyAt: number | null;
}

/** Records the app's navigations and the first dialog from the first script on; call before goto. */
export async function recordTimeline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { navigations: [] as { url: string; at: number }[], firstDialogAt: null as number | null };
    (window as unknown as { __timeline: typeof record }).__timeline = record;
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        original(data, unused, url);
        record.navigations.push({ url: location.href, at: performance.now() });
      };
    }
    new MutationObserver((_changes, observer) => {
      if (document.querySelector('[role="dialog"]')) {
        record.firstDialogAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function timeline(page: Page): Promise<PageTimeline> {
  return page.evaluate(() => {
    const record = (window as unknown as { __timeline: Omit<PageTimeline, 'configReadyAt'> }).__timeline;
    const ready = performance.getEntriesByName('ondavera:config-ready')[0];
    return { ...record, configReadyAt: ready ? ready.startTime : null };
  });
}
