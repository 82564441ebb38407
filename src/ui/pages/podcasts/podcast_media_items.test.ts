// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PodcastChannelModel } from '../../../models/podcast_channel';
import { XmlPodcastModel } from '../../../models/xml_podcast';
import { listPlay, sheetPlay } from './podcast_media_items';

/**
 * Builds an episode from feed-shaped JSON. Without an image the `itunes:image` key is left out
 * altogether, and the `&amp;` in the title lets the tests see that entities are decoded.
 */
const episode = (n: number, changes: { image?: string; url?: string; duration?: string } = {}) =>
  XmlPodcastModel.fromJson({
    title: `Episodio ${n} &amp; más`,
    link: `https://p.example/${n}`,
    description: '',
    pubDate: '',
    enclosure: { _url: changes.url ?? `https://p.example/${n}.mp3`, _type: 'audio/mpeg', _length: '1' },
    'itunes:duration': changes.duration ?? '01:30',
    ...(changes.image === undefined ? {} : { 'itunes:image': { _href: changes.image } }),
  });

const channel = PodcastChannelModel.fromJson({
  title: 'Charlas &amp; risas',
  description: '',
  image: { url: 'https://p.example/cover.jpg' },
  item: [],
});

/**
 * One episode with its own picture, one without, and one whose duration cannot be read: the cases
 * the tests below tell apart.
 */
const shown = [
  episode(1, { image: 'https://p.example/1.jpg' }),
  episode(2),
  episode(3, { duration: '45 min' }),
];

describe('playing an episode', () => {
  it('from the list: the queue runs from the last episode shown to the first, with the podcast picture as fallback', () => {
    const play = listPlay(shown[1], shown, channel)!;
    expect(play.queue.map((item) => item.id)).toEqual([3, 2, 1].map((n) => `https://p.example/${n}.mp3`));
    // The default duration "01:30" is 1 × 60 + 30 = 90 seconds, so 90,000 ms.
    expect(play.item).toEqual({
      id: 'https://p.example/2.mp3',
      title: 'Episodio 2 & más',
      artist: 'Charlas & risas',
      duration: 90_000,
      artUri: 'https://p.example/cover.jpg',
      playable: true,
    });
    // In queue order 3, 2, 1: only episode 1 has its own picture, so the first two items take the
    // cover.
    expect(play.queue.map((item) => item.artUri)).toEqual([
      'https://p.example/cover.jpg',
      'https://p.example/cover.jpg',
      'https://p.example/1.jpg',
    ]);
    // A duration that does not read leaves the item without one.
    expect(play.queue[0]).not.toHaveProperty('duration');
    // `toEqual` treats a key holding undefined like a missing one, so the key's absence is checked
    // on its own.
    expect(play.item).not.toHaveProperty('extras');
  });

  it("from the sheet: the list in its own order, and only an episode's own picture", () => {
    const play = sheetPlay(shown[1], shown, channel)!;
    expect(play.queue.map((item) => item.id)).toEqual([1, 2, 3].map((n) => `https://p.example/${n}.mp3`));
    // The channel's cover is not used here, so episodes 2 and 3 stay without artwork.
    expect(play.queue.map((item) => item.artUri)).toEqual(['https://p.example/1.jpg', undefined, undefined]);
  });

  it('hands the player only web addresses', () => {
    const hostile = [
      episode(1, { image: 'javascript:alert(1)' }),
      episode(2, { url: 'file:///etc/passwd' }),
      episode(3),
    ];
    // The episode asked for has a `file:` address, so there is no item to start and the result is
    // null before a queue is built.
    expect(listPlay(hostile[1], hostile, channel)).toBeNull();
    const play = sheetPlay(hostile[0], hostile, channel)!;
    // A refused picture costs only the artwork; the episode itself still plays.
    expect(play.item.artUri).toBeUndefined();
    // Episode 2 yields no item and drops out of the queue, while its neighbours keep their order.
    expect(play.queue.map((item) => item.id)).toEqual(['https://p.example/1.mp3', 'https://p.example/3.mp3']);
  });
});
