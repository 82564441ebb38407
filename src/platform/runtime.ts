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
