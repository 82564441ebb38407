import { describe, expect, it } from 'vitest';
import { tabTapEffects, type TabTapContext } from './tab_actions';
import { stationConfig } from '../../../testing/station_config';

const config = stationConfig('demo');
const context = (changes: Partial<TabTapContext> = {}): TabTapContext => ({
  config,
  newsListEmpty: true,
  playing: false,
  ...changes,
});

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
  ])('on %s with %j', (target, changes, effects) => {
    expect(tabTapEffects(target, context(changes))).toEqual(effects);
  });
});
