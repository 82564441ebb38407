import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PodcastBloc } from '../../../blocs/podcast/podcast_bloc';
import { PodcastEvent } from '../../../blocs/podcast/podcast_event';
import { BlocStateUIStatus } from '../../../models/bloc_state_manage_ui';
import { PodCastModel } from '../../../models/config';
import { settle } from '../../../lib/bloc/testing';
import { corpusBytes, corpusFiles } from '../../../testing/feed_corpus';
import { logger } from '../../../utils/logger';
import { feedToJson, readFeed } from '../feed/feed';
import { LoopbackServer } from '../../../testing/loopback_server';
import { ApiHttpProvider } from './api_http_provider';
import { podcastChannelFromFeed } from './podcast_feed';

/**
 * The itunes prefix is declared here, so the fragments passed in can use itunes elements without
 * declaring it themselves.
 */
const rss = (channel: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"><channel>${channel}</channel></rss>`;

/**
 * The description holds a named entity and a numeric reference on purpose: it has to come out as
 * "Charlas & más".
 */
const head = `<title>La Tertulia</title><description>Charlas &amp; m&#225;s</description>
  <image><url>https://p.example/cover.jpg</url><title>T</title></image>`;

/**
 * Elements named in omit are dropped, and extra goes in after the standard ones, so an enclosure
 * passed as extra is the second of its item. The number shows up in title, link, notes, file and
 * size: item(2) has 2.mp3 with length "2000".
 */
const item = (n: number, extra = '', omit: string[] = []) =>
  `<item>${[
    ['title', `<title>Episodio ${n}</title>`],
    ['link', `<link>https://p.example/${n}</link>`],
    ['description', `<description><![CDATA[<p>Notas ${n}</p>]]></description>`],
    ['pubDate', '<pubDate>Tue, 05 Mar 2024 21:07:00 +0100</pubDate>'],
    ['enclosure', `<enclosure url="https://p.example/${n}.mp3" type="audio/mpeg" length="${n}000"/>`],
    ['itunes:duration', '<itunes:duration>01:02</itunes:duration>'],
  ]
    .filter(([name]) => !omit.includes(name))
    .map(([, xml]) => xml)
    .join('')}${extra}</item>`;

const convert = (xml: string) => podcastChannelFromFeed(feedToJson(xml));

describe('podcastChannelFromFeed', () => {
  it('reads the channel and its episodes in feed order', () => {
    // Only the first item brings its own picture. The second must give null, not an empty text.
    const channel = convert(rss(head + item(1, '<itunes:image href="https://p.example/1.jpg"/>') + item(2)));
    expect(channel).toEqual({
      title: 'La Tertulia',
      description: 'Charlas & más',
      image: 'https://p.example/cover.jpg',
      item: [1, 2].map((n) => ({
        title: `Episodio ${n}`,
        link: `https://p.example/${n}`,
        description: `<p>Notas ${n}</p>`,
        pubDate: 'Tue, 05 Mar 2024 21:07:00 +0100',
        enclosure: { url: `https://p.example/${n}.mp3`, type: 'audio/mpeg', length: `${n}000` },
        duration: '01:02',
        image: n === 1 ? 'https://p.example/1.jpg' : null,
      })),
    });
  });

  it('skips items without an audio file, each with a debug line', () => {
    const debug = vi.spyOn(logger, 'd').mockImplementation(() => undefined);
    const announcement = '<item><title>Aviso</title><link>https://p.example/</link></item>';
    const channel = convert(rss(head + announcement + item(1) + announcement));
    expect(channel.item.map((e) => e.title)).toEqual(['Episodio 1']);
    // The filter compares the whole message, so it has to match, letter for letter, the text that
    // podcastChannelFromFeed logs.
    expect(debug.mock.calls.filter(([message]) => message === 'item without enclousar')).toHaveLength(2);
  });

  it.each([
    ['a single item', rss(head + item(7)), ['Episodio 7']],
    ['no item at all', rss(head), []],
    [
      'two channel images: the first',
      rss(head + '<image><url>https://p.example/other.jpg</url></image>' + item(1)),
      ['Episodio 1'],
    ],
    [
      'two enclosures: the first',
      rss(head + item(1, '<enclosure url="https://p.example/b.mp3" type="audio/mpeg" length="1"/>')),
      ['Episodio 1'],
    ],
    [
      'a title with attributes',
      rss(head.replace('<title>La Tertulia</title>', '<title type="text">La Tertulia</title>') + item(1)),
      ['Episodio 1'],
    ],
  ])('reads %s', (_case, xml, titles) => {
    // The same three checks fit each row because the variations must not show: of two channel
    // images the first, cover.jpg, wins over other.jpg, and a title with attributes still gives
    // its plain text.
    const channel = convert(xml);
    expect(channel.item.map((e) => e.title)).toEqual(titles);
    expect(channel.image).toBe('https://p.example/cover.jpg');
    expect(channel.title).toBe('La Tertulia');
  });

  // The item keeps an enclosure element but without a url. It therefore passes the test for having
  // an audio file, and is refused when the record is read instead of being skipped.
  const noUrl = (n: number) =>
    item(n, '', ['enclosure']).replace('</item>', '<enclosure type="audio/mpeg" length="1"/></item>');

  it('leaves out the episodes that do not read, each with a warning, and keeps the rest', () => {
    const warned = vi.spyOn(logger, 'w').mockImplementation(() => undefined);
    // Five entries: 1 and 5 read, 2 has no title, 3 is bare text and 4 has an enclosure without
    // url.
    const channel = convert(
      rss(head + item(1) + item(2, '', ['title']) + '<item>hola</item>' + noUrl(4) + item(5)),
    );
    expect(channel.item.map((e) => e.title)).toEqual(['Episodio 1', 'Episodio 5']);
    // The part of the error before its first colon names the item by its place in the feed,
    // counted from 1 and including items that read, hence 2, 3 and 4.
    expect(warned.mock.calls.map(([, fields]) => String(fields?.error).split(':')[0])).toEqual([
      'item 2',
      'item 3',
      'item 4',
    ]);
  });

  it('reads an episode that lacks its link, notes, date, duration, type and size, those as ""', () => {
    const bare =
      '<item><title>Solo</title><enclosure url="https://p.example/solo.mp3"/>' +
      '<itunes:image>https://p.example/solo.jpg</itunes:image></item>';
    // The title and the enclosure's url are the only details given here that the episode takes
    // over; the texts it lacks become empty strings.
    expect(convert(rss(head + bare)).item).toEqual([
      {
        title: 'Solo',
        link: '',
        description: '',
        pubDate: '',
        enclosure: { url: 'https://p.example/solo.mp3', type: '', length: '' },
        duration: '',
        // A picture that is no element with an address: the podcast's shows instead.
        image: null,
      },
    ]);
  });

  it.each([
    ['no image', '<title>T</title><description>D</description>', { title: 'T', description: 'D', image: '' }],
    [
      'only an itunes:image',
      '<title>T</title><description>D</description><itunes:image href="https://p.example/c.jpg"/>',
      { title: 'T', description: 'D', image: 'https://p.example/c.jpg' },
    ],
    [
      'no title and no description',
      '<image><url>u</url></image>',
      { title: '', description: '', image: 'u' },
    ],
  ])('reads a channel with %s, the missing texts as empty ones', (_case, channelXml, expected) => {
    // The picture is looked up in order: the image element's url, then the href of itunes:image,
    // then the empty text.
    const channel = convert(rss(channelXml + item(1)));
    expect(channel).toMatchObject(expected);
    expect(channel.item).toHaveLength(1);
  });

  it('gives an empty picture for an image without url and an itunes:image without href', () => {
    // An itunes:image that is present but empty gives "", whereas an episode without that element
    // gives null.
    const channel = convert(
      rss(
        '<title>T</title><description>D</description><image><title>x</title></image>' +
          item(1, '<itunes:image/>'),
      ),
    );
    expect(channel.image).toBe('');
    expect(channel.item[0].image).toBe('');
  });

  // A feed fails as a whole only if it has items and none reads; the feed without any item, tested
  // above, gives an empty list instead. The Atom document fails earlier, for want of an rss
  // channel.
  it.each([
    ['no title', rss(head + item(1, '', ['title']) + item(2, '', ['title']))],
    ['an enclosure without url', rss(head + noUrl(1))],
    ['an item that is text', rss(head + '<item>hola</item>')],
    ['no rss channel', '<feed xmlns="http://www.w3.org/2005/Atom"><title>T</title></feed>'],
  ])('fails the whole feed when no item reads: %s', (_case, xml) => {
    // The conversion throws synchronously, so it has to run inside a function for toThrow to catch
    // it.
    expect(() => convert(xml)).toThrow();
  });
});

