/*
 * Drives the handler and its PlayerManager over a fake player and a manual clock, to pin down when
 * a failed stream is reconnected and what is shown meanwhile. A test starts an item with
 * playingItem, injects a fault or a network change, advances the clock, then compares seen() with
 * one of the four expected views and connectedAt with the expected times. The current handler is
 * kept in `under`, so that the hook after each test can end its timers. The last group calls
 * itemToReconnect directly, without a handler.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/manual_clock';
import type { ChannelJson } from '../../models/streaming';
import { positionStream, type MediaItem } from '../../platform/audio/audio_service';
import { PlayerError, PlayerErrorCode } from '../../platform/audio/player';
import type { NowPlaying } from './metadata';
import { NetworkType } from '../../utils/enums';
import { itemToReconnect } from './audio_handler_recovery';
import { PlayerManager } from './player_manager';
import { RECONNECT_DELAYS_MS, STALL_MS } from './stream_reconnect';
import { episode, handlerUnderTest, radioItem, type HandlerUnderTest } from '../../testing/audio_fixtures';
import { flush } from '../../testing/pending_work';

/**
 * Its code is not `refused`, so the recovery reads it as a passing fault and goes through the
 * whole list of delays.
 */
const cut = () => new PlayerError(PlayerErrorCode.network, 'connection reset');
/**
 * The `refused` code is what makes the recovery stop after one further attempt; the message plays
 * no part in that choice.
 */
const refusal = () => new PlayerError(PlayerErrorCode.refused, 'The server answered 404');

interface Recovery extends HandlerUnderTest {
  readonly clock: ManualClock;
  readonly manager: PlayerManager;
  /** The now-playing fetches made so far. */
  readonly polls: string[];
  /** When (on the manual clock) each connection was made. */
  readonly connectedAt: number[];
}

/**
 * Set by playingItem and read by the hook below. It stays null in the itemToReconnect cases, which
 * build no handler, hence the optional call there.
 */
let under: Recovery | null = null;

afterEach(async () => {
  await under?.handler.customAction('stopAutoShutDown');
  under = null;
});

/** A handler over the fake player, its waits on a manual clock, playing `item`. */
async function playingItem(item: MediaItem): Promise<Recovery> {
  const clock = new ManualClock();
  const polls: string[] = [];
  const fetchNowPlaying = (url: string): Promise<NowPlaying> => {
    // Recorded when the fetch is asked for, not when it resolves, so a test can count polls
    // without waiting for their answers.
    polls.push(url);
    return Promise.resolve({ artist: 'Rosalía', title: 'Malamente' });
  };
  const base = handlerUnderTest({ clock, fetchNowPlaying });
  const manager = new PlayerManager(base.handler, () => positionStream(base.handler.playbackState));
  const connectedAt: number[] = [];
  base.player.processingStateStream.subscribe((state) => {
    // A connection is counted when the player reports `loading`, so an attempt that later fails or
    // hangs is counted too.
    if (state === 'loading') connectedAt.push(clock.now());
  });
  // Assigned before the item is started, so the hook can still clean up if starting it throws.
  under = { ...base, clock, manager, polls, connectedAt };
  await flush();
  await manager.init(item, [item]);
  await flush();
  // Drops the connection made by starting the item, so tests see just the later ones. The array is
  // emptied in place because the subscription above and `under` hold the same one. `polls` is not
  // emptied: its first entry is the fetch made at the start.
  connectedAt.length = 0;
  return under;
}

/**
 * A channel with now-playing metadata, so that polling and the reset of its texts come into play.
 * `changes` is spread last and overrides these fields.
 */
const live = (changes: Partial<ChannelJson> = {}) =>
  radioItem({
    metadatos: 'Si',
    metadatos_url: 'https://radio.example/np',
    metadatos_tiempo: '10',
    ...changes,
  });

/** What the listener and the lock screen see now. */
function seen(r: Recovery) {
  const state = r.handler.playbackState.value;
  // The session is folded into one string: `ready` while playing gives "ready, playing", and a
  // bare "buffering" means the session is not playing.
  return {
    session: `${state.processingState}${state.playing ? ', playing' : ''}`,
    button: r.manager.playButtonNotifier.value,
    reconnecting: r.manager.reconnectingNotifier.value,
    unavailable: r.manager.unavailableNotifier.value,
  };
}

