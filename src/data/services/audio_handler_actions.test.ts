/*
 * Drives a whole audio handler through custom actions and player events to check the poll's period
 * rule, the now-playing poll and the sleep countdown. The poll tests fetch over loopback HTTP, so
 * they advance the interval by hand and wait for replies in real time. The countdown tests fake
 * timeouts and the date as well, because the countdown measures elapsed time by the clock instead
 * of counting its ticks. Tests that build a handler leave it in `under`, through which the
 * clean-up cancels the poll and the countdown.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelJson } from '../../models/streaming';
import type { MediaItem } from '../../platform/audio/audio_service';
import { logger } from '../../utils/logger';
import { LoopbackServer } from '../../testing/loopback_server';
import { fetchNowPlaying } from './metadata';
import { DEFAULT_POLL_SECONDS, MIN_POLL_SECONDS, pollPeriodSeconds } from './metadata_poll';
import { episode, handlerUnderTest, radioItem, type HandlerUnderTest } from '../../testing/audio_fixtures';
import { eventually, flush } from '../../testing/pending_work';

let under: HandlerUnderTest | null = null;

afterEach(async () => {
  // Cancelling comes before the real timers return, while the clear functions still belong to the
  // fake clock that made the timers. `under` is null after tests that build no handler, such as
  // the period table.
  await under?.handler.customAction('stopAutoShutDown');
  under = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The first flush lets start-up attach its empty playlist before the queue is replaced. The second
 * lets loading and the events after play run, so a live channel with metadata has already made its
 * first fetch on return. play is not awaited, so the helper does not depend on when that promise
 * settles.
 */
async function playing(item: MediaItem, options: Parameters<typeof handlerUnderTest>[0] = {}) {
  under = handlerUnderTest(options);
  await flush();
  await under.handler.updateQueue([item]);
  void under.handler.play();
  await flush();
  return under;
}

// A period that is missing, not a number or not above 0 gives the default, while a positive one
// that is too short is raised to the minimum. So '0' gives the default but '2' the minimum, and '
// 15 ' is read as 15 despite its blanks.
describe('pollPeriodSeconds', () => {
  it.each([
    [undefined, DEFAULT_POLL_SECONDS],
    [null, DEFAULT_POLL_SECONDS],
    ['', DEFAULT_POLL_SECONDS],
    ['soon', DEFAULT_POLL_SECONDS],
    ['0', DEFAULT_POLL_SECONDS],
    ['-3', DEFAULT_POLL_SECONDS],
    ['2', MIN_POLL_SECONDS],
    [' 15 ', 15],
    [30, 30],
  ])('%j gives %i seconds', (tiempo, seconds) => {
    expect(pollPeriodSeconds(tiempo)).toBe(seconds);
  });
});

