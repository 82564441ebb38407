import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChannelJson } from '../../models/streaming';
import { musicSessionConfiguration, type AudioInterruptionType } from '../../platform/audio/audio_session';
import { copyMediaItem, MediaAction, type MediaItem } from '../../platform/audio/audio_service';
import { PlayerError, PlayerInterruptedError } from '../../platform/audio/player';
import { logger } from '../../utils/logger';
import { episode, handlerUnderTest, radioItem, type HandlerUnderTest } from '../../testing/audio_fixtures';
import { flush } from '../../testing/pending_work';

let current: HandlerUnderTest | null = null;

async function loaded(items: readonly MediaItem[]): Promise<HandlerUnderTest> {
  current = handlerUnderTest();
  await flush();
  await current.handler.updateQueue(items);
  await flush();
  return current;
}

afterEach(async () => {
  await current?.handler.customAction('stopAutoShutDown');
  current = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const ids = (items: readonly MediaItem[]) => items.map((item) => item.id);

describe('start-up', () => {
  it('configures the session for music and hands the player an empty playlist without preloading', async () => {
    const { player, audio } = handlerUnderTest();
    await flush();
    expect(audio.session.configuration).toBe(musicSessionConfiguration);
    expect(player.callsOf('setAudioSource')).toMatchObject([{ options: { preload: false } }]);
    expect(player.sequence).toEqual([]);
  });
});

describe('media session controls', () => {
  const onDemand = ['Previous', 'Rewind', 'Play', 'Fast Forward', 'Next'];
  it.each([
    { kind: 'radio', item: radioItem(), playing: true, labels: ['Pause'], compact: [0], seek: false },
    { kind: 'radio', item: radioItem(), playing: false, labels: ['Play'], compact: [0], seek: false },
    {
      kind: 'episode',
      item: episode(1),
      playing: true,
      labels: onDemand.map((l) => (l === 'Play' ? 'Pause' : l)),
      compact: [1, 2, 3],
      seek: true,
    },
    { kind: 'episode', item: episode(1), playing: false, labels: onDemand, compact: [1, 2, 3], seek: true },
  ])('a $kind item with playing $playing', async ({ item, playing, labels, compact, seek }) => {
    const { handler } = await loaded([item]);
    if (playing) void handler.play();
    await flush();
    const state = handler.playbackState.value;
    expect(state.playing).toBe(playing);
    expect(state.controls.map((c) => c.label)).toEqual(labels);
    expect(state.androidCompactActionIndices).toEqual(compact);
    expect([...state.systemActions]).toEqual(
      seek ? [MediaAction.seek, MediaAction.seekForward, MediaAction.seekBackward] : [],
    );
    expect(state.processingState).toBe(playing ? 'ready' : 'idle');
    expect(state.queueIndex).toBe(0);
  });
});

describe('pause', () => {
  it.each<{ case: string; channel: Partial<ChannelJson>; title: string; artist?: string; reports: number[] }>(
    [
      { case: 'without metadata keeps its texts', channel: {}, title: 'Song', artist: 'Singer', reports: [] },
      {
        case: 'with metadata goes back to its name and cancels the countdown',
        channel: { metadatos: 'Si' },
        title: 'Ondavera FM',
        reports: [0],
      },
      {
        case: 'with metadata and no name shows the station',
        channel: { metadatos: 'Si', nombre: null },
        title: 'Ondavera',
        reports: [0],
      },
    ],
  )('of a live channel stops the stream; a channel $case', async ({ channel, title, artist, reports }) => {
    const under = await loaded([radioItem(channel, { title: 'Song', artist: 'Singer' })]);
    const { handler, player } = under;
    await handler.customAction('sleepTimer', { time: 30 });
    void handler.play();
    await flush();
    await handler.pause();

    expect(player.callsOf('pause')).toEqual([]);
    expect(player.callsOf('stop')).toHaveLength(1);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
    expect(handler.mediaItem.value?.title).toBe(title);
    expect(handler.mediaItem.value?.artist).toBe(artist);
    expect(under.reports).toEqual(reports);

    // The next play joins the stream again.
    void handler.play();
    await flush();
    expect(handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: true });
    expect(player.callsOf('play')).toHaveLength(2);
  });

  it('of an episode pauses the player and keeps the item loaded', async () => {
    const { handler, player } = await loaded([episode(1)]);
    void handler.play();
    await flush();
    await handler.pause();
    expect(player.callsOf('stop')).toEqual([]);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: false });
  });
});

