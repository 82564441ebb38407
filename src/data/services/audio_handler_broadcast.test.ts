/*
 * Checks what the media session is told as playback starts, pauses, buffers, recovers and ends.
 * The first two groups drive a whole handler and read its published playbackState. The last group
 * calls the pure broadcastStep with hand-made readings, so recovery and buffering can be set
 * directly instead of being provoked through player events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaAction, type MediaItem } from '../../platform/audio/audio_service';
import type { ProcessingState } from '../../platform/audio/player';
import { episode, loadedHandler, radioItem, stopHandlersUnderTest } from '../../testing/audio_fixtures';
import { flush } from '../../testing/pending_work';
import { broadcastStep, type BroadcastEffect, type PlayerReading } from './audio_handler_broadcast';

afterEach(async () => {
  // Handlers are stopped while a test's fake clock is still installed, because the real
  // clearTimeout does not know timers made by the fake one.
  await stopHandlersUnderTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('media session controls', () => {
  // The playing row swaps index 2 for Pause, so compact [1, 2, 3] means Rewind, Pause, Fast
  // Forward and leaves both skips out.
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
    const { handler } = await loadedHandler([item]);
    if (playing) void handler.play();
    await flush();
    const state = handler.playbackState.value;
    expect(state.playing).toBe(playing);
    expect(state.controls.map((c) => c.label)).toEqual(labels);
    expect(state.androidCompactActionIndices).toEqual(compact);
    // Spreading a Set keeps insertion order, so the order in which sessionControls lists the
    // actions is checked too.
    expect([...state.systemActions]).toEqual(
      seek ? [MediaAction.seek, MediaAction.seekForward, MediaAction.seekBackward] : [],
    );
    // A queue loaded with preload false connects at the next play, hence idle in the rows that
    // never play; the controls are published all the same.
    expect(state.processingState).toBe(playing ? 'ready' : 'idle');
    expect(state.queueIndex).toBe(0);
  });
});

describe('the speed', () => {
  it('publishes the last speed of a burst a quarter of a second after it', async () => {
    // RxJS debounceTime schedules with setInterval and compares against Date, so both must be
    // faked together; promises stay real, which lets the awaits below settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { handler, player } = await loadedHandler([episode(1)]);
    await handler.setSpeed(1.5);
    await handler.setSpeed(2);
    expect(player.speed).toBe(2);
    // The second request restarts the 250 ms wait and the fake clock has not moved since, so 249
    // ms still shows the initial 1 and one more millisecond publishes 2. The player itself had 2
    // at once.
    vi.advanceTimersByTime(249);
    expect(handler.playbackState.value.speed).toBe(1);
    vi.advanceTimersByTime(1);
    expect(handler.playbackState.value.speed).toBe(2);
  });
});

describe('broadcastStep', () => {
  const nowPlaying = { metadatos: 'Si', metadatos_url: 'https://radio.example/np' } as const;
  // The two positions differ so that swapping updatePosition and bufferedPosition would fail the
  // last assertion below.
  const reading = (processingState: ProcessingState, playing: boolean): PlayerReading => ({
    processingState,
    playing,
    position: 1500,
    bufferedPosition: 3000,
    speed: 1,
  });

  it.each<{
    case: string;
    item: MediaItem;
    player: PlayerReading;
    recovering?: boolean;
    effects: BroadcastEffect['type'][];
    shown: string;
  }>([
    {
      case: 'a live channel with a now-playing text, playing: published, then polled',
      item: radioItem(nowPlaying),
      player: reading('ready', true),
      effects: ['publish', 'ensurePolling'],
      shown: 'ready, playing: Pause',
    },
    {
      case: 'the same while it is recovered: buffering, not playing, and no poll',
      item: radioItem(nowPlaying),
      player: reading('ready', true),
      recovering: true,
      effects: ['cancelPoll', 'publish'],
      shown: 'buffering: Play',
    },
    {
      case: 'the same still buffering: not polled yet, nor stopped',
      item: radioItem(nowPlaying),
      player: reading('buffering', true),
      effects: ['publish'],
      shown: 'buffering, playing: Pause',
    },
    {
      case: 'a channel whose text is off',
      item: radioItem({ ...nowPlaying, metadatos: 'No' }),
      player: reading('ready', true),
      effects: ['publish'],
      shown: 'ready, playing: Pause',
    },
    {
      case: 'a channel with no now-playing address',
      item: radioItem({ ...nowPlaying, metadatos_url: null }),
      player: reading('ready', true),
      effects: ['publish'],
      shown: 'ready, playing: Pause',
    },
    {
      case: 'a channel stopped: the poll ends',
      item: radioItem(nowPlaying),
      player: reading('idle', false),
      effects: ['cancelPoll', 'publish'],
      shown: 'idle: Play',
    },
    {
      case: 'an episode that ended: the poll ends',
      item: episode(1),
      player: reading('completed', true),
      effects: ['cancelPoll', 'publish'],
      shown: 'completed, playing: Previous Rewind Pause Fast Forward Next',
    },
  ])('$case', ({ item, player, recovering = false, effects, shown }) => {
    const step = broadcastStep({ player, item, recovering, queueIndex: 0 });
    // The comparison is ordered: cancelPoll has to come before publish, and ensurePolling after
    // it.
    expect(step.map((effect) => effect.type)).toEqual(effects);
    const published = step.find((effect) => effect.type === 'publish')!.changes;
    // Recovering turns a ready, playing reading into "buffering: Play", because playing is forced
    // to false. A completed episode keeps the player's own playing flag, hence "completed,
    // playing" with Pause.
    const state = `${published.processingState}${published.playing ? ', playing' : ''}`;
    expect(`${state}: ${published.controls!.map((c) => c.label).join(' ')}`).toBe(shown);
    expect(published).toMatchObject({ updatePosition: 1500, bufferedPosition: 3000, queueIndex: 0 });
  });

  it("polls with the channel's own configuration map", () => {
    const item = radioItem({ ...nowPlaying, metadatos_tiempo: '15' });
    const step = broadcastStep({ player: reading('ready', true), item, recovering: false, queueIndex: 0 });
    // The poll request is the last effect and carries the item's raw channel map, so
    // metadatos_tiempo is still the string '15'.
    expect(step.at(-1)).toEqual({ type: 'ensurePolling', channel: item.extras?.channel });
  });
});