describe('the now-playing poll', () => {
  let server: LoopbackServer;
  let fetched: string[];
  let body: string;
  // The address is recorded before the request goes out, so a tick shows in `fetched` as soon as
  // the timers have advanced, without waiting for the reply.
  const fetchRecorded = (url: string) => {
    fetched.push(url);
    return fetchNowPlaying(url);
  };
  // Reads server.url when called, so it works only after beforeAll has started the server.
  const live = (changes: Partial<ChannelJson> = {}) =>
    radioItem({ metadatos: 'Si', metadatos_url: `${server.url}np`, metadatos_tiempo: '15', ...changes });

  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Only the poll's period is faked: loopback HTTP keeps the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    fetched = [];
    body = 'Rosalía - Malamente';
    // The route reads `body` at each request, so a test changes the next reply by assigning to it.
    server.routes.set('/np', () => ({ type: 'text/plain; charset=utf-8', body }));
  });

  it('starts when a live channel with metadata plays and is ready: at once, then once a period, never twice', async () => {
    const { handler, player } = await playing(live(), { fetchNowPlaying: fetchRecorded });
    expect(fetched).toEqual([`${server.url}np`]);
    await eventually(() => handler.mediaItem.value?.title === 'Malamente');
    expect(handler.mediaItem.value).toMatchObject({ artist: 'Rosalía', artUri: live().artUri });

    // Each buffered position is a playback event that finds the channel playing and ready; a
    // running poll must not be started a second time by it.
    player.setBufferedPosition(1000);
    player.setBufferedPosition(2000);
    expect(fetched).toHaveLength(1);

    body = 'Vetusta Morla - Copenhague';
    vi.advanceTimersByTime(15_000);
    expect(fetched).toHaveLength(2);
    await eventually(() => handler.mediaItem.value?.title === 'Copenhague');
    // Two more periods of 15 s pass, at 30 s and 45 s, which brings the two fetches so far to
    // four.
    vi.advanceTimersByTime(30_000);
    expect(fetched).toHaveLength(4);
  });

  // The items are functions because this table is built while the tests are collected, before the
  // server has an address.
  it.each<{ case: string; item: () => MediaItem; play: boolean; state?: 'buffering' }>([
    { case: 'a channel without metadata', item: () => live({ metadatos: 'No' }), play: true },
    { case: 'a channel without a metadata address', item: () => live({ metadatos_url: null }), play: true },
    { case: 'a channel that is not playing', item: () => live(), play: false },
    { case: 'a channel still buffering', item: () => live(), play: true, state: 'buffering' },
    { case: 'an episode', item: () => episode(1), play: true },
  ])('does not start for $case', async ({ item, play, state }) => {
    under = handlerUnderTest({ fetchNowPlaying: fetchRecorded });
    await flush();
    // Without automatic loading the player does not become ready by itself, which would start the
    // poll before the buffering state is set below.
    if (state) under.player.autoLoad = false;
    await under.handler.updateQueue([item()]);
    if (play) void under.handler.play();
    await flush();
    if (state) under.player.setProcessingState(state);
    vi.advanceTimersByTime(60_000);
    expect(fetched).toEqual([]);
  });

  // A period of 0 falls back to the default: nothing is due at 9,999 ms, and the second fetch
  // comes with the next millisecond.
  it('polls every 10 s when the channel gives a period of 0', async () => {
    await playing(live({ metadatos_tiempo: '0' }), { fetchNowPlaying: fetchRecorded });
    vi.advanceTimersByTime(9_999);
    expect(fetched).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fetched).toHaveLength(2);
  });

  // The one action cancels both the poll and the countdown, and it reports 0 even though no
  // countdown was running. It does not block the poll for good: the next playback event starts it
  // again with an immediate fetch.
  it('stops with stopAutoShutDown and starts again at the next event that finds the channel playing and ready', async () => {
    const { handler, player, reports } = await playing(live(), { fetchNowPlaying: fetchRecorded });
    await handler.customAction('stopAutoShutDown', {});
    expect(reports).toEqual([0]);
    vi.advanceTimersByTime(60_000);
    expect(fetched).toHaveLength(1);

    player.setBufferedPosition(5000);
    expect(fetched).toHaveLength(2);
  });

  it('pausing the channel stops the poll, resets its texts and cancels the sleep countdown', async () => {
    const { handler, reports } = await playing(live(), { fetchNowPlaying: fetchRecorded });
    await eventually(() => handler.mediaItem.value?.title === 'Malamente');
    await handler.customAction('sleepTimer', { time: '30' });
    await handler.pause();
    expect(handler.mediaItem.value?.title).toBe('Ondavera FM');
    expect(handler.mediaItem.value?.artist).toBeUndefined();
    expect(reports).toEqual([0]);
    // The countdown ticks on the same faked interval, so 60 s without a new report shows that it
    // was cancelled along with the poll.
    vi.advanceTimersByTime(60_000);
    expect(fetched).toHaveLength(1);
    expect(reports).toEqual([0]);
  });

  it('keeps the texts when a fetch fails and tries again at the next tick', async () => {
    const warned = vi.spyOn(logger, 'w');
    server.routes.set('/np', () => ({ status: 503, type: 'text/plain', body: 'busy' }));
    const { handler } = await playing(live({ nombre: 'Canal 2' }), { fetchNowPlaying: fetchRecorded });
    // The failure must have been handled before the route is replaced, or the first fetch could
    // still get the good reply.
    await eventually(() => warned.mock.calls.length === 1);
    expect(handler.mediaItem.value).toMatchObject({ title: 'Canal 2' });

    server.routes.set('/np', () => ({ type: 'text/plain', body: 'Bebe - Malo' }));
    vi.advanceTimersByTime(15_000);
    await eventually(() => handler.mediaItem.value?.title === 'Malo');
  });

  it('drops a reply that arrives after the poll was stopped and the channel changed', async () => {
    const slow: { answer?: (text: string) => void } = {};
    server.routes.set('/slow', (_req, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      slow.answer = (text) => res.end(text);
    });
    const replies: Promise<unknown>[] = [];
    const fetchTracked = (url: string) => {
      const reply = fetchNowPlaying(url);
      // The handler gets the original promise and sees its failure; the stored copy swallows it,
      // so that awaiting it later cannot fail the test.
      replies.push(reply.catch(() => undefined));
      return reply;
    };
    const { handler } = await playing(live({ metadatos_url: `${server.url}slow` }), {
      fetchNowPlaying: fetchTracked,
    });
    // The server holds the request open from here on, so the reply is truly under way when the
    // poll is stopped.
    await eventually(() => slow.answer !== undefined);

    const second = live({ url: 'https://radio.example/second', nombre: 'Segundo' });
    await handler.customAction('stopAutoShutDown', {});
    await handler.updateQueue([second]);
    void handler.play();
    // The second channel's own text has to be on show first; otherwise a late overwrite by the old
    // reply could go unnoticed.
    await eventually(() => handler.mediaItem.value?.title === 'Malamente');

    slow.answer?.('Old - News');
    // Awaiting the first reply and then flushing gives the handler its chance to publish 'News'
    // before the title is checked.
    await replies[0];
    await flush();
    expect(handler.mediaItem.value).toMatchObject({ id: second.id, title: 'Malamente' });
  });
});

