import type { ConfigModel } from '../../../models/config';
import { parseDecimalInt } from '../../../utils/tools';

/** Hours a stored document stays fresh when it does not say. */
export const DEFAULT_REFRESH_HOURS = 4;

/** The refresh period in hours for an `app.actualizar` text. */
export function refreshHoursOf(actualizar: string | null | undefined): number {
  return parseDecimalInt(actualizar) ?? DEFAULT_REFRESH_HOURS;
}

/** The images a load downloads, in order: channel logos, banners (null where one has none), background. */
export interface DocumentImages {
  readonly logos: readonly string[];
  readonly banners: readonly (string | null)[];
  readonly background: string | null;
}

export function documentImages(config: ConfigModel): DocumentImages {
  const streaming = config.streaming;
  const logos =
    streaming?.multiple === 'Si' ? (streaming.canales ?? []) : streaming?.canal ? [streaming.canal] : [];
  const banners = config.banners;
  const bannerUrls =
    banners?.multiple === 'Si'
      ? (banners.elementos ?? []).map((banner) => banner.url)
      : banners?.elemento?.url
        ? [banners.elemento.url]
        : [];
  return {
    logos: logos.map((channel) => channel.icono),
    banners: bannerUrls,
    background: config.app?.fondo ?? null,
  };
}