/**
 * The session is paused but buffering, while the app's button shows loading: the listener's wish
 * to play still stands, though no sound comes.
 */
const waitingView = { session: 'buffering', button: 'loading', reconnecting: true, unavailable: false };
const playingView = { session: 'ready, playing', button: 'playing', reconnecting: false, unavailable: false };
const pausedView = { session: 'idle', button: 'paused', reconnecting: false, unavailable: false };
/**
 * Differs from a plain pause in the notice alone, so a test that expects pausedView also proves
 * that no notice is shown.
 */
const unavailableView = { ...pausedView, unavailable: true };

describe('a live stream the listener wants playing', () => {
  it.each<{ fault: string; cause: (r: Recovery) => Promise<void> }>([
    { fault: 'an error', cause: (r) => Promise.resolve(r.player.failLoad(cut())) },
    {
      fault: 'a stall of 5 s',
      cause: async (r) => {
        r.player.starve();
        // Stops one millisecond short of the limit and then crosses it, so the stall is reported
        // by the second advance.
        await r.clock.advance(STALL_MS - 1);
        expect(r.connectedAt).toEqual([]);
        await r.clock.advance(1);
      },
    },
    { fault: 'the end of the stream', cause: (r) => Promise.resolve(r.player.completeItem()) },
  ])('after $fault waits, paused in the session, then reconnects afresh 1 s later', async ({ cause }) => {
    const r = await playingItem(live());
    expect(seen(r)).toEqual(playingView);
    // The count so far; slicing from it below leaves the connections made after the fault, of
    // which there must be exactly one.
    const before = r.player.connections.length;
    await cause(r);
    await flush();
    expect(seen(r)).toEqual(waitingView);
    // The failed stream has been released with a stop, so the player is idle even though the
    // session goes on showing buffering.
    expect(r.player.processingState).toBe('idle');

    // Taken after the fault has been noticed. In the stall case the 5 s are already over, so the 1
    // s wait is measured from their end.
    const failedAt = r.clock.now();
    await r.clock.advance(RECONNECT_DELAYS_MS[0]);
    expect(r.connectedAt).toEqual([failedAt + 1000]);
    // A fresh connection: the address carries a query no cache has seen.
    expect(r.player.connections.slice(before)).toEqual([
      expect.stringMatching(/^https:\/\/radio\.example\/live\?_=/),
    ]);
    expect(seen(r)).toEqual(playingView);
  });

  it('tries at 1, 3, 7, 12, 17 … s for over a minute, then settles paused with the channel name', async () => {
    const r = await playingItem(live());
    const failedAt = r.clock.now();
    r.player.failLoad(cut());
    for (const delay of RECONNECT_DELAYS_MS) {
      // Armed before the clock moves, because the attempt happens inside the advance. One call
      // fails one load, so it is repeated for each delay.
      r.player.failNextLoad(cut());
      await r.clock.advance(delay);
    }
    let at = 0;
    // The delays are waits between attempts, so a running sum turns them into times since the
    // fault: 1000, then 1000 + 2000 = 3000, then 3000 + 4000 = 7000. This holds because the loads
    // fail at once and add no time of their own.
    expect(r.connectedAt.map((t) => t - failedAt)).toEqual(RECONNECT_DELAYS_MS.map((d) => (at += d)));
    expect(r.connectedAt.at(-1)! - failedAt).toBeGreaterThanOrEqual(60_000);
    await flush();
    expect(seen(r)).toEqual(pausedView);
    expect(r.handler.mediaItem.value?.title).toBe('Ondavera FM');
    // The fetched artist must not outlive the stream: on giving up, the recovery puts the
    // channel's own texts back.
    expect(r.handler.mediaItem.value?.artist).toBeUndefined();

    // Given up: neither time nor the network brings it back; the listener's play does.
    r.connectivity.change(['none']);
    r.connectivity.change(['wifi']);
    await r.clock.advance(120_000);
    expect(r.connectedAt).toHaveLength(RECONNECT_DELAYS_MS.length);
    void r.manager.play();
    await flush();
    expect(seen(r)).toEqual(playingView);
  });

  it('an attempt that hangs without playing counts as failed after 5 s', async () => {
    const r = await playingItem(live());
    const failedAt = r.clock.now();
    r.player.failLoad(cut());
    // From here a load neither finishes nor fails, so the stall limit is the one thing that can
    // end the attempt.
    r.player.autoLoad = false;
    await r.clock.advance(1000 + STALL_MS);
    expect(seen(r)).toEqual(waitingView);
    r.player.autoLoad = true;
    await r.clock.advance(RECONNECT_DELAYS_MS[1]);
    // The first attempt starts at 1000 and is given up at 6000; the second delay of 2000 counts
    // from there, so the next one starts at 8000.
    expect(r.connectedAt.map((t) => t - failedAt)).toEqual([1000, 1000 + STALL_MS + 2000]);
    expect(seen(r)).toEqual(playingView);
  });

  it('reconnects as soon as the network is back, without waiting out the back-off', async () => {
    const r = await playingItem(live());
    // Being offline does not suspend the attempts: the ones at 1 s and 3 s are still made, and
    // fail.
    r.connectivity.change(['none']);
    const failedAt = r.clock.now();
    r.player.failLoad(cut());
    r.player.failNextLoad(cut());
    await r.clock.advance(1000);
    r.player.failNextLoad(cut());
    // The first 2000 ms reach the second attempt, at 3000. The other 1500 ms lead into the 4000 ms
    // wait that follows, so without the network's return the next attempt would come at 7000
    // instead of 4500.
    await r.clock.advance(2000 + 1500);
    expect(r.connectedAt.map((t) => t - failedAt)).toEqual([1000, 3000]);
    r.connectivity.change(['wifi']);
    await flush();
    expect(r.connectedAt.map((t) => t - failedAt)).toEqual([1000, 3000, 4500]);
    expect(seen(r)).toEqual(playingView);
  });

  it('picks the stream for the connection it comes back on', async () => {
    const r = await playingItem(live({ urlbaja: 'https://radio.example/live-low' }));
    r.connectivity.change(['mobile']);
    r.player.failLoad(cut());
    await r.clock.advance(1000);
    // Compared whole: a change of stream loads a new item under its plain address, unlike a
    // reconnection of the same item, which carries the `_` query.
    expect(r.player.connections.at(-1)).toBe('https://radio.example/live-low');
    expect(r.handler.mediaItem.value?.id).toBe('https://radio.example/live-low');
    // An item's id is its stream address, so changing the stream changes the id, and the manager
    // has to follow it as the session does.
    expect(r.manager.currentIdNotifier.value).toBe('https://radio.example/live-low');
    expect(seen(r)).toEqual(playingView);
  });

  it('polls the now-playing text only while it plays: not while waiting, nor after giving up', async () => {
    const r = await playingItem(live());
    expect(r.polls).toHaveLength(1);
    r.player.failLoad(cut());
    await flush();
    r.player.autoLoad = false;
    // The attempt at 1 s fails, so the stream stays silent until the second one, due at 3 s, and
    // no fetch may be made in between.
    r.player.failNextLoad(cut());
    await r.clock.advance(1000);
    expect(r.polls).toHaveLength(1);
    r.player.autoLoad = true;
    await r.clock.advance(2000);
    // Playing again: the poll starts again, with a fetch at once.
    expect(seen(r)).toEqual(playingView);
    expect(r.polls).toHaveLength(2);
  });

  it('keeps a running sleep countdown through a reconnection', async () => {
    const r = await playingItem(live());
    await r.handler.customAction('sleepTimer', { time: 30 });
    // A cancelled countdown reports 0. Remembering the length here limits the check below to what
    // is reported during the reconnection.
    const reported = r.reports.length;
    r.player.failLoad(cut());
    await r.clock.advance(1000);
    expect(seen(r)).toEqual(playingView);
    expect(r.reports.slice(reported)).not.toContain(0);
  });
});

