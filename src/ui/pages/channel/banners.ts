import type { BannerModel, BannersModel } from '../../../models/config';
import { parseDecimalInt } from '../../../utils/tools';
import { readFlag } from '../../../models/flags';

/** Banners fill the screen's width at this height (points), covering: a picture of other proportions is cut. */
export const BANNER_HEIGHT = 110;

/** The picture size banners are drawn for: a 390-point-wide phone at 3×. */
export const BANNER_PICTURE = { width: 1170, height: 330 } as const;

/** The narrowest and widest phones (points) the safe zone holds for. */
export const BANNER_SCREEN_WIDTHS = [320, 430] as const;

/** A part of a picture, in its pixels. */
export interface PixelBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The part of a width × height picture a banner shows on a screen so many points wide. */
export function bannerVisibleBox(width: number, height: number, screenWidth: number): PixelBox {
  const scale = Math.max(screenWidth / width, BANNER_HEIGHT / height);
  const shownWidth = Math.min(width, screenWidth / scale);
  const shownHeight = Math.min(height, BANNER_HEIGHT / scale);
  return {
    x: (width - shownWidth) / 2,
    y: (height - shownHeight) / 2,
    width: shownWidth,
    height: shownHeight,
  };
}

/** The part of a picture every phone shows: text and logos belong inside it. */
export function bannerSafeZone(width: number, height: number): PixelBox {
  const boxes = BANNER_SCREEN_WIDTHS.map((screen) => bannerVisibleBox(width, height, screen));
  const x = Math.max(...boxes.map((b) => b.x));
  const y = Math.max(...boxes.map((b) => b.y));
  const right = Math.min(...boxes.map((b) => b.x + b.width));
  const bottom = Math.min(...boxes.map((b) => b.y + b.height));
  return { x, y, width: right - x, height: bottom - y };
}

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
  const turning =
    banners !== null && readFlag.bannersShown(banners.activo) && readFlag.bannerCarousel(banners.multiple);
  if (!turning) return [];
  const list = banners.elementos ?? [];
  return shuffled(list, Math.floor(random() * list.length));
}

/** A banner's link, when it has one to open. */
export function bannerLink(banner: BannerModel): string | null {
  return banner.enlace !== null && banner.enlace !== '' ? banner.enlace : null;
}