describe('the queue', () => {
  it('follows updates, additions, insertions and removals by id', async () => {
    const { handler } = await loaded([episode(1), episode(2)]);
    expect(ids(handler.queue.value)).toEqual(ids([episode(1), episode(2)]));
    expect(handler.mediaItem.value?.id).toBe(episode(1).id);

    await handler.addQueueItem(episode(3));
    await handler.insertQueueItem(0, episode(0));
    await handler.removeQueueItem(copyMediaItem(episode(2), { title: 'another title, the same id' }));
    await handler.removeQueueItem(episode(9));
    expect(ids(handler.queue.value)).toEqual(ids([episode(0), episode(1), episode(3)]));
    expect(handler.mediaItem.value?.id).toBe(episode(1).id);
  });

  it.each([
    { case: 'skipToQueueItem moves to that source', act: 'queue', index: 2, expected: 2 },
    { case: 'skipToQueueItem past the end does nothing', act: 'queue', index: 3, expected: 0 },
    { case: 'skipToQueueItem before the start does nothing', act: 'queue', index: -1, expected: 0 },
    { case: 'skipToNext moves one on', act: 'next', index: 0, expected: 1 },
    { case: 'skipToPrevious at the start does nothing', act: 'previous', index: 0, expected: 0 },
  ])('$case', async ({ act, index, expected }) => {
    const { handler, player } = await loaded([episode(0), episode(1), episode(2)]);
    if (act === 'queue') await handler.skipToQueueItem(index);
    if (act === 'next') await handler.skipToNext();
    if (act === 'previous') await handler.skipToPrevious();
    await flush();
    expect(player.currentIndex).toBe(expected);
    expect(handler.mediaItem.value?.id).toBe(episode(expected).id);
  });

  it('skipToNext at the end does nothing, and moving on starts playback', async () => {
    const { handler, player } = await loaded([episode(0), episode(1)]);
    await handler.skipToNext();
    await flush();
    expect(player.playing).toBe(true);
    await handler.skipToNext();
    expect(player.currentIndex).toBe(1);
  });

  it('with shuffle on, publishes the sources in shuffle order and skips through the shuffle indices', async () => {
    const { handler, player } = await loaded([episode(0), episode(1), episode(2)]);
    player.setShuffleIndices([2, 0, 1]);
    await player.setShuffleModeEnabled(true);
    await flush();
    expect(ids(handler.queue.value)).toEqual(ids([episode(2), episode(0), episode(1)]));
    await handler.skipToQueueItem(0);
    expect(player.currentIndex).toBe(2);
  });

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
    const { handler, player } = await loaded([episode(0), episode(1), episode(2)]);
    if (order) {
      player.setShuffleIndices(order);
      await player.setShuffleModeEnabled(true);
    }
    expect(handler.getQueueIndex(index, shuffle)).toBe(expected);
  });

  it('updateMediaItem of an item that is not queued only publishes it', async () => {
    const { handler } = await loaded([episode(1)]);
    const stranger = episode(7);
    await handler.updateMediaItem(stranger);
    expect(handler.mediaItem.value).toBe(stranger);
    expect(ids(handler.queue.value)).toEqual([episode(1).id]);
    expect(handler.queue.value[0]).toEqual(episode(1));
  });

  it('updateMediaItem of a queued item changes what later look-ups of that source see, also under shuffle', async () => {
    const live = radioItem();
    const { handler, player } = await loaded([episode(0), live]);
    player.setShuffleIndices([1, 0]);
    await player.setShuffleModeEnabled(true);
    await handler.updateMediaItem(copyMediaItem(live, { title: 'Song' }));

    await handler.skipToQueueItem(1);
    await handler.pause();
    expect(player.currentIndex).toBe(0);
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
    const { handler, player } = await loaded([episode(1)]);
    void handler.play();
    await flush();
    const logged = vi.spyOn(logger, 'e');
    vi.spyOn(player, 'setAudioSource').mockRejectedValueOnce(error);
    await handler.updateQueue([episode(2)]);
    expect(logged.mock.calls.map(([message]) => message)).toEqual(lines);
    expect(handler.playbackState.value.processingState).toBe('idle');
  });

  it('an item whose id is not an address fails the load like any error', async () => {
    const logged = vi.spyOn(logger, 'e');
    await loaded([copyMediaItem(episode(1), { id: 'not an address' })]);
    expect(logged.mock.calls.map(([message]) => String(message))).toEqual([
      expect.stringMatching(/^Error: /),
    ]);
  });
});