describe('a live stream its server refuses (gone, not audio)', () => {
  it('is tried once more after 1 s, then stopped and said to be unavailable; nothing brings it back but a play', async () => {
    const r = await playingItem(live());
    const failedAt = r.clock.now();
    r.player.failLoad(refusal());
    await flush();
    expect(seen(r)).toEqual(waitingView);
    // The second refusal in a row ends it: the recovery gives up after this single attempt instead
    // of using the remaining delays.
    r.player.failNextLoad(refusal());
    await r.clock.advance(1000);
    expect(seen(r)).toEqual(unavailableView);
    expect(r.handler.mediaItem.value?.title).toBe('Ondavera FM');

    r.connectivity.change(['none']);
    r.connectivity.change(['wifi']);
    await r.clock.advance(120_000);
    expect(r.connectedAt.map((t) => t - failedAt)).toEqual([1000]);
    void r.manager.play();
    await flush();
    expect(seen(r)).toEqual(playingView);
  });

  it('refused from its first connection: the same two attempts', async () => {
    const r = await playingItem(live());
    await r.manager.stop();
    // Here the refusal meets the listener's own play rather than a stream already running, and it
    // still earns one more attempt.
    r.player.failNextLoad(refusal());
    void r.manager.play();
    await flush();
    expect(seen(r)).toEqual(waitingView);
    r.player.failNextLoad(refusal());
    await r.clock.advance(1000);
    expect(seen(r)).toEqual(unavailableView);
    // Nothing is left waiting on the clock, neither another attempt nor a poll.
    expect(r.clock.pending).toEqual([]);
  });

  it("a stop, or another channel's start, clears the notice", async () => {
    const r = await playingItem(live());
    r.player.failLoad(refusal());
    r.player.failNextLoad(refusal());
    await r.clock.advance(1000);
    expect(seen(r)).toEqual(unavailableView);
    await r.manager.stop();
    // The stop releases the recovery, which leaves its unavailable phase, and the notice goes with
    // that phase.
    expect(seen(r)).toEqual(pausedView);

    const other = live({ url: 'https://radio.example/other' });
    await r.manager.init(other, [other]);
    await flush();
    expect(seen(r)).toEqual(playingView);
  });
});

