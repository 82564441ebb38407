/*
 * Checks PodcastBloc and choosePodcast against a database provider, a temporary directory, a clock
 * moved by hand and scripted feeds. The hooks set up the shared variables afresh for each test,
 * and build() makes a bloc from whatever they hold at that moment. openTab plays the opening of
 * the tab up to the end of the fetch. Tests then compare the final state, or the states gathered
 * since collectStates was called, so where that call stands decides what is seen.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideEnvironment } from '../../configs/environment';
import { DatabaseProvider } from '../../data/providers/database_provider';
import type { DownloadCallbacks } from '../../data/providers/episode_download';
import { BlocStateManageUIModel, BlocStateUIActionModel } from '../../models/bloc_state_manage_ui';
import { PodcastsModel, PodCastModel } from '../../models/config';
import { PodcastChannelModel } from '../../models/podcast_channel';
import { XmlPodcastModel } from '../../models/xml_podcast';
import { collectStates, settle } from '../../lib/bloc/testing';
import { nodePlatform } from '../../platform/node';
import { installPlatform } from '../../platform/platform';
import { ManualClock } from '../../testing/manual_clock';
import { choosePodcast, PodcastBloc, type PodcastFeeds } from './podcast_bloc';
import { PodcastEvent } from './podcast_event';
import { PodcastState } from './podcast_state';

const podcast = (nombre: string | null, url: string | null, limite = '5') =>
  PodCastModel.fromJson({ nombre, url, limite });

const uno = podcast('Uno', 'https://feeds.example/uno.xml');
const dos = podcast('Dos', 'https://feeds.example/dos.xml');
const tres = podcast('Tres', 'https://feeds.example/tres.xml');

/**
 * An omitted canal or canales becomes null, so `section({})` names no podcast, while `canales: []`
 * stays an empty list. choosePodcast has to cope with both.
 */
const section = (changes: {
  canal?: PodCastModel | null;
  canales?: PodCastModel[] | null;
  multiple?: string;
}) =>
  PodcastsModel.fromJson({
    activo: 'Si',
    multiple: changes.multiple ?? 'Si',
    canal: changes.canal === undefined ? null : changes.canal && PodCastModel.toJson(changes.canal),
    canales: changes.canales === undefined ? null : changes.canales?.map(PodCastModel.toJson),
  });

/**
 * The same number gives an equal episode each time, so a test can call it again for the expected
 * value. episode(1) is "Episodio 1" with its audio at an address ending in 1.mp3.
 */
const episode = (n: number) =>
  XmlPodcastModel.fromJson({
    title: `Episodio ${n}`,
    link: `https://podcast.example/${n}`,
    description: '<p>Notas</p>',
    pubDate: 'Tue, 05 Mar 2024 21:07:00 +0100',
    enclosure: { _url: `https://podcast.example/${n}.mp3`, _type: 'audio/mpeg', _length: '1000' },
    'itunes:duration': '01:00',
  });

/**
 * Items are numbered from 1, so feed('Uno') holds episode(1) and episode(2). They go back through
 * toJson because fromJson builds the channel from plain JSON.
 */
const feed = (title: string, episodes = 2) =>
  PodcastChannelModel.fromJson({
    title,
    description: 'Un podcast',
    image: { url: `https://podcast.example/${title}.jpg` },
    item: Array.from({ length: episodes }, (_, i) => XmlPodcastModel.toJson(episode(i + 1))),
  });

/** Feeds by address; a feed can be held back until released. */
class Feeds implements PodcastFeeds {
  /**
   * Addresses in the order they were asked for, repeats included.
   */
  readonly fetched: string[] = [];
  /**
   * Resolvers of the calls now waiting, one for each address: a second held call to the same
   * address would replace the first one's resolver.
   */
  private readonly held = new Map<string, () => void>();
  private readonly holding = new Set<string>();

  constructor(private readonly answers: Record<string, PodcastChannelModel | Error>) {}