describe('the sleep countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });

  // The 60th second reports 0 in place of 60, so one minute gives exactly 60 reports, and none
  // follow in the next 10 s.
  it('reports 1 … 59 once a second, then 0, and stops playback at 60 s', async () => {
    const { handler, reports } = await playing(episode(1));
    expect(await handler.customAction('sleepTimer', { time: '1', is_select: false })).toBe(true);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(reports).toEqual(Array.from({ length: 59 }, (_, i) => i + 1));
    expect(handler.playbackState.value.playing).toBe(true);

    await vi.advanceTimersByTimeAsync(1_000);
    expect(reports.at(-1)).toBe(0);
    expect(reports).toHaveLength(60);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reports).toHaveLength(60);
  });

  // A restart replaces the running countdown without reporting 0 in between: 10 is followed
  // directly by 1.
  it('restarts from 0 with the new time when started again', async () => {
    const { handler, reports } = await playing(episode(1));
    await handler.customAction('sleepTimer', { time: 1 });
    await vi.advanceTimersByTimeAsync(10_000);
    await handler.customAction('sleepTimer', { time: 2, force: true });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(reports.slice(-4)).toEqual([10, 1, 2, 3]);

    // The first countdown's stop (60 s after it started) is gone.
    await vi.advanceTimersByTimeAsync(60_000);
    // The first countdown would have ended by now, 73 s after its start; the second is at 63 s of
    // its 120 and ends with the 57 s that follow.
    expect(handler.playbackState.value.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(57_000);
    expect(handler.playbackState.value.playing).toBe(false);
    expect(reports.at(-1)).toBe(0);
  });

  it.each<{ case: string; item: MediaItem; republished?: Partial<MediaItem> }>([
    { case: 'an episode is not republished', item: episode(1) },
    {
      case: 'a channel with metadata shows its name again',
      item: radioItem({ metadatos: 'Si' }, { title: 'Song', artist: 'Singer' }),
      republished: { title: 'Ondavera FM', artist: undefined },
    },
    {
      case: 'a channel without metadata is republished as it is',
      item: radioItem({}, { title: 'Song', artist: 'Singer' }),
      republished: { title: 'Song', artist: 'Singer' },
    },
  ])('at its end, $case', async ({ item, republished }) => {
    const { handler, reports } = await playing(item);
    const published: MediaItem[] = [];
    handler.mediaItem.subscribe((shown) => shown && published.push(shown));
    await handler.customAction('sleepTimer', { time: '1' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reports.at(-1)).toBe(0);
    expect(handler.playbackState.value.playing).toBe(false);
    // A new subscriber to mediaItem is first given the current item, which slice(1) drops. The
    // empty list for an episode therefore means that nothing was published at the end.
    expect(published.slice(1)).toEqual(republished ? [{ ...item, ...republished }] : []);
  });

  it('stops playback at its end also when the stop timer runs late', async () => {
    // Taken before the spy is installed, so the replacement calls the fake clock's setTimeout and
    // not itself.
    const late = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation((run: () => void, ms?: number) =>
      late(run, (ms ?? 0) + 500),
    );
    const { handler, player, reports } = await playing(episode(1));
    await handler.customAction('sleepTimer', { time: '1' });
    // The delayed stop timer is due only at 60.5 s, so it is the tick at 60 s that ends playback.
    // The further second lets the late timer's moment pass, and there must still be just one stop.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reports.at(-1)).toBe(0);
    expect(handler.playbackState.value.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(player.callsOf('stop')).toHaveLength(1);
  });

  // A phone that holds back a hidden page's timers: the clock moves on while no timer runs.
  const heldBack = (ms: number) => vi.setSystemTime(Date.now() + ms);

  // The first report after the gap is the seconds before it, plus those held back, plus the one
  // tick: 10 + 30 + 1 = 41, 3 + 600 + 1 = 604 and 5 + 90 + 1 = 96.
  it.each<{ case: string; time: string; before: number; held: number; next: number[] }>([
    {
      case: 'the true elapsed time, not the next count',
      time: '30',
      before: 10,
      held: 30_000,
      next: [41, 42],
    },
    { case: 'the time even when held for minutes', time: '30', before: 3, held: 600_000, next: [604, 605] },
    { case: 'the count only, with 0 minutes', time: '0', before: 5, held: 90_000, next: [96] },
  ])('after its timers were held back it reports $case', async ({ time, before, held, next }) => {
    const { handler, reports } = await playing(episode(1));
    await handler.customAction('sleepTimer', { time });
    await vi.advanceTimersByTimeAsync(before * 1000);
    heldBack(held);
    await vi.advanceTimersByTimeAsync(next.length * 1000);
    expect(reports.slice(before)).toEqual(next);
    expect(handler.playbackState.value.playing).toBe(true);
  });

  it('stops at the first tick after its end when its timers were held back past it', async () => {
    const { handler, player, reports } = await playing(episode(1));
    await handler.customAction('sleepTimer', { time: '1' });
    await vi.advanceTimersByTimeAsync(10_000);
    // The clock now stands at 130 s, past the end at 60 s, but no timer has run; the next tick
    // reports 0 at once and stops.
    heldBack(120_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(reports.slice(10)).toEqual([0]);
    expect(handler.playbackState.value.playing).toBe(false);
    // The stop timer still had 50 s to run when the clock jumped, so these 60 s pass its moment
    // and show that it adds no second stop.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(player.callsOf('stop')).toHaveLength(1);
    expect(reports.slice(10)).toEqual([0]);
  });

  it('never counts back up what it showed when the clock is set back', async () => {
    const { handler, reports } = await playing(episode(1));
    await handler.customAction('sleepTimer', { time: '30' });
    await vi.advanceTimersByTimeAsync(20_000);
    heldBack(-15_000);
    await vi.advanceTimersByTimeAsync(20_000);
    // Setting the clock back by 15 s makes the elapsed time 5 s again. The next 15 ticks measure 6
    // to 20 and report nothing, and the last five report 21 to 25.
    expect(reports.slice(19)).toEqual([20, 21, 22, 23, 24, 25]);
  });

  // A time of 0 sets no end, so playback goes on past any count; cancelling reports a single 0 and
  // ends the ticks.
  it('with 0 minutes only counts, until cancelled', async () => {
    const { handler, reports } = await playing(episode(1));
    await handler.customAction('sleepTimer', { time: 0 });
    await vi.advanceTimersByTimeAsync(90_000);
    expect(reports.at(-1)).toBe(90);
    expect(handler.playbackState.value.playing).toBe(true);
    await handler.customAction('stopAutoShutDown', {});
    await vi.advanceTimersByTimeAsync(5_000);
    expect(reports.slice(-1)).toEqual([0]);
  });

  // The old countdown is cancelled before the time is checked, so a bad time leaves none running.
  // No 0 is reported on this path, and playback continues well past the cancelled minute.
  it.each([['soon'], ['1.5'], [null]])(
    'fails for the time %j after cancelling the running countdown',
    async (time) => {
      const { handler, reports } = await playing(episode(1));
      await handler.customAction('sleepTimer', { time: '1' });
      await vi.advanceTimersByTimeAsync(2_000);
      await expect(handler.customAction('sleepTimer', { time })).rejects.toThrow('not a whole number');
      await vi.advanceTimersByTimeAsync(120_000);
      expect(reports).toEqual([1, 2]);
      expect(handler.playbackState.value.playing).toBe(true);
    },
  );

  it('ignores an unknown action', async () => {
    const { handler, reports } = await playing(episode(1));
    // An unknown name also resolves to true, as a started countdown does, so the result does not
    // tell whether anything was done.
    expect(await handler.customAction('selfDestruct', { time: '1' })).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(reports).toEqual([]);
  });
});
