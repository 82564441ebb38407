import type { ImageCacheSettings } from './image_cache_settings';

/** The disk cache for network images: on the web, the service worker's runtime cache. */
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