  /**
   * Has to come before the fetch it should stop; a call that has already passed the check is not
   * held.
   */
  hold(url: string): void {
    this.holding.add(url);
  }

  release(url: string): void {
    // Dropping the address first lets later calls straight through. The optional call covers a
    // release that comes when no fetch was ever held there.
    this.holding.delete(url);
    this.held.get(url)?.();
  }

  async getpodCasts(url: string): Promise<PodcastChannelModel> {
    // Noted before any waiting, so a test can see that a held fetch has begun.
    this.fetched.push(url);
    if (this.holding.has(url)) await new Promise<void>((resolve) => this.held.set(url, resolve));
    const answer = this.answers[url];
    // Both an unknown address and an Error given as the answer reject, which is how a test makes a
    // fetch fail.
    if (answer === undefined) throw new Error(`no feed at ${url}`);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

const loading = BlocStateManageUIModel.loading(BlocStateUIActionModel.inProgress());
/**
 * Has the same action as `loading`, but the page status stays loaded: the bloc emits this when it
 * fetches a feed while others are already in the map.
 */
const refreshing = BlocStateManageUIModel.loaded(BlocStateUIActionModel.inProgress());
const completed = BlocStateManageUIModel.loaded(BlocStateUIActionModel.completed());
const failed = BlocStateManageUIModel.error(BlocStateUIActionModel.failure());

let base: string;
let clock: ManualClock;
let database: DatabaseProvider;
let feeds: Feeds;
let bloc: PodcastBloc;
/**
 * Every bloc of the running test, since a test of a restart builds two and both must be closed.
 */
let built: PodcastBloc[];

/**
 * Reads `feeds`, `clock` and `database` when called, so a test that swaps `feeds` must do so
 * first. Without a downloader the bloc falls back to its own default.
 */
function build(downloader?: { download: PodcastBloc['downloadPodcast'] }): PodcastBloc {
  bloc = new PodcastBloc(feeds, { clock, database, downloader });
  built.push(bloc);
  return bloc;
}

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'ondavera-podcast-'));
  // Puts the platform's files under the fresh directory. The bloc gets no `files` option here, so
  // its load asks this platform for the documents directory.
  installPlatform(nodePlatform(base));
  overrideEnvironment({ appId: 'podcasttest' });
  database = new DatabaseProvider();
  clock = new ManualClock();
  built = [];
  feeds = new Feeds({ [uno.url!]: feed('Uno'), [dos.url!]: feed('Dos'), [tres.url!]: feed('Tres') });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Blocs close before the database they use, and the directory goes last, once nothing should
  // still be writing to it.
  for (const each of built) await each.close();
  vi.restoreAllMocks();
  // A database that failed to open becomes null here, so the cleanup still goes on to remove the
  // directory.
  await (await database.db().catch(() => null))?.close();
  rmSync(base, { recursive: true, force: true });
});

/** Opens the tab: the load, its 2-second wait, and the fetch it leads to. */
async function openTab(podcasts: PodcastsModel | null): Promise<void> {
  bloc.add(PodcastEvent.loaded(podcasts));
  // The load awaits the documents directory before it starts its delay, so the delay is not there
  // right after add. Moving the clock too early would leave the handler waiting for good; hence
  // the wait in real time until exactly one 2000 ms delay is pending.
  await vi.waitFor(() => expect(clock.pending).toEqual([2000]), { timeout: 10_000 });
  await clock.advance(2000);
  await settle(bloc);
}

