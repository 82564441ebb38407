import type { BannerModel, BannersModel } from '../../../models/config';
import { parseDecimalInt } from '../../../utils/tools';

/** The carousel's turn when `frecuencia` is not a whole number of seconds above zero. */
export const DEFAULT_BANNER_SECONDS = 5;

/** How long each banner stands, in ms. */
export function bannerDelayMs(frecuencia: string | null): number {
  const seconds = parseDecimalInt(frecuencia);
  return (seconds !== null && seconds > 0 ? seconds : DEFAULT_BANNER_SECONDS) * 1000;
}

/** A small seeded generator (mulberry32): the same seed gives the same order. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

/** A shuffled copy (Fisher–Yates) of list, driven by the generator of seed. */
export function shuffled<T>(list: readonly T[], seed: number): T[] {
  const copy = [...list];
  const random = seededRandom(seed);
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/**
 * The carousel's banners, fixed when the view is made: with `activo` and `multiple` both "Si", the
 * `elementos` shuffled with a seed below their count; otherwise none.
 */
export function carouselBanners(
  banners: BannersModel | null,
  random: () => number = Math.random,
): BannerModel[] {
  if (banners?.activo !== 'Si' || banners.multiple !== 'Si') return [];
  const list = banners.elementos ?? [];
  return shuffled(list, Math.floor(random() * list.length));
}

/** A banner's link, when it has one to open. */
export function bannerLink(banner: BannerModel): string | null {
  return banner.enlace !== null && banner.enlace !== '' ? banner.enlace : null;
}