describe('audio interruptions', () => {
  it.each<{ case: string; requested: boolean; events: [boolean, AudioInterruptionType][]; volume: number }>([
    {
      case: 'a pause while playing lowers, its end restores',
      requested: true,
      events: [
        [true, 'pause'],
        [false, 'pause'],
      ],
      volume: 1,
    },
    { case: 'a duck while playing lowers', requested: true, events: [[true, 'duck']], volume: 0.9 },
    {
      case: 'an unknown one while playing lowers',
      requested: true,
      events: [[true, 'unknown']],
      volume: 0.9,
    },
    { case: 'a begin while paused leaves it', requested: false, events: [[true, 'duck']], volume: 1 },
    {
      case: 'an end after a begin while paused raises it',
      requested: false,
      events: [
        [true, 'pause'],
        [false, 'pause'],
      ],
      volume: 1.1,
    },
    {
      case: 'every end raises it',
      requested: true,
      events: [
        [false, 'duck'],
        [false, 'unknown'],
      ],
      volume: 1.2,
    },
  ])('$case', async ({ requested, events, volume }) => {
    const { handler, player, audio } = await loaded([radioItem()]);
    void handler.play();
    await flush();
    if (!requested) await handler.pause();
    for (const [begin, type] of events) {
      audio.session.emitInterruption(begin, type);
      await flush();
    }
    expect(player.volume).toBeCloseTo(volume, 10);
    expect(player.playing).toBe(requested);
  });
});

describe('settings', () => {
  it('publishes the last speed of a burst a quarter of a second after it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { handler, player } = await loaded([episode(1)]);
    await handler.setSpeed(1.5);
    await handler.setSpeed(2);
    expect(player.speed).toBe(2);
    vi.advanceTimersByTime(249);
    expect(handler.playbackState.value.speed).toBe(1);
    vi.advanceTimersByTime(1);
    expect(handler.playbackState.value.speed).toBe(2);
  });

  it.each([
    { mode: 'all', shuffle: true },
    { mode: 'none', shuffle: false },
  ] as const)('shuffle mode $mode', async ({ mode, shuffle }) => {
    const { handler, player } = await loaded([episode(0), episode(1)]);
    await handler.setShuffleMode(mode);
    expect(handler.playbackState.value.shuffleMode).toBe(mode);
    expect(player.shuffleModeEnabled).toBe(shuffle);
    expect(player.callsOf('shuffle')).toHaveLength(shuffle ? 1 : 0);
  });

  it.each([
    { mode: 'none', loop: 'off' },
    { mode: 'one', loop: 'one' },
    { mode: 'all', loop: 'all' },
  ] as const)('repeat mode $mode loops $loop', async ({ mode, loop }) => {
    const { handler, player } = await loaded([episode(0)]);
    await handler.setRepeatMode(mode);
    expect(handler.playbackState.value.repeatMode).toBe(mode);
    expect(player.loopMode).toBe(loop);
  });

  it('refuses the group repeat mode', async () => {
    const { handler } = await loaded([episode(0)]);
    await expect(handler.setRepeatMode('group')).rejects.toThrow('not supported');
    expect(handler.playbackState.value.repeatMode).toBe('none');
  });

  it('stops the player when the task is removed', async () => {
    const { handler, player } = await loaded([episode(0)]);
    void handler.play();
    await flush();
    await handler.onTaskRemoved();
    expect(player.calls.at(-1)?.method).toBe('stop');
    expect(player.processingState).toBe('idle');
  });
});