describe('choosePodcast', () => {
  // The rows pin down the order of preference: url, then name, then the first listed, with canal
  // used only when canales is null or empty. A stored "Uno" that carries the url of Tres matches
  // uno by name and tres by url, and tres is chosen.
  it.each<{ case: string; section: PodcastsModel | null; stored: PodCastModel | null; chosen: PodCastModel }>(
    [
      {
        case: 'nothing stored: the first listed',
        section: section({ canales: [uno, dos, tres] }),
        stored: null,
        chosen: uno,
      },
      {
        case: 'stored, by its url',
        section: section({ canales: [uno, dos, tres] }),
        stored: dos,
        chosen: dos,
      },
      {
        case: 'stored under another url, by its name',
        section: section({ canales: [uno, dos, tres] }),
        stored: podcast('Dos', 'https://old.example/dos.xml'),
        chosen: dos,
      },
      {
        case: 'a url match wins over an earlier name match',
        section: section({ canales: [uno, dos, tres] }),
        stored: podcast('Uno', tres.url),
        chosen: tres,
      },
      {
        case: 'stored but no longer listed: the first',
        section: section({ canales: [uno, dos] }),
        stored: podcast('Gone', 'https://gone.example/feed.xml'),
        chosen: uno,
      },
      {
        case: 'a nameless stored podcast does not match nameless entries by name',
        section: section({
          canales: [podcast(null, 'https://a.example/'), podcast(null, 'https://b.example/')],
        }),
        stored: podcast(null, 'https://b.example/'),
        chosen: podcast(null, 'https://b.example/'),
      },
      { case: 'only canal, whatever is stored', section: section({ canal: uno }), stored: dos, chosen: uno },
      { case: 'only canal, nothing stored', section: section({ canal: uno }), stored: null, chosen: uno },
      {
        case: 'canales empty: canal',
        section: section({ canal: dos, canales: [] }),
        stored: null,
        chosen: dos,
      },
    ],
  )('$case', ({ section: given, stored, chosen }) => {
    // toEqual compares contents, so a row may give a separately built but equal podcast, as the
    // nameless case does.
    expect(choosePodcast(given, stored)).toEqual(chosen);
  });

  // An empty list counts the same as a missing one, so without a canal all three rows reach the
  // throw.
  it.each([
    ['no section', null],
    ['no canal and no canales', section({})],
    ['empty canales and no canal', section({ canales: [] })],
  ])('fails with %s', (_case, given) => {
    expect(() => choosePodcast(given, null)).toThrow();
  });
});

describe('PodcastEvent.loaded', () => {
  it('selects the first podcast on a first start, fetches its feed and remembers it', async () => {
    build();
    const podcasts = section({ canales: [uno, dos, tres] });
    const states = collectStates(bloc);
    await openTab(podcasts);
    const directory = join(base, 'documents');

    // The expected states grow from one base, which shows what each step adds: the load sets
    // status, section and directory, the choice adds the podcast, and the fetch adds the feed and
    // the completed status.
    const loadingState = PodcastState.initial.copyWith({ manageUI: loading, pocast: podcasts, directory });
    expect(states.states).toEqual([
      loadingState,
      loadingState.copyWith({ selectedPodCast: uno }),
      loadingState.copyWith({
        selectedPodCast: uno,
        manageUI: completed,
        podcasts: new Map([['Uno', feed('Uno')]]),
      }),
    ]);
    expect(feeds.fetched).toEqual([uno.url]);
    // The bloc does not wait for the save, so it may settle before the choice is stored.
    await vi.waitFor(async () => expect(await database.getPodcastChannel()).toEqual(uno));
  });

  it('restores the chosen podcast on the next start, and stays loading until its feed is back', async () => {
    build();
    const podcasts = section({ canales: [uno, dos, tres] });
    await openTab(podcasts);
    bloc.add(PodcastEvent.changed(dos));
    await settle(bloc);
    // The next run reads its choice from the database, so the save must be done before this bloc
    // is closed.
    await vi.waitFor(async () => expect(await database.getPodcastChannel()).toEqual(dos));
    await bloc.close();

    // A new run over the same database.
    build();
    // This bloc starts from the initial state, so `dos` can only have come from the database.
    await openTab(podcasts);
    expect(bloc.state.selectedPodCast).toEqual(dos);

    // Opening the tab again: loading throughout, although the map already holds the feed.
    const states = collectStates(bloc);
    await openTab(podcasts);
    // Two statuses, not three: the choice repeats the loading status and the podcast already
    // selected, so it adds no state of its own.
    expect(states.states.map((s) => s.manageUI)).toEqual([loading, completed]);
    // `feeds` is shared by both runs and has seen uno, dos, dos, dos. The last two are the two
    // openings of the second run, so a feed already in the map is still fetched again.
    expect(feeds.fetched.slice(-2)).toEqual([dos.url, dos.url]);
  });

  it('ends in the error status when the section names no podcast', async () => {
    build();
    // choosePodcast throws after the delay, so no PodcastChanged follows and the selection is
    // still null.
    await openTab(section({ canales: [] }));
    expect(bloc.state.manageUI).toEqual(failed);
    expect(bloc.state.selectedPodCast).toBeNull();
  });
});

