/**
 * The disk cache for network images. On the web the service worker's runtime cache holds the images;
 * this record names it and its limits, and the build's worker is generated with the same values.
 */
export interface ImageCacheSettings {
  readonly key: string;
  readonly stalePeriodSeconds: number;
  readonly maxNrOfCacheObjects: number;
}

export class ImageCacheManager {
  constructor(readonly settings: ImageCacheSettings) {}

  /** Registers the service worker that serves the cache; an unsupported browser just loads from the network. */
  async start(): Promise<void> {
    if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
    for (;;) {
      try {
        const { registerSW } = await import('virtual:pwa-register');
        registerSW({ immediate: true });
        return;
      } catch {
        // The connection went before the registration code arrived: try again once it is back.
        await new Promise<void>((resolve) =>
          window.addEventListener('online', () => resolve(), { once: true }),
        );
      }
    }
  }

  /** Whether the browser cache holds a copy of url (used by tests and diagnostics). */
  async has(url: string): Promise<boolean> {
    if (typeof caches === 'undefined') return false;
    const cache = await caches.open(this.settings.key);
    return (await cache.match(url)) !== undefined;
  }
}
