/*
 * Runs NewsBloc against a real HTTP server on this machine, through the actual repository and
 * provider, so fetching, feed parsing and state changes are tested as one path. Each test sets a
 * route, loads it and compares the emitted states with ones built by loading, loaded and failed.
 * itemXml and news describe the same item, once as XML and once as the expected model. The last
 * suite feeds a corpus of files through the same path.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiHttpProvider } from '../../data/providers/api_provider/api_http_provider';
import { LoopbackServer, type Reply } from '../../testing/loopback_server';
import { ApiRepository } from '../../data/repositories/api_repository';
import { BlocStateManageUIModel, BlocStateUIActionModel } from '../../models/bloc_state_manage_ui';
import { NewsDataModel } from '../../models/news';
import { collectStates, settle } from '../../lib/bloc/testing';
import { corpusBytes, corpusFiles } from '../../testing/feed_corpus';
import { logger } from '../../utils/logger';
import { NewsBloc } from './news_bloc';
import { NewsEvent } from './news_event';
import { NewsState } from './news_state';

let server: LoopbackServer;
beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());

interface Item {
  readonly n: number;
  readonly without?: 'title' | 'link' | 'description' | 'enclosure' | 'pubDate';
}

/**
 * Must stay in step with news(n), which spells out the same values. n has to be a single digit,
 * because it fills the last place of the minutes: 3 gives 21:03, while 10 would give 21:010. CDATA
 * keeps the paragraph tags in the description as text instead of nested XML.
 */
function itemXml({ n, without }: Item): string {
  return [
    '<item>',
    without === 'title' ? '' : `<title>Noticia ${n}</title>`,
    without === 'link' ? '' : `<link>https://radio.example/n/${n}</link>`,
    without === 'description' ? '' : `<description><![CDATA[<p>Cuerpo ${n}</p>]]></description>`,
    without === 'pubDate' ? '' : `<pubDate>Tue, 05 Mar 2024 21:0${n}:00 +0100</pubDate>`,
    without === 'enclosure'
      ? ''
      : `<enclosure url="https://radio.example/n/${n}.jpg" type="image/jpeg" length="99"/>`,
    '</item>',
  ].join('');
}

const feed = (...items: Item[]): Reply => ({
  type: 'application/rss+xml; charset=utf-8',
  body: `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>N</title>${items.map(itemXml).join('')}</channel></rss>`,
});

const news = (n: number) =>
  NewsDataModel.fromJson({
    title: `Noticia ${n}`,
    link: `https://radio.example/n/${n}`,
    description: `<p>Cuerpo ${n}</p>`,
    pubDate: `Tue, 05 Mar 2024 21:0${n}:00 +0100`,
    enclosure: { _url: `https://radio.example/n/${n}.jpg` },
  });

const loading = (list: NewsDataModel[] = []) =>
  new NewsState({ news: list, manageUI: BlocStateManageUIModel.loading(BlocStateUIActionModel.none) });
const loaded = (list: NewsDataModel[]) =>
  new NewsState({ news: list, manageUI: BlocStateManageUIModel.loaded(BlocStateUIActionModel.completed()) });
const failed = (list: NewsDataModel[] = []) =>
  new NewsState({ news: list, manageUI: BlocStateManageUIModel.error(BlocStateUIActionModel.failure()) });

async function load(bloc: NewsBloc, path: string): Promise<NewsState[]> {
  // Collecting starts before the event is added, so the first emitted state cannot be missed.
  const collected = collectStates(bloc);
  // Paths are passed without a leading slash, although routes are keyed with one: 'three.xml'
  // reaches '/three.xml'.
  bloc.add(NewsEvent.loaded(`${server.url}${path}`));
  await settle(bloc);
  collected.stop();
  return collected.states;
}

const newBloc = () => new NewsBloc(new ApiRepository(new ApiHttpProvider()));

