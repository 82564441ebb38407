/** Facts about the page the app runs in, for settings that default to where the app is served. */

/** The page's origin ("http://127.0.0.1:8080"), or null outside a browser. */
export function pageOrigin(): string | null {
  return typeof location === 'undefined' || !/^https?:$/.test(location.protocol) ? null : location.origin;
}

/** A query parameter of the page's address, or null. */
export function pageQueryParam(name: string): string | null {
  return typeof location === 'undefined' ? null : new URLSearchParams(location.search).get(name);
}

/** Starts the page again from its address. */
export function reloadPage(): void {
  location.reload();
}

/** Resolves once the page is idle (3 s at the most), or soon where it cannot tell. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 3000 });
    else setTimeout(resolve, 100);
  });
}

/**
 * Resolves once the page has painted no larger content for quietMs (maxMs at the most): the first
 * screen's pictures arrive after the screen itself, and what loads before they show delays them.
 * Where the browser does not report its largest paints, after quietMs.
 */
export function whenPaintsSettle(quietMs = 500, maxMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    let quiet: ReturnType<typeof setTimeout> | undefined;
    let observer: PerformanceObserver | null = null;
    const done = () => {
      observer?.disconnect();
      clearTimeout(quiet);
      clearTimeout(cap);
      resolve();
    };
    const restart = () => {
      clearTimeout(quiet);
      quiet = setTimeout(done, quietMs);
    };
    const cap = setTimeout(done, maxMs);
    if (typeof PerformanceObserver !== 'undefined') {
      if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
        observer = new PerformanceObserver(restart);
        observer.observe({ type: 'largest-contentful-paint' });
      }
    }
    restart();
  });
}