describe('PodcastEvent.changed', () => {
  it('keeps the page while a chosen podcast loads, and keeps both feeds', async () => {
    build();
    await openTab(section({ canales: [uno, dos] }));
    // Collecting starts after the tab is open, so only the states of the change are seen.
    const states = collectStates(bloc);
    bloc.add(PodcastEvent.changed(dos));
    await settle(bloc);

    expect(states.states.map((s) => [s.manageUI, s.selectedPodCast])).toEqual([
      [refreshing, dos],
      [completed, dos],
    ]);
    // A Map keeps insertion order, so the keys also show the order in which the feeds arrived.
    expect([...bloc.state.podcasts.keys()]).toEqual(['Uno', 'Dos']);
  });

  it('keys a nameless podcast by its address', async () => {
    build();
    const nameless = podcast(null, uno.url);
    bloc.add(PodcastEvent.changed(nameless));
    await settle(bloc);
    expect([...bloc.state.podcasts.keys()]).toEqual([uno.url]);
    // The channel is found again under the same address key, so storing and looking up agree for a
    // podcast without a name.
    expect(bloc.state.selectedChannel).toEqual(feed('Uno'));
  });

  it('keeps the earlier feeds and the selection when a fetch fails', async () => {
    // Replaced before build(), because the bloc keeps the feeds it was given.
    feeds = new Feeds({ [uno.url!]: feed('Uno'), [dos.url!]: new Error('not XML') });
    build();
    await openTab(section({ canales: [uno, dos] }));
    bloc.add(PodcastEvent.changed(dos));
    await settle(bloc);

    expect(bloc.state.manageUI).toEqual(failed);
    // The choice is emitted before the fetch begins, and a failure changes the status alone, so
    // `dos` stays selected without a feed.
    expect(bloc.state.selectedPodCast).toEqual(dos);
    expect([...bloc.state.podcasts.keys()]).toEqual(['Uno']);
  });

  it('does not let a slow feed of an earlier choice end the loading of the current one', async () => {
    build();
    await openTab(section({ canales: [uno, dos, tres] }));
    feeds.hold(dos.url!);
    feeds.hold(tres.url!);
    bloc.add(PodcastEvent.changed(dos));
    bloc.add(PodcastEvent.changed(tres));
    // Tres is fetched while Dos is still held, so the two handlers overlap; this also makes sure
    // there is a waiting call to release.
    await vi.waitFor(() => expect(feeds.fetched).toContain(tres.url));

    feeds.release(dos.url!);
    await vi.waitFor(() => expect(bloc.state.podcasts.has('Dos')).toBe(true));
    // Dos has arrived and is in the map, but it is no longer the selected podcast, so its arrival
    // must not report completion.
    expect(bloc.state.manageUI).toEqual(refreshing);
    expect(bloc.state.selectedPodCast).toEqual(tres);

    feeds.release(tres.url!);
    await settle(bloc);
    expect(bloc.state.manageUI).toEqual(completed);
    expect([...bloc.state.podcasts.keys()]).toEqual(['Uno', 'Dos', 'Tres']);
  });
});

