/*
 * Checks the rules that prepare the carousel's data, with no view: the delay read from text, the
 * seeded shuffle, which sections give banners at all, and which links can be opened.
 */
import { describe, expect, it } from 'vitest';
import { stationConfig } from '../../../testing/station_config';
import { bannerDelayMs, bannerLink, carouselBanners, shuffled } from './banners';

describe('the banner carousel', () => {
  it.each([
    ['5', 5000],
    [' 8 ', 8000],
    ['2.5', 5000],
    ['0', 5000],
    ['-3', 5000],
    ['cinco', 5000],
    [null, 5000],
  ])('turns every frecuencia %j as %i ms', (frecuencia, ms) => {
    expect(bannerDelayMs(frecuencia)).toBe(ms);
  });

  it('shuffles a copy: the same seed, the same order; every banner once', () => {
    const list = ['a', 'b', 'c', 'd', 'e', 'f'];
    // Joined to strings so that the Set compares orders by content. Two seeds may agree, so only
    // more than one order among six is asked for.
    const orders = new Set([0, 1, 2, 3, 4, 5].map((seed) => shuffled(list, seed).join('')));
    expect(shuffled(list, 4)).toEqual(shuffled(list, 4));
    expect([...shuffled(list, 3)].sort()).toEqual(list);
    expect(orders.size).toBeGreaterThan(1);
    expect(list).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it.each([
    ['active and multiple', {}, 3],
    ['not active', { banners: { activo: 'No' } }, 0],
    ['a single banner', { banners: { multiple: 'No' } }, 0],
    ['no elementos', { banners: { elementos: null } }, 0],
  ])('takes the banners of a section %s', (_case, patch, count) => {
    // A fixed 0.5 makes the seed repeatable: with three banners, floor(0.5 × 3) = 1. Only the
    // count is checked, not the order.
    expect(carouselBanners(stationConfig('demo', patch).banners, () => 0.5)).toHaveLength(count);
  });

  it.each([
    [{ url: 'x', enlace: 'https://ads.example/' }, 'https://ads.example/'],
    [{ url: 'x', enlace: '' }, null],
    [{ url: 'x', enlace: null }, null],
  ])('opens a banner link only when there is one: %j', (banner, link) => {
    expect(bannerLink(banner)).toBe(link);
  });
});
