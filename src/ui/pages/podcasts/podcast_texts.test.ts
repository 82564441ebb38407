/*
 * Checks the pure helpers behind the podcast screens: reading durations, cutting the list at its
 * limit, choosing pictures and links, and preparing texts. Tables pin down single cases, and for
 * durations fast-check adds generated input to look for cases the table does not name.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PodCastModel } from '../../../models/config';
import { PodcastChannelModel } from '../../../models/podcast_channel';
import { XmlPodcastModel } from '../../../models/xml_podcast';
import {
  displayedEpisodes,
  episodeCount,
  episodeImage,
  episodeShareLink,
  headerDescription,
  parseDuration,
  shareText,
  sheetDescription,
} from './podcast_texts';

describe('parseDuration', () => {
  // Only the last three parts count, so "2:1:3:4" is 1 h 3 min 4 s = 3,784 s. Minutes may pass 59
  // ("75:30" is 4,530 s), but only the seconds may carry a fraction, which rules out "1.5:00".
  // "0.0000015" is 1.5 microseconds, rounded to 2, hence 0.002 ms.
  it.each<[string, number | null]>([
    ['1:02:03', 3_723_000],
    ['75:30', 4_530_000],
    ['90.5', 90_500],
    ['3600', 3_600_000],
    ['00:45:00', 2_700_000],
    ['01:02:03.250', 3_723_250],
    ['0.0000015', 0.002],
    [' 12:34 ', 754_000],
    ['2:1:3:4', 3_784_000],
    ['', null],
    ['45 min', null],
    ['1:xx', null],
    ['-5', null],
    ['1.5:00', null],
  ])('%j is %s ms', (text, ms) => {
    expect(parseDuration(text)).toBe(ms);
  });

  it('never throws: any text is a finite duration of no less than zero, or none', () => {
    // Purely random strings seldom resemble a duration, so this generator joins one to five
    // numbers or short strings with colons to get past the first checks more often.
    const durationLike = fc
      .array(fc.oneof(fc.nat().map(String), fc.double().map(String), fc.string({ maxLength: 4 })), {
        minLength: 1,
        maxLength: 5,
      })
      .map((parts) => parts.join(':'));
    fc.assert(
      fc.property(fc.oneof(fc.string(), durationLike), (text) => {
        const ms = parseDuration(text);
        // Null is an accepted answer; what must not come out is NaN, infinity or a negative
        // number.
        if (ms !== null) expect(Number.isFinite(ms) && ms >= 0).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('reads hours, minutes and seconds written in any of the three forms', () => {
    fc.assert(
      fc.property(fc.nat(99), fc.nat(59), fc.nat(59), fc.nat(999), (h, m, s, millis) => {
        // Padding to three digits matters: 7 ms has to be written ".007", since ".7" would be 700
        // ms.
        const seconds = `${s}.${String(millis).padStart(3, '0')}`;
        const expected = ((h * 60 + m) * 60 + s) * 1000 + millis;
        // Compared with a tolerance, since fractional seconds pass through floating-point
        // arithmetic.
        expect(parseDuration(`${h}:${String(m).padStart(2, '0')}:${seconds}`)).toBeCloseTo(expected, 6);
        // The hours are folded into the minutes here, so 1 h 15 min is written as 75 minutes.
        expect(parseDuration(`${h * 60 + m}:${seconds}`)).toBeCloseTo(expected, 6);
        // This form leaves the milliseconds out, so the result is a whole number of seconds and
        // can be compared exactly.
        expect(parseDuration(String((h * 60 + m) * 60 + s))).toBe(((h * 60 + m) * 60 + s) * 1000);
      }),
    );
  });
});

describe('episodeCount', () => {
  // A limit takes effect from 1 up to one below the available count. Zero, negative numbers, words
  // and null all fall back to showing everything, and surrounding spaces are ignored.
  it.each<[string | null, number, number]>([
    ['3', 10, 3],
    ['0', 10, 10],
    ['20', 10, 10],
    ['10', 10, 10],
    ['9', 10, 9],
    ['1', 10, 1],
    ['-2', 10, 10],
    ['tres', 10, 10],
    [null, 10, 10],
    [' 4 ', 10, 4],
  ])('limite %j of %i episodes shows %i', (limite, available, shown) => {
    expect(episodeCount(limite, available)).toBe(shown);
  });
});

const episode = (n: number, image?: string) =>
  XmlPodcastModel.fromJson({
    title: `E${n}`,
    link: `https://p.example/${n}`,
    description: '',
    pubDate: '',
    enclosure: { _url: `https://p.example/${n}.mp3`, _type: 'audio/mpeg', _length: '1' },
    'itunes:duration': '1',
    ...(image === undefined ? {} : { 'itunes:image': { _href: image } }),
  });

/**
 * The episodes are turned back into JSON because the channel's `fromJson` is given raw feed items,
 * not models.
 */
const channel = PodcastChannelModel.fromJson({
  title: 'P',
  description: '',
  image: { url: 'https://p.example/cover.jpg' },
  item: [episode(1, 'https://p.example/1.jpg'), episode(2), episode(3, '')].map(XmlPodcastModel.toJson),
});

describe('episodes of a channel', () => {
  it('cuts the list at limite, in feed order', () => {
    const podcast = PodCastModel.fromJson({ nombre: 'P', url: 'https://p.example/feed', limite: '2' });
    // With a limit of 2 and three items in the feed, the slice keeps the first two.
    expect(displayedEpisodes(podcast, channel).map((e) => e.title)).toEqual(['E1', 'E2']);
  });

  it("takes the episode's own picture, else the channel's", () => {
    expect(channel.item.map((e) => episodeImage(e, channel))).toEqual([
      'https://p.example/1.jpg',
      'https://p.example/cover.jpg',
      'https://p.example/cover.jpg',
    ]);
  });
});

describe('texts', () => {
  it('shares the quoted title and the link', () => {
    // The quotes come from `shareText`, but the wording around the title comes from the translated
    // hint, so changing that string changes this result too.
    expect(shareText('La huerta & más', 'https://p.example/3')).toBe(
      'Estoy escuchando "La huerta & más": https://p.example/3',
    );
  });

  // A link made only of spaces counts as no page, because it is trimmed before the check.
  it.each([
    ['https://p.example/3', 'https://p.example/3'],
    ['', 'https://p.example/3.mp3'],
    ['  ', 'https://p.example/3.mp3'],
  ])('shares the page %j of an episode, else its audio file', (link, shared) => {
    const episode = XmlPodcastModel.fromJson({
      title: 'E',
      link,
      enclosure: { _url: 'https://p.example/3.mp3' },
    });
    expect(episodeShareLink(episode)).toBe(shared);
  });

  it('reads the escaped line break as a space in the header and a line break in the sheet', () => {
    // In this literal each pair of backslashes is one character. After "Uno." the text holds
    // backslash, r, two backslashes, n, which is the sequence replaced; after "Dos." there is one
    // backslash fewer before the n, so that part stays as it is.
    const text = 'Uno.\\r\\\\nDos.\\r\\nTres.';
    expect(headerDescription(text)).toBe('Uno. Dos.\\r\\nTres.');
    expect(sheetDescription(text)).toBe('Uno.<br>Dos.\\r\\nTres.');
  });
});
