/*
 * Checks the list of effects a tap produces, as plain data, without rendering or navigating. Each
 * case starts from one default context and overrides what matters to it; the comparison covers
 * order too, so a load must come before its navigation.
 */
import { describe, expect, it } from 'vitest';
import { tabTapEffects, type TabTapContext } from './tab_actions';
import { stationConfig } from '../../../testing/station_config';

const config = stationConfig('demo');
const context = (changes: Partial<TabTapContext> = {}): TabTapContext => ({
  config,
  newsListEmpty: true,
  playing: false,
  // Throws by default, so a passing case that does not override it also shows that the question
  // was not asked for that tab.
  pagesOverApp: () => {
    throw new Error('asked only for a section’s web page');
  },
  ...changes,
});
/**
 * The two answers to whether web pages show over the app: the same section navigates to its tab
 * with the first and opens its page with the second.
 */
const framed = { pagesOverApp: () => false };
const overApp = { pagesOverApp: () => true };

describe('a tap on a bar entry', () => {
  it.each([
    [
      '/news',
      { newsListEmpty: true },
      [
        { kind: 'loadNews', link: config.noticias?.rss },
        { kind: 'navigate', location: '/news' },
      ],
    ],
    ['/news', { newsListEmpty: false }, [{ kind: 'navigate', location: '/news' }]],
    [
      '/podcasts',
      { newsListEmpty: false },
      [
        { kind: 'loadPodcasts', podCast: config.podcasts },
        { kind: 'navigate', location: '/podcasts' },
      ],
    ],
    ['/socials', {}, [{ kind: 'openSocials' }]],
    ['/shutdown', { playing: true }, [{ kind: 'openSleepTimer' }]],
    ['/shutdown', { playing: false }, []],
    ['/contact', {}, [{ kind: 'navigate', location: '/contact' }]],
    ['/channel', { playing: true }, [{ kind: 'navigate', location: '/channel' }]],
    ['/programacion', framed, [{ kind: 'navigate', location: '/programacion' }]],
    [
      '/programacion',
      overApp,
      [{ kind: 'openPage', url: config.secciones?.programacion?.url, location: '/programacion' }],
    ],
    // The weather's address is a picture, which shows in the tab wherever pages show.
    ['/tiempo', overApp, [{ kind: 'navigate', location: '/tiempo' }]],
  ])('on %s with %j', (target, changes, effects) => {
    expect(tabTapEffects(target, context(changes))).toEqual(effects);
  });

  it.each([
    ['no address', { url: '' }],
    ['an address that is no web page', { url: 'javascript:alert(1)' }],
  ])('leaves a section with %s to its tab’s error panel', (_label, especial) => {
    // `activo` stays "Si", so the address alone decides: even where pages show over the app, an
    // unusable one leads to the tab.
    const withSection = stationConfig('demo', { secciones: { especial: { activo: 'Si', ...especial } } });
    expect(tabTapEffects('/especial', context({ config: withSection, ...overApp }))).toEqual([
      { kind: 'navigate', location: '/especial' },
    ]);
  });
});
