/**
 * The disk cache for network images: its name and limits. On the web it is the service worker's
 * runtime cache, which the build generates from these same values (vite.config.ts), so this file
 * imports nothing.
 */
export interface ImageCacheSettings {
  readonly key: string;
  readonly stalePeriodSeconds: number;
  readonly maxNrOfCacheObjects: number;
}

/** A picture is kept for 30 days, and 100 at the most. */
export function imageCacheSettings(appId: string, stationName: string): ImageCacheSettings {
  return { key: `${appId}${stationName}`, stalePeriodSeconds: 30 * 24 * 60 * 60, maxNrOfCacheObjects: 100 };
}