describe('what the listener stopped stays stopped', () => {
  it.each<{ case: string; stop: (r: Recovery) => Promise<void> }>([
    { case: 'a stop while waiting', stop: (r) => r.manager.stop() },
    { case: 'a pause from the lock screen while waiting', stop: (r) => r.handler.pause() },
    {
      case: 'the sleep timer ending while waiting',
      // The end of the timer is acted out in two steps, the action with no time left and then the
      // handler's stop, in that order.
      stop: (r) => r.handler.customAction('sleepTimer', { time: 0 }).then(() => r.handler.stop()),
    },
  ])('$case: no attempt follows, not even when the network returns', async ({ stop }) => {
    const r = await playingItem(live());
    // Offline before the fault, so that the later `wifi` is a real return of the network, which
    // would bring a waiting stream back at once.
    r.connectivity.change(['none']);
    r.player.failLoad(cut());
    await flush();
    await stop(r);
    r.connectivity.change(['wifi']);
    await r.clock.advance(120_000);
    expect(r.connectedAt).toEqual([]);
    expect(seen(r)).toEqual(pausedView);
  });

  it('a stop before any fault: the network returning starts nothing', async () => {
    const r = await playingItem(live());
    await r.manager.stop();
    r.connectivity.change(['none']);
    r.connectivity.change(['wifi']);
    await r.clock.advance(60_000);
    expect(r.connectedAt).toEqual([]);
  });
});