describe('loading the news', () => {
  it('starts empty and loading, and gives the items in feed order, each picture its enclosure url', async () => {
    const bloc = newBloc();
    expect(bloc.state).toEqual(new NewsState({ news: [], manageUI: BlocStateManageUIModel.initial }));
    server.routes.set('/three.xml', () => feed({ n: 3 }, { n: 1 }, { n: 2 }));
    const counted = vi.spyOn(logger, 'd');
    // A first load on a new bloc yields just the result; a reload also yields a loading state that
    // carries the old list.
    expect(await load(bloc, 'three.xml')).toEqual([loaded([news(3), news(1), news(2)])]);
    expect(counted).toHaveBeenCalledWith(3);
  });

  // An empty channel is a successful load with an empty list, unlike a channel whose items are all
  // unreadable, which fails further down.
  it.each<[string, Item[], NewsDataModel[]]>([
    ['one item', [{ n: 1 }], [news(1)]],
    ['no item', [], []],
  ])('takes a channel with %s as a list', async (_, items, list) => {
    server.routes.set('/few.xml', () => feed(...items));
    expect(await load(newBloc(), 'few.xml')).toEqual([loaded(list)]);
  });

  it('shows items without a body, date or picture, and leaves out those without a title or link', async () => {
    const warned = vi.spyOn(logger, 'w');
    server.routes.set('/gaps.xml', () =>
      feed(
        { n: 1, without: 'pubDate' },
        { n: 2, without: 'title' },
        { n: 3, without: 'enclosure' },
        { n: 4, without: 'link' },
        { n: 5, without: 'description' },
      ),
    );
    expect(await load(newBloc(), 'gaps.xml')).toEqual([
      loaded([
        NewsDataModel.copyWith(news(1), { pubDate: '' }),
        NewsDataModel.copyWith(news(3), { enclosure: '' }),
        NewsDataModel.copyWith(news(5), { description: '' }),
      ]),
    ]);
    // Other warnings are filtered out first. The items stand in the order of their n, so "item 2"
    // and "item 4" in the log name the ones lacking a title and a link.
    expect(warned.mock.calls.filter(([message]) => message === 'feed item left out')).toEqual([
      ['feed item left out', { error: expect.stringMatching(/^item 2: .*title/) as string }],
      ['feed item left out', { error: expect.stringMatching(/^item 4: .*link/) as string }],
    ]);
  });

  it.each<[string, () => Reply | void]>([
    ['items none of which reads', () => feed({ n: 1, without: 'title' }, { n: 2, without: 'link' })],
    [
      'an error page',
      () => ({ status: 500, type: 'text/html', body: '<html><body>Error<br></body></html>' }),
    ],
    ['a good feed answered with 500', () => ({ ...feed({ n: 1 }), status: 500 })],
    ['a good feed answered with 404', () => ({ ...feed({ n: 1 }), status: 404 })],
    [
      'an Atom feed',
      () => ({ type: 'application/atom+xml', body: '<feed><entry><title>x</title></entry></feed>' }),
    ],
  ])('fails on %s, with no partial list, and logs the error kind', async (_, reply) => {
    server.routes.set('/bad.xml', reply);
    const logged = vi.spyOn(logger, 'e');
    const bloc = newBloc();
    server.routes.set('/good.xml', () => feed({ n: 1 }));
    // A good load comes first so that there is a list to keep: the failure that follows must still
    // show news(1), not an empty or partial list.
    await load(bloc, 'good.xml');
    expect(await load(bloc, 'bad.xml')).toEqual([loading([news(1)]), failed([news(1)])]);
    // The pattern asks for the error kind, one word, followed by two colons.
    expect(logged).toHaveBeenCalledWith('NewsBloc', { error: expect.stringMatching(/^\w+::/) as string });
  });

  it('fails without a connection or without a feed address', async () => {
    const bloc = newBloc();
    const logged = vi.spyOn(logger, 'e');
    // Relies on nothing listening on port 9 of this machine, so the connection is refused.
    bloc.add(NewsEvent.loaded('http://127.0.0.1:9/news.xml'));
    await settle(bloc);
    expect(bloc.state).toEqual(failed());
    expect(logged).toHaveBeenLastCalledWith('NewsBloc', {
      error: expect.stringMatching(/^SocketException::/) as string,
    });
    bloc.add(NewsEvent.loaded(''));
    await settle(bloc);
    expect(logged).toHaveBeenLastCalledWith('NewsBloc', {
      error: expect.stringMatching(/^FormatException::/) as string,
    });
    // An empty address must fail before any request is sent, so the server's root may not have
    // been asked for.
    expect(server.requests.filter((r) => r.url === '/')).toHaveLength(0);
  });

  it('reloads on every event, replacing the list', async () => {
    const bloc = newBloc();
    let items: Item[] = [{ n: 1 }];
    // The handler runs for each request and reads items at that moment, so reassigning the
    // variable changes what the second load receives.
    server.routes.set('/changing.xml', () => feed(...items));
    await load(bloc, 'changing.xml');
    items = [{ n: 2 }, { n: 1 }];
    expect(await load(bloc, 'changing.xml')).toEqual([loading([news(1)]), loaded([news(2), news(1)])]);
  });
});

const corpus = corpusFiles();

// The suite is skipped when no corpus files are present, so the tests above also run without them.
describe.skipIf(corpus.length === 0)('the real-world corpus served as the news feed', () => {
  it('ends every file in a list or the error state', async () => {
    vi.spyOn(logger, 'e').mockImplementation(() => undefined);
    const outcomes = new Map<string, string>();
    for (const file of corpus) {
      server.routes.set('/corpus.xml', () => ({ type: 'application/xml', body: corpusBytes(file.file) }));
      const bloc = newBloc();
      await load(bloc, 'corpus.xml');
      const { uiStatus } = bloc.state.manageUI;
      // The file name is passed as the message, so a failure in the loop tells which file caused
      // it.
      expect(['loaded', 'error'], file.file).toContain(uiStatus);
      // Stores the number of items as text, so "0", a feed that loaded without items, stays
      // distinct from "error".
      outcomes.set(file.file, uiStatus === 'loaded' ? `${bloc.state.news.length}` : 'error');
      await bloc.close();
    }
    // Feeds whose items have a title and a link load, with or without pictures and dates; the
    // Atom, RDF and broken ones fail.
    expect(
      Object.fromEntries(
        [
          'rbren__giantbomb-podcast.rss',
          'rbren__latin2.rss',
          'feedjira__CRE.xml',
          'partytime__empty.xml',
          'rbren__guardian.rss',
          'rbren__heraldsun.rss',
          'rbren__heise.atom',
          'feedparser__rss_incomplete_cdata.xml',
        ].map((file) => [file, outcomes.get(file)]),
      ),
    ).toEqual({
      'rbren__giantbomb-podcast.rss': '730',
      'rbren__latin2.rss': '1',
      'feedjira__CRE.xml': '30',
      'partytime__empty.xml': '0',
      // Pictures in media:content, not in an enclosure: the placeholder shows.
      'rbren__guardian.rss': '55',
      // Items without pubDate: no date line.
      'rbren__heraldsun.rss': '2',
      'rbren__heise.atom': 'error',
      'feedparser__rss_incomplete_cdata.xml': 'error',
    });
  }, 120_000);
});
