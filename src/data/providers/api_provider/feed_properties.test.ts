// The feed conversion under generated feeds: whatever a server sends, it ends in a list or in one
// of the typed failures, never another exception.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TEXT_CAPS } from '../../../utils/text_cap';
import { FeedError, feedToJson, readFeed, type FeedObject } from '../feed/feed';
import { readNewsFeed } from './news_feed';
import { readPodcastFeed } from './podcast_feed';

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again: a<b&c
 * becomes a&lt;b&amp;c. The quote is included because the same function fills attribute values.
 */
const escapeXml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/** Texts as feeds write them: plain, escaped markup, entities, CDATA, long words. */
const feedText = fc.oneof(
  fc.string({ maxLength: 40 }).map(escapeXml),
  fc.string({ unit: 'grapheme', maxLength: 20 }).map(escapeXml),
  fc.constantFrom('Caf&eacute; &amp; m&#225;s', '&#8220;Hola&#8221;', '&#x1F600;', 'a&amp;amp;b', ''),
  fc.string({ maxLength: 40 }).map((text) => `<![CDATA[${text.replaceAll(']]>', '')}]]>`),
  fc.integer({ min: TEXT_CAPS.title - 2, max: TEXT_CAPS.title + 50 }).map((n) => 'w'.repeat(n)),
);

/**
 * Puts content in as it stands, so callers escape it first. That is what lets entities, CDATA
 * sections and nested elements through.
 */
const element = (name: string, content: string) => `<${name}>${content}</${name}>`;

/**
 * A generated item together with the facts its expected outcome depends on, so the properties can
 * count results without parsing the xml. A null title or link means the element is absent; an
 * empty string still writes the element and counts as present.
 */
interface ItemShape {
  readonly title: string | null;
  readonly link: string | null;
  readonly xml: string;
  /** Whether it has an enclosure, which makes it an episode for a podcast... */
  readonly enclosure: boolean;
  /** ...that can play when the enclosure has a url. */
  readonly audio: boolean;
}

/**
 * Each part is dropped independently through fc.option, which yields null. With no required keys
 * an enclosure may also be an empty record: the item is then an episode without a file to play.
 */
const itemShape: fc.Arbitrary<ItemShape> = fc
  .record({
    title: fc.option(feedText),
    link: fc.option(fc.webUrl().map(escapeXml)),
    description: fc.option(feedText),
    pubDate: fc.option(fc.oneof(feedText, fc.constant('Tue, 05 Mar 2024 21:07:00 +0100'))),
    enclosure: fc.option(
      fc.record(
        { url: fc.webUrl(), type: fc.constantFrom('audio/mpeg', 'image/jpeg'), length: fc.nat().map(String) },
        { requiredKeys: [] },
      ),
    ),
    duration: fc.option(fc.oneof(feedText, fc.constantFrom('01:02:03', '75:30', '90.5'))),
    image: fc.option(
      fc.oneof(
        fc.webUrl().map((url) => `<itunes:image href="${escapeXml(url)}"/>`),
        feedText,
      ),
    ),
  })
  .map((item) => {
    // Keys the record left out do not appear here, so { type: 'audio/mpeg', length: '5' } gives
    // two attributes and an empty record gives a bare enclosure element.
    const attributes = Object.entries(item.enclosure ?? {})
      .map(([name, value]) => ` ${name}="${escapeXml(value)}"`)
      .join('');
    // The image is either a finished element with an href or plain text still to be wrapped. The
    // prefix test tells them apart, since generated text has its angle brackets escaped or starts
    // with a CDATA mark.
    const parts = [
      item.title === null ? '' : element('title', item.title),
      item.link === null ? '' : element('link', item.link),
      item.description === null ? '' : element('description', item.description),
      item.pubDate === null ? '' : element('pubDate', item.pubDate),
      item.enclosure === null ? '' : `<enclosure${attributes}/>`,
      item.duration === null ? '' : element('itunes:duration', item.duration),
      item.image === null
        ? ''
        : item.image.startsWith('<itunes')
          ? item.image
          : element('itunes:image', item.image),
    ];
    // A missing enclosure makes both flags false, so audio is never true without enclosure.
    return {
      title: item.title,
      link: item.link,
      xml: element('item', parts.join('')),
      enclosure: item.enclosure !== null,
      audio: item.enclosure?.url !== undefined,
    };
  });

/**
 * The expected counts ignore the head, so a channel lacking its title, description or image must
 * still read.
 */
const channelHead = fc
  .record({ title: fc.option(feedText), description: fc.option(feedText), image: fc.option(fc.webUrl()) })
  .map(({ title, description, image }) =>
    [
      title === null ? '' : element('title', title),
      description === null ? '' : element('description', description),
      image === null ? '' : element('image', element('url', escapeXml(image))),
    ].join(''),
  );

/**
 * Keeps the item shapes beside the xml built from them, in the same order. The list may be empty,
 * which must read as an empty result and not as a failure.
 */