describe('ApiHttpProvider.getpodCasts', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(() => server.close());

  it('fetches and converts a feed, and fails on an error page', async () => {
    server.routes.set('/feed.xml', () => ({ type: 'application/rss+xml', body: rss(head + item(1)) }));
    server.routes.set('/gone.xml', () => ({ status: 404, type: 'text/html', body: '<html><p>Not found' }));
    const provider = new ApiHttpProvider();
    // The server's url already ends in a slash, so the file name is appended without one.
    expect((await provider.getpodCasts(`${server.url}feed.xml`)).item).toHaveLength(1);
    await expect(provider.getpodCasts(`${server.url}gone.xml`)).rejects.toThrow();
  });

  it('fetches only http(s) addresses', async () => {
    // Matching the message shows that the address itself is refused, not the content behind it.
    await expect(new ApiHttpProvider().getpodCasts('data:text/xml,<rss/>')).rejects.toThrow(
      /not a feed address/,
    );
  });
});

const corpus = corpusFiles().filter((file) => !file.derived);

describe.skipIf(corpus.length === 0)('every corpus feed as a podcast', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(corpus.map((file) => file.file))('%s ends in a channel or the error state', async (file) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Holds only what the conversion throws. An error from readFeed is thrown before the inner try
    // and is not collected.
    const failures: unknown[] = [];
    const feeds = {
      getpodCasts: () => {
        const result = readFeed(corpusBytes(file));
        if (!result.ok) throw result.error;
        try {
          return Promise.resolve(podcastChannelFromFeed(result.tree));
        } catch (error) {
          // Recorded before it is thrown on, since the test checks the error's name at the end and
          // not just the state the bloc ends in.
          failures.push(error);
          throw error;
        }
      },
    };
    const saved: unknown[] = [];
    const bloc = new PodcastBloc(feeds, {
      database: {
        // With no stored channel, the bloc can get one only from the feed.
        getPodcastChannel: () => Promise.resolve(null),
        // The comma expression records the channel and then yields the promise, which resolves to
        // 1.
        savePodcastChannel: (p) => (saved.push(p), Promise.resolve(1)),
      },
    });
    bloc.add(
      PodcastEvent.changed(
        PodCastModel.fromJson({ nombre: file, url: 'https://corpus.example/', limite: '10' }),
      ),
    );
    // The bloc works asynchronously, so the test waits for it to settle before closing it and
    // reading its state.
    await settle(bloc);
    await bloc.close();

    // Either outcome is fine for a corpus file; what must not happen is that the bloc stays in
    // some other state, such as one still loading.
    expect([BlocStateUIStatus.loaded, BlocStateUIStatus.error]).toContain(bloc.state.manageUI.uiStatus);
    if (bloc.state.manageUI.uiStatus === BlocStateUIStatus.loaded)
      expect(bloc.state.selectedChannel).not.toBeNull();
    // A refusal is a reading error, never a fault of the code.
    for (const error of failures) expect((error as Error).name).toMatch(/^(FormatException|FeedError)$/);
  });
});
