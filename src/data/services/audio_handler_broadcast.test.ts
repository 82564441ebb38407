import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaAction } from '../../platform/audio/audio_service';
import { episode, loadedHandler, radioItem, stopHandlersUnderTest } from '../../testing/audio_fixtures';
import { flush } from '../../testing/pending_work';

afterEach(async () => {
  await stopHandlersUnderTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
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
    const { handler } = await loadedHandler([item]);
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

describe('the speed', () => {
  it('publishes the last speed of a burst a quarter of a second after it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { handler, player } = await loadedHandler([episode(1)]);
    await handler.setSpeed(1.5);
    await handler.setSpeed(2);
    expect(player.speed).toBe(2);
    vi.advanceTimersByTime(249);
    expect(handler.playbackState.value.speed).toBe(1);
    vi.advanceTimersByTime(1);
    expect(handler.playbackState.value.speed).toBe(2);
  });
});