const feed = fc
  .record({ head: channelHead, items: fc.array(itemShape, { maxLength: 8 }) })
  .map(({ head, items }) => ({
    items,
    xml: `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"><channel>${head}${items.map((i) => i.xml).join('')}</channel></rss>`,
  }));

/** Runs a reading: its result, or the name of the error it failed with. */
function outcome<T>(read: () => T): T | string {
  try {
    // The readings passed in are objects, so a string result can only mean a failure.
    return read();
  } catch (error) {
    return error instanceof Error ? error.name : typeof error;
  }
}

/**
 * Compared with the error's name. A thrown value that is not an Error comes out as its typeof,
 * such as "object", and so fails the check.
 */
const typed = ['FeedError', 'FormatException'];

/**
 * Reads a generated feed: it must fail as unreadable exactly when it has candidates and none of
 * them is usable; otherwise `check` looks at what it read.
 */
function expectReading<T>(
  read: () => T,
  candidates: number,
  usable: number,
  check: (reading: T) => void,
): void {
  const reading = outcome(read);
  // With 3 candidates and 0 usable only FormatException passes; with 0 candidates the reading must
  // succeed and goes to check.
  if (usable === 0 && candidates > 0) expect(reading).toBe('FormatException');
  else if (typeof reading === 'string') throw new Error(`failed with ${reading}`);
  else check(reading);
}

describe('the feed conversion, for any feed', () => {
  it('reads each news item that has a title and a link, leaves out the others, fails only when none reads', () => {
    fc.assert(
      fc.property(feed, ({ items, xml }) => {
        // Presence decides, not content: an item with an empty title element is still expected in
        // the list.
        const usable = items.filter((item) => item.title !== null && item.link !== null);
        expectReading(
          () => readNewsFeed(feedToJson(xml)),
          items.length,
          usable.length,
          (reading) => {
            // Read and left-out items together account for the whole feed: 5 items of which 3 are
            // usable must give 3 and 2.
            expect(reading.items).toHaveLength(usable.length);
            expect(reading.leftOut).toHaveLength(items.length - usable.length);
            // Generated titles run from two characters under the cap to fifty over it, so both
            // sides of the limit are met.
            for (const news of reading.items) expect(news.title.length).toBeLessThanOrEqual(TEXT_CAPS.title);
          },
        );
      }),
    );
  });

  it('reads each episode that has a title and an audio file, fails only when none of the others reads', () => {
    fc.assert(
      fc.property(feed, ({ items, xml }) => {
        // An item without an enclosure is no candidate, so a feed made only of such items must
        // read as an empty list.
        const episodes = items.filter((item) => item.enclosure);
        const usable = episodes.filter((item) => item.audio && item.title !== null);
        expectReading(
          () => readPodcastFeed(feedToJson(xml)),
          episodes.length,
          usable.length,
          (reading) => {
            // The three counts add up to the feed. Of 5 items, 3 with an enclosure and 2 of those
            // with a url and a title, 2 are read, 1 is left out and 2 are skipped.
            expect(reading.channel.item).toHaveLength(usable.length);
            expect(reading.leftOut).toHaveLength(episodes.length - usable.length);
            expect(reading.skipped).toHaveLength(items.length - episodes.length);
          },
        );
      }),
    );
  });

  it('ends anything else a server may send in a typed failure, never another exception', () => {
    const bodies = fc.oneof(
      fc.string(),
      fc.uint8Array({ maxLength: 400 }),
      // Feeds cut anywhere, or with a byte changed.
      fc.tuple(feed, fc.nat(), fc.nat(255)).map(([{ xml }, at, byte]) => {
        const bytes = new TextEncoder().encode(xml);
        // The remainder runs from 0 to the full length, so both an empty and an uncut feed can
        // occur. For 10 bytes and at 25, 25 % 11 keeps 3 bytes and 25 % 3 then overwrites index 1.
        const cut = bytes.slice(0, at % (bytes.length + 1));
        // An empty cut has no byte to change, and a remainder by zero would give NaN as the index.
        if (cut.length > 0) cut[at % cut.length] = byte;
        return cut;
      }),
      fc.tuple(feed, fc.string({ maxLength: 10 })).map(([{ xml }, noise]) => xml.replace('<item>', noise)),
    );
    fc.assert(
      fc.property(bodies, (body) => {
        // A body that does not parse must come back as a result holding a FeedError; an exception
        // thrown here fails the property.
        const read = readFeed(body);
        if (!read.ok) {
          expect(read.error).toBeInstanceOf(FeedError);
          return;
        }
        const tree: FeedObject = read.tree;
        // Each reader runs in its own outcome call, so a failure of the news reading does not keep
        // the podcast reading from being checked.
        for (const reading of [outcome(() => readNewsFeed(tree)), outcome(() => readPodcastFeed(tree))]) {
          if (typeof reading === 'string') expect(typed).toContain(reading);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