describe('a pause from outside the app', () => {
  it('lets a live stream go like a pause here: poll stopped, title reset; the next play connects again', async () => {
    const r = await playingItem(live());
    // Puts a song's texts in place first, so that their reset by the pause can be seen.
    await r.handler.updateMediaItem({ ...r.handler.mediaItem.value!, title: 'Malamente', artist: 'Rosalía' });
    const stops = r.player.callsOf('stop').length;
    // Changes the player directly, past the handler, as the system or another app would. The
    // recovery notices it from the player's state.
    r.player.setPlaying(false);
    await flush();
    // Starting the item makes a stop of its own, so the count is relative: the outside pause must
    // add exactly one.
    expect(r.player.callsOf('stop')).toHaveLength(stops + 1);
    expect(seen(r)).toEqual(pausedView);
    expect(r.handler.mediaItem.value?.title).toBe('Ondavera FM');
    expect(r.handler.mediaItem.value?.artist).toBeUndefined();
    await r.clock.advance(60_000);
    expect(r.connectedAt).toEqual([]);
    const polls = r.polls.length;

    const before = r.player.connections.length;
    void r.manager.play();
    await flush();
    expect(r.player.connections).toHaveLength(before + 1);
    expect(seen(r)).toEqual(playingView);
    expect(r.polls).toHaveLength(polls + 1);
  });

  it('leaves an episode paused where it was', async () => {
    const r = await playingItem(episode(1));
    r.player.setPosition(12_000);
    r.player.setPlaying(false);
    await r.clock.advance(60_000);
    // This one stop belongs to starting the item. An episode paused from outside is just let go,
    // so it stays loaded and keeps its position.
    expect(r.player.callsOf('stop')).toHaveLength(1);
    expect(r.player.processingState).toBe('ready');
    expect(r.player.position).toBe(12_000);
    expect(r.connectedAt).toEqual([]);
  });
});

describe('an episode', () => {
  it('after an error goes on where it was, not from the start', async () => {
    const r = await playingItem(episode(1));
    r.player.setPosition(12_000);
    r.player.failLoad(cut());
    await flush();
    expect(seen(r)).toEqual(waitingView);
    await r.clock.advance(1000);
    expect(r.connectedAt).toHaveLength(1);
    // An episode is not loaded again for an attempt; the player is told to play the item it still
    // holds, which keeps the 12 s.
    expect(r.player.position).toBe(12_000);
  });

  it('that ends is not reconnected', async () => {
    const r = await playingItem(episode(1));
    // The same event is a fault for a live stream, which has no natural end, but the normal finish
    // of an episode.
    r.player.completeItem();
    await r.clock.advance(60_000);
    expect(r.connectedAt).toEqual([]);
    expect(r.manager.reconnectingNotifier.value).toBe(false);
  });
});

describe('itemToReconnect', () => {
  const low = 'https://radio.example/live-low';
  const channel = live({ urlbaja: low });
  // The same channel, with its low stream as the current one. The item still carries the channel's
  // data, so the full address can be found again.
  const onLow = { ...channel, id: low };

  // An `id` of null means that no new item is to be loaded and the current one connects again as
  // it is.
  it.each<{ case: string; item: MediaItem; type: NetworkType | null; queue?: number; id: string | null }>([
    { case: 'a channel on Wi-Fi keeps its full stream', item: channel, type: NetworkType.wifi, id: null },
    {
      case: 'a channel on mobile data takes its low stream',
      item: channel,
      type: NetworkType.mobile,
      id: low,
    },
    {
      case: 'a channel with no low stream keeps its stream on mobile data',
      item: live(),
      type: NetworkType.mobile,
      id: null,
    },
    {
      case: 'the low stream back on Wi-Fi takes the full one',
      item: onLow,
      type: NetworkType.wifi,
      id: channel.id,
    },
    { case: 'a connection of no known kind takes the full stream', item: onLow, type: null, id: channel.id },
    {
      case: 'a channel that is not alone in the queue',
      item: channel,
      type: NetworkType.mobile,
      queue: 2,
      id: null,
    },
    { case: 'an episode, which goes on where it was', item: episode(1), type: NetworkType.mobile, id: null },
  ])('$case', ({ item, type, queue = 1, id }) => {
    const fresh = itemToReconnect(item, type, queue);
    expect(fresh?.id ?? null).toBe(id);
    // The address alone may change; the texts and the other fields must come through as they were.
    if (fresh !== null) expect(fresh).toEqual({ ...item, id });
  });
});
