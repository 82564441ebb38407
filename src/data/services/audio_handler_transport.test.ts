/*
 * Checks the listener's transport through a whole handler over a fake player: pausing, moving in
 * the queue, audio interruptions and the player's settings. A test loads a queue with
 * loadedHandler, calls the handler or emits a session event, flushes the pending work, and then
 * compares the calls the player recorded with the state the handler shows. Several handler calls
 * return before the player has finished, so the flush has to come before the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChannelJson } from '../../models/streaming';
import type { AudioInterruptionType } from '../../platform/audio/audio_session';
import { episode, loadedHandler, radioItem, stopHandlersUnderTest } from '../../testing/audio_fixtures';
import { flush } from '../../testing/pending_work';

afterEach(async () => {
  // The handlers are stopped first, while the test's timers and mocks are still in place.
  await stopHandlersUnderTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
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
    // The item starts with a song's texts instead of the channel's own, so the cases can tell
    // texts that were kept from texts that were reset.
    const under = await loadedHandler([radioItem(channel, { title: 'Song', artist: 'Singer' })]);
    const { handler, player } = under;
    // A running countdown makes its cancelling visible as a report of 0. Setting it reports
    // nothing by itself, as the case with no reports shows.
    await handler.customAction('sleepTimer', { time: 30 });
    void handler.play();
    await flush();
    await handler.pause();

    expect(player.callsOf('pause')).toEqual([]);
    expect(player.callsOf('stop')).toHaveLength(1);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
    expect(handler.mediaItem.value?.title).toBe(title);
    // Rows without an artist expect undefined here, which checks that the singer is gone and not
    // merely that the title changed.
    expect(handler.mediaItem.value?.artist).toBe(artist);
    expect(under.reports).toEqual(reports);

    // The next play joins the stream again.
    void handler.play();
    await flush();
    expect(handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: true });
    // One play before the pause and one after it. The stream was stopped in between, so the second
    // has to bring the player from idle back to ready.
    expect(player.callsOf('play')).toHaveLength(2);
  });

  it('of an episode pauses the player and keeps the item loaded', async () => {
    const { handler, player } = await loadedHandler([episode(1)]);
    void handler.play();
    await flush();
    await handler.pause();
    // Unlike a live stream, an episode has a place to return to; a stop would leave the player
    // idle instead of ready.
    expect(player.callsOf('stop')).toEqual([]);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: false });
  });
});

describe('moving within the queue', () => {
  // `index` matters to the `queue` rows alone. With three items the valid ones are 0 to 2, so 3
  // and -1 are the nearest values outside.
  it.each([
    { case: 'skipToQueueItem moves to that source', act: 'queue', index: 2, expected: 2 },
    { case: 'skipToQueueItem past the end does nothing', act: 'queue', index: 3, expected: 0 },
    { case: 'skipToQueueItem before the start does nothing', act: 'queue', index: -1, expected: 0 },
    { case: 'skipToNext moves one on', act: 'next', index: 0, expected: 1 },
    { case: 'skipToPrevious at the start does nothing', act: 'previous', index: 0, expected: 0 },
  ])('$case', async ({ act, index, expected }) => {
    const { handler, player } = await loadedHandler([episode(0), episode(1), episode(2)]);
    if (act === 'queue') await handler.skipToQueueItem(index);
    if (act === 'next') await handler.skipToNext();
    if (act === 'previous') await handler.skipToPrevious();
    // skipToQueueItem starts the seek without waiting for it, so the new index can be read only
    // after the flush.
    await flush();
    expect(player.currentIndex).toBe(expected);
    expect(handler.mediaItem.value?.id).toBe(episode(expected).id);
  });

  it('skipToNext at the end does nothing, and moving on starts playback', async () => {
    const { handler, player } = await loadedHandler([episode(0), episode(1)]);
    await handler.skipToNext();
    await flush();
    // The test never calls play: the skip itself ends with one. The next skip finds no neighbour
    // and returns before it touches the player.
    expect(player.playing).toBe(true);
    await handler.skipToNext();
    expect(player.currentIndex).toBe(1);
  });
});

describe('audio interruptions', () => {
  // The volume starts at 1 and moves by 0.1. A begin and an end while playing give 0.9 and then 1
  // again; a begin while paused changes nothing, so its end leaves 1.1; two ends alone reach 1.2,
  // as there is no upper limit.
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
    const { handler, player, audio } = await loadedHandler([radioItem()]);
    void handler.play();
    await flush();
    // Pausing clears the wish to play, which is what decides whether a begin lowers the volume.
    if (!requested) await handler.pause();
    for (const [begin, type] of events) {
      audio.session.emitInterruption(begin, type);
      // The new volume is worked out from the player's current one, so each event has to settle
      // before the next is emitted.
      await flush();
    }
    // Adding 0.1 repeatedly is not exact in floating point: 1.1 + 0.1 gives 1.2000000000000002, so
    // equality would fail.
    expect(player.volume).toBeCloseTo(volume, 10);
    // An interruption moves the volume and nothing else: it neither pauses a playing stream nor
    // starts a paused one.
    expect(player.playing).toBe(requested);
  });
});

describe('settings', () => {
  it.each([
    { mode: 'all', shuffle: true },
    { mode: 'none', shuffle: false },
  ] as const)('shuffle mode $mode', async ({ mode, shuffle }) => {
    const { handler, player } = await loadedHandler([episode(0), episode(1)]);
    await handler.setShuffleMode(mode);
    expect(handler.playbackState.value.shuffleMode).toBe(mode);
    expect(player.shuffleModeEnabled).toBe(shuffle);
    // A new order is drawn when shuffling is turned on; turning it off just disables it.
    expect(player.callsOf('shuffle')).toHaveLength(shuffle ? 1 : 0);
  });

  it.each([
    { mode: 'none', loop: 'off' },
    { mode: 'one', loop: 'one' },
    { mode: 'all', loop: 'all' },
  ] as const)('repeat mode $mode loops $loop', async ({ mode, loop }) => {
    const { handler, player } = await loadedHandler([episode(0)]);
    await handler.setRepeatMode(mode);
    expect(handler.playbackState.value.repeatMode).toBe(mode);
    expect(player.loopMode).toBe(loop);
  });

  it('refuses the group repeat mode', async () => {
    const { handler } = await loadedHandler([episode(0)]);
    await expect(handler.setRepeatMode('group')).rejects.toThrow('not supported');
    // The refusal comes before anything is published, so the session keeps its earlier mode.
    expect(handler.playbackState.value.repeatMode).toBe('none');
  });

  it('stops the player when the task is removed', async () => {
    const { handler, player } = await loadedHandler([episode(0)]);
    void handler.play();
    await flush();
    await handler.onTaskRemoved();
    // The stop must be the last thing the player is asked to do, with no play or load after it.
    expect(player.calls.at(-1)?.method).toBe('stop');
    expect(player.processingState).toBe('idle');
  });
});