describe('download events', () => {
  /** A transfer that moves one step each time the clock passes a second. */
  function steppedDownloader(steps: readonly (readonly [number | null, number])[], failure: string | null) {
    return {
      calls: [] as string[],
      // Each step waits a second and so does the end, so n steps take n + 1 seconds. A percent of
      // 42 is reported with the fraction 0.42, and a null percent with a null fraction.
      async download(url: string, title: string, _type: string | null, callbacks: DownloadCallbacks) {
        this.calls.push(`${url} ${title}`);
        for (const [percent, received] of steps) {
          await clock.delay(1000);
          callbacks.progress({
            received,
            total: null,
            percent,
            fraction: percent === null ? null : percent / 100,
          });
        }
        // Keeps the end one second apart from the last report, so a test can stop the clock
        // between them.
        await clock.delay(1000);
        if (failure === null) callbacks.success('/Download/e.mp3');
        else callbacks.failure(failure);
      },
    };
  }

  it('shows the strip from 0 %, moves it with each report and clears it at the end, one download at a time', async () => {
    const downloader = steppedDownloader(
      [
        [10, 100],
        [42, 420],
      ],
      null,
    );
    build(downloader);
    const states = collectStates(bloc);
    bloc.add(PodcastEvent.downloadStarted(episode(1)));
    // Arrives while the first download is running and must be dropped, not queued.
    bloc.add(PodcastEvent.downloadStarted(episode(2)));
    // Two reports and the end, one second each.
    await clock.advance(3000);
    await settle(bloc);

    expect(
      states.states.map((s) => [s.selected?.title ?? null, s.percent, s.progressValue, s.received]),
    ).toEqual([
      ['Episodio 1', 0, 0, 0],
      ['Episodio 1', 10, 0.1, 100],
      ['Episodio 1', 42, 0.42, 420],
      [null, null, null, 0],
    ]);
    // The second start never reached the downloader.
    expect(downloader.calls).toEqual(['https://podcast.example/1.mp3 Episodio 1']);
    expect(bloc.state.downloadFailure).toBeNull();

    // The strip is clear again, so the same episode is accepted now.
    bloc.add(PodcastEvent.downloadStarted(episode(2)));
    await clock.advance(3000);
    await settle(bloc);
    expect(downloader.calls).toHaveLength(2);
  });

  it('keeps an unknown size as such, and remembers a failure until the next download', async () => {
    build(steppedDownloader([[null, 2048]], 'connection reset'));
    bloc.add(PodcastEvent.downloadStarted(episode(1)));
    await clock.advance(1000);
    // One second in, the only report has arrived and the end has not.
    await vi.waitFor(() => expect(bloc.state.received).toBe(2048));
    expect([bloc.state.percent, bloc.state.progressValue]).toEqual([null, null]);

    await clock.advance(1000);
    await settle(bloc);
    expect(bloc.state.selected).toBeNull();
    // The episode is kept with the message, although `selected` has already been cleared.
    expect(bloc.state.downloadFailure).toEqual({ episode: episode(1), message: 'connection reset' });

    bloc.add(PodcastEvent.downloadStarted(episode(2)));
    // Checked with no wait after add: the start handler clears the old failure in its first emit,
    // before it awaits anything.
    expect(bloc.state.downloadFailure).toBeNull();
    // One report and the end of the second download, so that nothing is left running.
    await clock.advance(2000);
    await settle(bloc);
  });

  it('ignores progress that comes when no download runs', async () => {
    build();
    const states = collectStates(bloc);
    // With no episode selected the handler returns before it emits, so not a single state is
    // collected.
    bloc.add(PodcastEvent.progressChanged(50, 0.5, 10));
    await settle(bloc);
    expect(states.states).toEqual([]);
  });
});
