/*
 * Exercises the audio handler base, its seek arithmetic, the playback state's position clock,
 * media item copies and the service that builds a handler. The seek cases seed a recording
 * subclass with a position and an item; fast forward, rewind or a held seek reads those published
 * values, computes a target and ends in the overridden `seek`, where the test picks it up. That
 * override publishes the new position, so successive steps add up. Cases that depend on time
 * install vitest's fake clock before the handler exists and restore the real one afterwards.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AudioProcessingState,
  AudioService,
  BackgroundAudioService,
  BaseAudioHandler,
  MediaButton,
  MediaControl,
  PlaybackState,
  audioServiceConfig,
  copyMediaItem,
  mediaItem,
  positionStream,
  sameMediaItem,
  type MediaItem,
} from './audio_service';
import { noMediaSession } from './media_session';
import { installPlatform } from '../platform';

/** A handler whose seek moves the published position at once, as a real one does after the player. */
class SeekingHandler extends BaseAudioHandler {
  /**
   * Targets in ms, in call order, as they arrive after clamping.
   */
  readonly seeks: number[] = [];
  readonly transport: string[] = [];

  override seek(position: number): Promise<void> {
    this.seeks.push(position);
    // The next held step starts from this published position: 100 000, 110 000, 120 000. Without
    // the publish, each step would compute 110 000 again.
    this.playbackState.next(this.playbackState.value.copyWith({ updatePosition: position }));
    return Promise.resolve();
  }
  override play(): Promise<void> {
    this.transport.push('play');
    return Promise.resolve();
  }
  override pause(): Promise<void> {
    this.transport.push('pause');
    return Promise.resolve();
  }
  override skipToNext(): Promise<void> {
    this.transport.push('next');
    return Promise.resolve();
  }
}

/**
 * Without an argument the `duration` key is left out altogether, which is how an item says it has
 * no known length.
 */
const episode = (duration?: number): MediaItem =>
  mediaItem({
    id: 'https://podcast.example/1.mp3',
    title: 'Episode',
    ...(duration === undefined ? {} : { duration }),
  });

/**
 * Puts a handler at a fixed position with the default intervals, 30 s forward and 10 s back. The
 * state is ready but not playing, so the position stays exactly where it was put until a seek or a
 * new state moves it.
 */
function handlerAt(position: number, item: MediaItem | null): SeekingHandler {
  const handler = new SeekingHandler();
  handler.applyServiceConfig(audioServiceConfig('test.channel'));
  handler.mediaItem.next(item);
  handler.playbackState.next(new PlaybackState({ updatePosition: position, processingState: 'ready' }));
  return handler;
}

// The media session a service connects by default: none, as under Node.
installPlatform({ mediaSession: noMediaSession });

describe('BaseAudioHandler subjects', () => {
  it('replay their latest value to a late subscriber', async () => {
    const handler = new BaseAudioHandler();
    // `firstValueFrom` makes a new subscription per call, so it sees only what the subject
    // replays; a subject without replay would leave the promise pending.
    expect(await firstValueFrom(handler.mediaItem)).toBeNull();
    expect(await firstValueFrom(handler.queue)).toEqual([]);
    const item = episode(1000);
    handler.queue.next([item]);
    handler.mediaItem.next(item);
    handler.playbackState.next(
      handler.playbackState.value.copyWith({ playing: true, controls: [MediaControl.pause] }),
    );
    expect(await firstValueFrom(handler.queue)).toEqual([item]);
    expect(await firstValueFrom(handler.mediaItem)).toBe(item);
    const state = await firstValueFrom(handler.playbackState);
    expect(state.playing).toBe(true);
    expect(state.controls).toEqual([MediaControl.pause]);
  });

  it('stop publishes the processing state idle and keeps the rest', async () => {
    const handler = new BaseAudioHandler();
    // `playing` and `queueIndex` are set so that a stop publishing a fresh state, not a copy,
    // would show. `playing` stays true after a stop; idle alone marks the end.
    handler.playbackState.next(new PlaybackState({ processingState: 'ready', playing: true, queueIndex: 2 }));
    await handler.stop();
    expect(handler.playbackState.value).toMatchObject({
      processingState: AudioProcessingState.idle,
      playing: true,
      queueIndex: 2,
    });
  });

  it('click toggles between play and pause by the published flag, and skips on next', async () => {
    const handler = handlerAt(0, null);
    await handler.click();
    // The overridden `play` only records its call and publishes nothing, so the flag has to be set
    // here for the next click to choose pause.
    handler.playbackState.next(handler.playbackState.value.copyWith({ playing: true }));
    await handler.click(MediaButton.media);
    await handler.click(MediaButton.next);
    expect(handler.transport).toEqual(['play', 'pause', 'next']);
  });
});

