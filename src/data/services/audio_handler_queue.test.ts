/*
 * Checks how items become the player's sources and how the queue and current item are read back
 * from its sequence. The first group goes through a whole handler: edits, shuffle, item updates
 * and failed loads. The later groups call playOrder and HandlerQueue directly, where the recorded
 * setAudioSource calls tell a kept load from a new one. Shuffle cases set the indices before
 * turning shuffle on, so the expected order is fixed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyMediaItem, type MediaItem } from '../../platform/audio/audio_service';
import { PlayerError, PlayerInterruptedError } from '../../platform/audio/player';
import { logger } from '../../utils/logger';
import type { FakeAudioPlayer } from '../../testing/fake_audio_player';
import {
  episode,
  loadedHandler,
  playerUnderTest,
  radioItem,
  stopHandlersUnderTest,
} from '../../testing/audio_fixtures';
import { flush } from '../../testing/pending_work';
import { HandlerQueue, playOrder } from './audio_handler_queue';

afterEach(async () => {
  // Stopping comes before the timers and spies are restored, so whatever the handlers still do at
  // the end runs under the test's own setup.
  await stopHandlersUnderTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const ids = (items: readonly MediaItem[]) => items.map((item) => item.id);

describe('the queue', () => {
  it('follows updates, additions, insertions and removals by id', async () => {
    const { handler } = await loadedHandler([episode(1), episode(2)]);
    expect(ids(handler.queue.value)).toEqual(ids([episode(1), episode(2)]));
    expect(handler.mediaItem.value?.id).toBe(episode(1).id);

    await handler.addQueueItem(episode(3));
    await handler.insertQueueItem(0, episode(0));
    // Removal matches by id, so the changed title does not matter. The queue goes from 1, 2 to 0,
    // 1, 2, 3 and then to 0, 1, 3; episode 9 has no source and changes nothing.
    await handler.removeQueueItem(copyMediaItem(episode(2), { title: 'another title, the same id' }));
    await handler.removeQueueItem(episode(9));
    expect(ids(handler.queue.value)).toEqual(ids([episode(0), episode(1), episode(3)]));
    // Inserting at 0 moves the current source from position 0 to 1, yet the current item must stay
    // the same episode.
    expect(handler.mediaItem.value?.id).toBe(episode(1).id);
  });

  it('with shuffle on, publishes the sources in shuffle order and skips through the shuffle indices', async () => {
    const { handler, player } = await loadedHandler([episode(0), episode(1), episode(2)]);
    player.setShuffleIndices([2, 0, 1]);
    await player.setShuffleModeEnabled(true);
    await flush();
    expect(ids(handler.queue.value)).toEqual(ids([episode(2), episode(0), episode(1)]));
    // Queue position 0 is looked up in the shuffle indices [2, 0, 1], which gives source 2 of the
    // player's sequence.
    await handler.skipToQueueItem(0);
    expect(player.currentIndex).toBe(2);
  });

  // The order [2, 0, 1] inverts to [1, 2, 0]: source 0 plays second, source 2 first. A null index
  // is read as 0 and gives 1, while 5 lies past the three entries and comes back unchanged.
  it.each([
    { case: 'shuffle off: the index itself', order: null, index: 2, shuffle: false, expected: 2 },
    {
      case: 'shuffle off: an absent index stays absent',
      order: null,
      index: null,
      shuffle: false,
      expected: null,
    },
    {
      case: 'shuffle on: the position in the shuffle order',
      order: [2, 0, 1],
      index: 0,
      shuffle: true,
      expected: 1,
    },
    { case: 'shuffle on: the first of the order', order: [2, 0, 1], index: 2, shuffle: true, expected: 0 },
    {
      case: 'shuffle on: an absent index reads as 0',
      order: [2, 0, 1],
      index: null,
      shuffle: true,
      expected: 1,
    },
    {
      case: 'shuffle on: an index past the list is kept',
      order: [2, 0, 1],
      index: 5,
      shuffle: true,
      expected: 5,
    },
  ])('getQueueIndex, $case', async ({ order, index, shuffle, expected }) => {
    const { handler, player } = await loadedHandler([episode(0), episode(1), episode(2)]);
    if (order) {
      player.setShuffleIndices(order);
      await player.setShuffleModeEnabled(true);
    }
    expect(handler.getQueueIndex(index, shuffle)).toBe(expected);
  });

  it('updateMediaItem of an item that is not queued only publishes it', async () => {
    const { handler } = await loadedHandler([episode(1)]);
    const stranger = episode(7);
    await handler.updateMediaItem(stranger);
    // The very object passed in is published, although no source carries its id and the queue
    // therefore keeps its old item.
    expect(handler.mediaItem.value).toBe(stranger);
    expect(ids(handler.queue.value)).toEqual([episode(1).id]);
    expect(handler.queue.value[0]).toEqual(episode(1));
  });

  it('updateMediaItem of a queued item changes what later look-ups of that source see, also under shuffle', async () => {
    const live = radioItem();
    const { handler, player } = await loadedHandler([episode(0), live]);
    // The live channel is source 1 but queue position 0. An update stored by queue position
    // instead of sequence position would land on the episode's source.
    player.setShuffleIndices([1, 0]);
    await player.setShuffleModeEnabled(true);
    await handler.updateMediaItem(copyMediaItem(live, { title: 'Song' }));

    await handler.skipToQueueItem(1);
    await handler.pause();
    expect(player.currentIndex).toBe(0);
    // Pausing an episode leaves the player loaded; pausing the live channel below stops it. The
    // recorded stop calls thus show which item the handler found for the current source.
    expect(player.callsOf('stop')).toEqual([]);

    await handler.skipToQueueItem(0);
    await handler.pause();
    expect(player.currentIndex).toBe(1);
    expect(player.callsOf('stop')).toHaveLength(1);
    expect(handler.mediaItem.value).toMatchObject({ id: live.id, title: 'Song' });
  });

  it.each([
    { error: new PlayerError(2, 'unreachable'), lines: ['Error code: 2', 'Error message: unreachable'] },
    { error: new PlayerInterruptedError('cut short'), lines: ['Connection aborted: cut short'] },
    { error: new Error('broken'), lines: ['Error: broken'] },
  ])('a queue that fails to load ($error.name) is logged and stops playback', async ({ error, lines }) => {
    const { handler, player } = await loadedHandler([episode(1)]);
    // Playing first takes the player out of idle, so the idle state at the end comes from the
    // failed load and not from the start.
    void handler.play();
    await flush();
    const logged = vi.spyOn(logger, 'e');
    // The next setAudioSource call rejects, and updateQueue still resolves: the handler logs the
    // error instead of passing it on.
    vi.spyOn(player, 'setAudioSource').mockRejectedValueOnce(error);
    await handler.updateQueue([episode(2)]);
    expect(logged.mock.calls.map(([message]) => message)).toEqual(lines);
    expect(handler.playbackState.value.processingState).toBe('idle');
  });

  it('an item whose id is not an address fails the load like any error', async () => {
    // The spy is set before the handler is made because the first load is the one that fails: new
    // URL throws on this id while the source is built. The pattern leaves out the message, whose
    // wording depends on the runtime.
    const logged = vi.spyOn(logger, 'e');
    await loadedHandler([copyMediaItem(episode(1), { id: 'not an address' })]);
    expect(logged.mock.calls.map(([message]) => String(message))).toEqual([
      expect.stringMatching(/^Error: /),
    ]);
  });
});

describe('playOrder', () => {
  it.each<{ case: string; shuffle: boolean; indices: number[]; order: string[] | null }>([
    { case: 'shuffle off: the sequence itself', shuffle: false, indices: [2, 0, 1], order: ['a', 'b', 'c'] },
    { case: 'shuffle on: by the shuffle indices', shuffle: true, indices: [2, 0, 1], order: ['c', 'a', 'b'] },
    {
      case: 'shuffle on, indices behind the sequence: nothing yet',
      shuffle: true,
      indices: [1, 0],
      order: null,
    },
  ])('$case', ({ shuffle, indices, order }) => {
    // With [2, 0, 1] the result is c, a, b. Two indices for three sources give null, so a
    // half-changed shuffle is not published.
    expect(playOrder(['a', 'b', 'c'], shuffle, indices)).toEqual(order);
  });
});

describe('a prepared queue', () => {
  // What each setAudioSource asked for: a connection at once, or a load for the next play.
  const connect = 'connect';
  const load = 'load';

  // Steps run as prepare, then meanwhile, then one replace per entry of queues. The expected calls
  // start with connect even when prepare fails, since the attempt itself is recorded.
  it.each<{
    case: string;
    meanwhile?: (player: FakeAudioPlayer) => Promise<void>;
    failPrepare?: boolean;
    stillLoading?: boolean;
    queues: MediaItem[][];
    calls: string[];
  }>([
    { case: 'the same items keep what was loaded', queues: [[episode(1)]], calls: [connect] },
    {
      case: 'the same items keep a load still under way',
      stillLoading: true,
      queues: [[episode(1)]],
      calls: [connect],
    },
    { case: 'other items load anew', queues: [[episode(2)]], calls: [connect, load] },
    { case: 'more items load anew', queues: [[episode(1), episode(2)]], calls: [connect, load] },
    {
      case: 'the same items load anew once the player was stopped',
      // A stopped player is idle, and holdsPrepared then refuses the match even though the ids are
      // equal.
      meanwhile: (player) => player.stop(),
      queues: [[episode(1)]],
      calls: [connect, load],
    },
    {
      case: 'a prepare that failed leaves the load to them',
      failPrepare: true,
      queues: [[episode(1)]],
      calls: [connect, load],
    },
    {
      case: 'only the first queue after it is kept',
      queues: [[episode(1)], [episode(1)]],
      calls: [connect, load],
    },
  ])('$case', async ({ meanwhile, failPrepare, stillLoading, queues, calls }) => {
    const player = playerUnderTest();
    const queue = new HandlerQueue(player);
    if (failPrepare) player.failNextLoad(new PlayerError(2, 'unreachable'));
    if (stillLoading) player.autoLoad = false;
    // With autoLoad off the prepare may not settle, so flush ends the wait. The ids are stored
    // before setAudioSource is awaited, which lets replace recognise a load still under way.
    await (stillLoading ? Promise.race([queue.prepare([episode(1)]), flush()]) : queue.prepare([episode(1)]));
    await meanwhile?.(player);
    for (const items of queues) await queue.replace(items);
    expect(player.callsOf('setAudioSource').map((call) => (call.options.preload ? connect : load))).toEqual(
      calls,
    );
    // Whether the load was kept or made anew, the player must end up holding the last queue asked
    // for.
    expect(player.sequence.map((source) => source.uri)).toEqual(ids(queues.at(-1)!));
  });
});

describe('the first playlist', () => {
  it('is handed over once the session is ready, unless a queue was loaded meanwhile', async () => {
    const player = playerUnderTest();
    const queue = new HandlerQueue(player);
    let ready = () => undefined as void;
    // The Promise executor runs synchronously, so ready is already the real resolver here.
    // Awaiting first at this point would hang, because it waits for ready.
    const first = queue.attachFirst(new Promise<void>((resolve) => (ready = resolve)), () => []);
    await queue.load([episode(1)]);
    ready();
    await first;
    // The one call is the load's own: attachFirst finds that its initial playlist has been
    // replaced and does not hand it over.
    expect(player.callsOf('setAudioSource')).toHaveLength(1);
    expect(player.sequence.map((source) => source.uri)).toEqual([episode(1).id]);
  });
});