describe('fast forward and rewind', () => {
  // Targets are position plus offset, raised to 0 and then cut to the duration: 590 000 + 30 000 =
  // 620 000 becomes 600 000, and 4 000 - 10 000 = -6 000 becomes 0. With no duration the upper
  // limit is 0, so 90 000 becomes 0.
  it.each([
    { case: 'forward by 30 s', position: 60_000, duration: 600_000, action: 'fastForward', target: 90_000 },
    {
      case: 'forward stops at the duration',
      position: 590_000,
      duration: 600_000,
      action: 'fastForward',
      target: 600_000,
    },
    { case: 'back by 10 s', position: 60_000, duration: 600_000, action: 'rewind', target: 50_000 },
    { case: 'back stops at zero', position: 4_000, duration: 600_000, action: 'rewind', target: 0 },
    {
      case: 'an item without duration counts as 0 long',
      position: 60_000,
      duration: undefined,
      action: 'fastForward',
      target: 0,
    },
  ] as const)('$case', async ({ position, duration, action, target }) => {
    const handler = handlerAt(position, episode(duration));
    // `as const` on the table keeps `action` a union of two method names, which lets this indexed
    // call type-check.
    await handler[action]();
    expect(handler.seeks).toEqual([target]);
  });

  it('uses the intervals of the service configuration', async () => {
    const handler = handlerAt(60_000, episode(600_000));
    // Replaces the intervals `handlerAt` applied before; the target is 60 000 + 15 000.
    handler.applyServiceConfig(audioServiceConfig('test.channel', { fastForwardInterval: 15_000 }));
    await handler.fastForward();
    expect(handler.seeks).toEqual([75_000]);
  });

  it('runs on from the published position while playing', async () => {
    // The fake clock covers `Date` too, so the state's `updateTime` below is exactly 1 000 000.
    vi.useFakeTimers({ now: 1_000_000 });
    try {
      const handler = handlerAt(0, episode(600_000));
      handler.playbackState.next(
        new PlaybackState({
          processingState: 'ready',
          playing: true,
          updatePosition: 20_000,
          updateTime: Date.now(),
        }),
      );
      // Moves the clock 5 s on without running timers. The published 20 000 has then run on to 25
      // 000, and 30 000 more gives 55 000; an offset from the stored position would give 50 000.
      vi.setSystemTime(1_005_000);
      await handler.fastForward();
      expect(handler.seeks).toEqual([55_000]);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});

describe('held seeking', () => {
  beforeEach(() => {
    // Must come before a held seek arms its timeout, since one set on the real clock would not
    // respond to `advanceTimersByTime`.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('steps 10 s at once and then every second until released', async () => {
    const handler = handlerAt(100_000, episode(600_000));
    // The first step runs inside the call itself, so its seek is recorded before any time passes.
    await handler.seekForward(true);
    expect(handler.seeks).toEqual([110_000]);
    // Each step arms the timeout for the next one, and advancing also runs timers set on the way:
    // steps fall at 1 000 and 2 000 ms.
    vi.advanceTimersByTime(2_000);
    expect(handler.seeks).toEqual([110_000, 120_000, 130_000]);
    await handler.seekForward(false);
    vi.advanceTimersByTime(5_000);
    expect(handler.seeks).toHaveLength(3);
  });

  it('stays within 0..duration', async () => {
    const back = handlerAt(15_000, episode(600_000));
    await back.seekBackward(true);
    vi.advanceTimersByTime(2_000);
    // 15 000 - 10 000 = 5 000, then -5 000 is raised to 0. Reaching the edge does not end the held
    // seek: it goes on seeking to 0 until released.
    expect(back.seeks).toEqual([5_000, 0, 0]);
    await back.seekBackward(false);

    const forward = handlerAt(585_000, episode(600_000));
    await forward.seekForward(true);
    vi.advanceTimersByTime(1_000);
    // The second step would be 605 000 and is cut to the duration.
    expect(forward.seeks).toEqual([595_000, 600_000]);
    await forward.seekForward(false);
  });

  it('a new held seek replaces the running one; an item without duration does not seek', async () => {
    const handler = handlerAt(100_000, episode(600_000));
    await handler.seekForward(true);
    // Starting a held seek first stops the running one, then steps at once from 110 000 to 100
    // 000. A surviving forward timer would add an extra entry to the list below.
    await handler.seekBackward(true);
    vi.advanceTimersByTime(1_000);
    expect(handler.seeks).toEqual([110_000, 100_000, 90_000]);
    await handler.seekBackward(false);

    // Differs from `fastForward`, which counts a missing duration as 0 and seeks there: a held
    // seek without a duration never starts.
    const live = handlerAt(100_000, episode());
    await live.seekForward(true);
    vi.advanceTimersByTime(3_000);
    expect(live.seeks).toEqual([]);
  });

  it('stop ends a held seek', async () => {
    const handler = handlerAt(100_000, episode(600_000));
    await handler.seekForward(true);
    // Runs the base `stop`, which clears the timer. An override that does not call `super.stop()`
    // would leave the held seek stepping.
    await handler.stop();
    vi.advanceTimersByTime(3_000);
    expect(handler.seeks).toEqual([110_000]);
  });
});

describe('PlaybackState', () => {
  it('copyWith changes only what it is given; a new position takes the current time', () => {
    const state = new PlaybackState(
      { playing: true, queueIndex: 1, updatePosition: 5_000, updateTime: 100 },
      100,
    );
    // The time 900 is not used, because no position is given. Stamping 5 000 with it would lose
    // the 800 ms played since 100.
    const renamed = state.copyWith({ queueIndex: 2 }, 900);
    expect(renamed).toMatchObject({ playing: true, queueIndex: 2, updatePosition: 5_000, updateTime: 100 });
    const moved = state.copyWith({ updatePosition: 7_000 }, 900);
    expect(moved).toMatchObject({ updatePosition: 7_000, updateTime: 900 });
    // Null counts as a given value and clears the index; only a field left out keeps its old
    // value.
    expect(state.copyWith({ queueIndex: null }).queueIndex).toBeNull();
    expect(Object.isFrozen(moved)).toBe(true);
  });

  // Each case looks 2 000 ms after the update: at speed 1.5 that adds 3 000 to 9 000, while a
  // paused or buffering state adds nothing.
  it.each([
    {
      case: 'advances while playing and ready',
      playing: true,
      processingState: 'ready',
      speed: 1.5,
      at: 12_000,
    },
    { case: 'stands still while paused', playing: false, processingState: 'ready', speed: 1, at: 9_000 },
    {
      case: 'stands still while buffering',
      playing: true,
      processingState: 'buffering',
      speed: 1,
      at: 9_000,
    },
  ] as const)('position $case', ({ playing, processingState, speed, at }) => {
    const state = new PlaybackState({
      playing,
      processingState,
      speed,
      updatePosition: 9_000,
      updateTime: 1_000,
    });
    expect(state.positionAt(3_000)).toBe(at);
  });
});

describe('positionStream', () => {
  beforeEach(() => {
    // States built without an `updateTime` take this clock's time, so the positions below come out
    // exact.
    vi.useFakeTimers({ now: 10_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs on every interval while playing and ready, and holds still otherwise', () => {
    const handler = new BaseAudioHandler();
    const seen: number[] = [];
    handler.playbackState.next(
      new PlaybackState({ processingState: 'buffering', playing: true, updatePosition: 3_000 }),
    );
    const sub = positionStream(handler.playbackState).subscribe((p) => seen.push(p));
    vi.advanceTimersByTime(1_000);
    // The start position arrives on subscribing; a second of buffering adds no repeats, although
    // `playing` is true.
    expect(seen).toEqual([3_000]);

    // Giving 3 000 again restarts the position's time stamp. Without it the second spent buffering
    // would count as played and the position would jump to 4 000.
    handler.playbackState.next(
      handler.playbackState.value.copyWith({ processingState: 'ready', updatePosition: 3_000 }),
    );
    vi.advanceTimersByTime(400);
    expect(seen).toEqual([3_000, 3_200, 3_400]);

    // The pause falls between two intervals, and its own position still comes through, once,
    // before the stream goes quiet.
    handler.playbackState.next(
      handler.playbackState.value.copyWith({ playing: false, updatePosition: 3_450 }),
    );
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual([3_000, 3_200, 3_400, 3_450]);
    sub.unsubscribe();
  });

  it('gives a late subscriber the current position at once', async () => {
    const service = new BackgroundAudioService();
    const handler = await service.init({
      builder: () => new BaseAudioHandler(),
      config: audioServiceConfig('x'),
    });
    handler.playbackState.next(new PlaybackState({ updatePosition: 42_000 }));
    // The fake clock does not move here, so a stream that waited for its first interval would
    // leave this promise pending.
    expect(await firstValueFrom(service.position)).toBe(42_000);
  });
});

describe('media items', () => {
  it('copy with changes, an undefined field removed; equal by id', () => {
    const item = mediaItem({ id: 'https://radio.example/live', title: 'Canal 1', artist: 'Someone' });
    const reset = copyMediaItem(item, { title: 'Ondavera', artist: undefined });
    expect(reset).toEqual({ id: 'https://radio.example/live', title: 'Ondavera' });
    // `toEqual` treats an undefined field like a missing one, so only this check proves the key is
    // gone.
    expect('artist' in reset).toBe(false);
    expect(sameMediaItem(item, reset)).toBe(true);
    expect(sameMediaItem(item, { ...item, id: 'https://radio.example/other' })).toBe(false);
    expect(sameMediaItem(item, null)).toBe(false);
  });
});

describe('AudioService', () => {
  it('builds the handler once with the configuration and connects the media session', async () => {
    const service = new BackgroundAudioService();
    // The builder applies the default configuration itself, with a 10 s rewind. The service's own
    // has to be applied after it for the rewind below to reach 60 000 - 5 000 = 55 000.
    const builder = vi.fn(() => handlerAt(60_000, episode(600_000)));
    const connect = vi.fn(() => ({ dispose: () => undefined }));
    const config = audioServiceConfig('test.channel', { rewindInterval: 5_000 });
    const handler = await service.init({ builder, config, connectMediaSession: connect });
    expect(builder).toHaveBeenCalledTimes(1);
    expect(connect).toHaveBeenCalledWith(handler, config);
    expect(service.handler).toBe(handler);
    expect(service.connected).toBe(true);
    await handler.rewind();
    expect(handler.seeks).toEqual([55_000]);
    await expect(service.init({ builder, config })).rejects.toThrow(/already/);
    // The second `init` is refused before its builder runs, so no second handler comes into being.
    expect(builder).toHaveBeenCalledTimes(1);
  });

  it('runs without a media session where the platform has none', async () => {
    const service = new BackgroundAudioService();
    // With no `connectMediaSession` given, `init` falls back to the platform's session. That one
    // connects to null, which leaves the handler usable and `connected` false.
    const handler = await service.init({
      builder: () => new BaseAudioHandler(),
      config: audioServiceConfig('x'),
    });
    expect(service.handler).toBe(handler);
    expect(service.connected).toBe(false);
  });

  it('carries the app notification settings', () => {
    expect(audioServiceConfig('ondavera.audio')).toMatchObject({
      androidResumeOnClick: true,
      androidNotificationChannelId: 'ondavera.audio',
      androidNotificationChannelName: 'Radio app',
      androidNotificationIcon: 'drawable/white_icon',
      androidNotificationOngoing: false,
      androidStopForegroundOnPause: false,
      fastForwardInterval: 30_000,
      rewindInterval: 10_000,
      preloadArtwork: false,
    });
    // A service accepts `init` once, so calling it on this shared instance would carry over into
    // other tests; the cases above create their own.
    expect(AudioService).toBeInstanceOf(BackgroundAudioService);
  });
});
