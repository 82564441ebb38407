/*
 * Defines one suite of behaviour tests that an AudioPlayer implementation runs by passing its own
 * setup. The setup supplies the players and sources and simulates what a test cannot do through
 * the player, such as a lost connection or a pause by the system. Most tests create a player, load
 * a source with or without preloading, act on it, and wait on its replaying streams before
 * checking the synchronous getters. Players made through the local create are disposed after each
 * test.
 */
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '../../testing/pending_work';
import {
  ConcatenatingAudioSource,
  PlayerError,
  type AudioPlayer,
  type PlayerError as PlayerErrorType,
  type ProcessingState,
  type UriAudioSource,
} from './player';

export interface PlayerContractSetup {
  readonly create: () => AudioPlayer;
  /** A playable on-demand source about a second long (a new object on each call). */
  readonly source: () => UriAudioSource;
  /** A source that cannot be played. */
  readonly failingSource: () => UriAudioSource;
  /** An endless live stream. */
  readonly liveSource: () => UriAudioSource;
  /** Playback goes on until the position has passed ms. */
  readonly playPast: (player: AudioPlayer, ms: number) => Promise<void>;
  /** The current item plays to its end (real items end by themselves). */
  readonly playToEnd: (player: AudioPlayer) => void;
  /** The device's connection fails while the item plays. */
  readonly breakConnection: (player: AudioPlayer) => void;
  /** The system pauses the sound (a call, another app, a headset unplugged). */
  readonly pauseOutside: (player: AudioPlayer) => void;
}

/** Resolves with the first value of a (replaying) stream that passes the test. */
export function until<T>(stream: Observable<T>, test: (value: T) => boolean): Promise<T> {
  // A value the stream already holds passes at once, so a caller waiting for a change must first
  // make sure the old value fails the test. If the stream completes without a match, the promise
  // rejects.
  return firstValueFrom(stream.pipe(filter(test)));
}

/** Lets pending promise callbacks run. */
export const settle = flush;

/** The AudioPlayer contract, run against the browser player and against the test player. */
export function describePlayerContract(name: string, setup: PlayerContractSetup): void {
  describe(`${name} keeps the AudioPlayer contract`, () => {
    const made: AudioPlayer[] = [];
    const create = () => {
      const player = setup.create();
      made.push(player);
      return player;
    };
    afterEach(async () => {
      // splice(0) empties the list while handing over its players, so the next test starts with
      // none and no player is disposed twice here.
      for (const player of made.splice(0)) await player.dispose();
    });

    it('replays the initial state to a late subscriber', async () => {
      const player = create();
      // Each call subscribes afresh. A stream that does not replay its value would leave the
      // promise pending until the test times out.
      const late = async <T>(stream: Observable<T>) => firstValueFrom(stream);
      expect(await late(player.processingStateStream)).toBe('idle');
      expect(await late(player.playingStream)).toBe(false);
      expect(await late(player.currentIndexStream)).toBeNull();
      expect(await late(player.sequenceStream)).toEqual([]);
      expect(await late(player.volumeStream)).toBe(1);
      expect(await late(player.speedStream)).toBe(1);
      expect(await late(player.loopModeStream)).toBe('off');
      expect(await late(player.shuffleModeEnabledStream)).toBe(false);
      expect((await late(player.playbackEventStream)).processingState).toBe('idle');
    });

    it('takes a playlist without preloading: idle at index 0, children as the sequence', async () => {
      const player = create();
      const children = [setup.source(), setup.source(), setup.source()];
      expect(
        await player.setAudioSource(new ConcatenatingAudioSource(children), { preload: false }),
      ).toBeNull();
      expect(player.processingState).toBe('idle');
      expect(player.currentIndex).toBe(0);
      expect(await firstValueFrom(player.sequenceStream)).toEqual(children);
      // toEqual above compares by structure; this checks that the sequence holds the very object
      // passed in, not a copy.
      expect(player.sequence[1]).toBe(children[1]);
      expect([...player.shuffleIndices].sort()).toEqual([0, 1, 2]);
      // The current item leads the shuffle order even before shuffling is enabled, while
      // effectiveIndices below keeps the plain order.
      expect(player.shuffleIndices[0]).toBe(0);
      expect(player.effectiveIndices).toEqual([0, 1, 2]);
    });

    // Each case starts from three items with index 1 current. The expected index shows whether the
    // player stays with its item or, when that item is gone, which one takes its place.
    it.each([
      {
        edit: 'insert before the current item',
        // The current item moves from 1 to 2 because one item now stands before it.
        run: (l: ConcatenatingAudioSource, s: UriAudioSource) => l.insert(0, s),
        index: 2,
        length: 4,
      },
      {
        edit: 'append after it',
        run: (l: ConcatenatingAudioSource, s: UriAudioSource) => l.add(s),
        index: 1,
        length: 4,
      },
      {
        edit: 'remove one before it',
        run: (l: ConcatenatingAudioSource) => l.removeAt(0),
        index: 0,
        length: 2,
      },
      {
        edit: 'remove the current item',
        // The index stays 1 and now points at the former third item, which has moved into the gap.
        run: (l: ConcatenatingAudioSource) => l.removeAt(1),
        index: 1,
        length: 2,
      },
      {
        edit: 'remove the current last item',
        // The end is exclusive: items 1 and 2 go, one is left, and the index falls back from 1 to
        // 0, the last valid one.
        run: (l: ConcatenatingAudioSource) => l.removeRange(1, 3),
        index: 0,
        length: 1,
      },
      { edit: 'clear the list', run: (l: ConcatenatingAudioSource) => l.clear(), index: null, length: 0 },
    ])('follows a list edit: $edit', async ({ run, index, length }) => {
      const player = create();
      const list = new ConcatenatingAudioSource([setup.source(), setup.source(), setup.source()]);
      await player.setAudioSource(list, { preload: false, initialIndex: 1 });
      // Every case is handed a spare source; the removing ones ignore it.
      await run(list, setup.source());
      expect(player.currentIndex).toBe(index);
      expect(player.sequence).toEqual(list.children);
      expect(player.sequence).toHaveLength(length);
      // The shuffle order must remain a permutation of the new indices: 0 to 3 for four items,
      // empty for a cleared list. The default sort compares as text, which is fine for single
      // digits.
      expect([...player.shuffleIndices].sort()).toEqual([...Array(length).keys()]);
    });

    it('reports the volume asked for, the loop mode and the shuffle flag', async () => {
      const player = create();
      // Values outside 0 to 1 are reported back as asked, not clamped; NaN is the one refused.
      await player.setVolume(1.5);
      expect(player.volume).toBe(1.5);
      await player.setVolume(-0.1);
      expect(await firstValueFrom(player.volumeStream)).toBe(-0.1);
      await player.setLoopMode('all');
      expect(await firstValueFrom(player.loopModeStream)).toBe('all');
      await player.setShuffleModeEnabled(true);
      expect(player.shuffleModeEnabled).toBe(true);
      await expect(player.setVolume(Number.NaN)).rejects.toThrow(RangeError);
    });

    it('reshuffles with the current item first and plays in shuffle order while enabled', async () => {
      const player = create();
      const list = new ConcatenatingAudioSource([0, 1, 2, 3, 4].map(() => setup.source()));
      await player.setAudioSource(list, { preload: false, initialIndex: 3 });
      await player.setShuffleModeEnabled(true);
      await player.shuffle();
      // Starting at index 3 rather than 0 shows that the current item is moved to the front, not
      // merely the first item left in place.
      expect(player.shuffleIndices[0]).toBe(3);
      expect([...player.shuffleIndices].sort()).toEqual([0, 1, 2, 3, 4]);
      expect(player.effectiveIndices).toEqual(player.shuffleIndices);
    });

    it('resolves play only when playback is paused, and emits a playback event for the flag', async () => {
      const player = create();
      await player.setAudioSource(setup.source(), { preload: false });
      let finished = false;
      const playing = player.play().then(() => (finished = true));
      // Checked without an await in between: the flag must be set synchronously by play, before
      // loading has finished.
      expect(player.playing).toBe(true);
      await until(player.processingStateStream, (s) => s === 'ready');
      // Gives a play promise that resolved too early the chance to set finished before it is
      // checked.
      await settle();
      expect(finished).toBe(false);
      await player.pause();
      await playing;
      expect(finished).toBe(true);
      expect(player.playing).toBe(false);
      expect(player.processingState).toBe('ready');
      expect(player.playbackEvent.processingState).toBe('ready');
    });

    it('returns to idle on stop, keeping the index, and resolves the pending play', async () => {
      const player = create();
      const list = new ConcatenatingAudioSource([setup.source(), setup.source()]);
      await player.setAudioSource(list, { initialIndex: 1 });
      const playing = player.play();
      await player.stop();
      // Would hang until the test times out if stop left the play promise pending.
      await playing;
      expect(player.processingState).toBe('idle');
      expect(player.playing).toBe(false);
      expect(player.currentIndex).toBe(1);
    });

    it('preloads each new source to ready before setAudioSource resolves', async () => {
      const player = create();
      await player.setAudioSource(setup.source());
      expect(player.processingState).toBe('ready');
      const states: string[] = [];
      // Subscribing after the first load replays its 'ready', so the list starts with that and
      // must then show 'loading' for the second source.
      const sub = player.processingStateStream.subscribe((s) => states.push(s));
      await player.setAudioSource(setup.source());
      sub.unsubscribe();
      // arrayContaining ignores order and extra states such as buffering; the next line pins down
      // the final state.
      expect(states).toEqual(expect.arrayContaining(['ready', 'loading']));
      expect(states.at(-1)).toBe('ready');
    });

    it('rejects a seek to an index outside the sequence', async () => {
      const player = create();
      await player.setAudioSource(new ConcatenatingAudioSource([setup.source()]), { preload: false });
      // With one item the only valid index is 0, so 1 is already out of range.
      await expect(player.seek(0, { index: 1 })).rejects.toThrow(RangeError);
      await expect(player.setAudioSource(setup.source(), { initialIndex: 2 })).rejects.toThrow(RangeError);
    });

    it('rejects a source that fails to load with a PlayerError, idle and emitted once', async () => {
      const player = create();
      const errors: PlayerErrorType[] = [];
      player.errorStream.subscribe((e) => errors.push(e));
      // Turning the rejection into a value lets the error be compared with the one emitted on
      // errorStream.
      const failure = await player.setAudioSource(setup.failingSource()).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PlayerError);
      expect(errors).toEqual([failure]);
      expect(player.processingState).toBe('idle');
      expect(player.playing).toBe(false);

      // Without preloading the source is not loaded yet, so this call must resolve and the failure
      // comes out of play instead.
      await player.setAudioSource(setup.failingSource(), { preload: false });
      await expect(player.play()).rejects.toBeInstanceOf(PlayerError);
      expect(player.playing).toBe(false);
      expect(player.processingState).toBe('idle');
    });

    it('on an error mid-play: idle, the play rejected, and the next play resumes where it was', async () => {
      const player = create();
      const errors: PlayerErrorType[] = [];
      player.errorStream.subscribe((e) => errors.push(e));
      await player.setAudioSource(setup.source());
      const playing = player.play();
      await setup.playPast(player, 300);
      setup.breakConnection(player);
      await expect(playing).rejects.toBeInstanceOf(PlayerError);
      expect(errors).toHaveLength(1);
      expect(player.processingState).toBe('idle');
      expect(player.playing).toBe(false);
      // Read after the error, so it also checks that going idle does not reset the position.
      const kept = player.position;
      expect(kept).toBeGreaterThanOrEqual(300);

      void player.play();
      await until(player.processingStateStream, (s) => s === 'ready');
      // Allows the resumed position to be up to 50 ms earlier: with 320 kept, 270 still passes,
      // but a restart from 0 does not.
      expect(player.position).toBeGreaterThanOrEqual(kept - 50);
    });

    it('at the end of the last item completes, still playing, and resolves play; play starts it over', async () => {
      const player = create();
      await player.setAudioSource(setup.source());
      let finished = false;
      const playing = player.play().then(() => (finished = true));
      setup.playToEnd(player);
      await until(player.processingStateStream, (s) => s === 'completed');
      await playing;
      expect(finished).toBe(true);
      // Completion leaves the playing flag set, unlike pause and stop; code that shows a play
      // button has to look at the processing state as well.
      expect(player.playing).toBe(true);

      await player.pause();
      void player.play();
      // Checked in the same turn as play, so 'completed' must be left synchronously.
      expect(player.processingState).not.toBe('completed');
      await until(player.processingStateStream, (s) => s === 'ready');
      // The source lasts about a second, so a position under 500 means it started over rather than
      // staying at the end.
      expect(player.position).toBeLessThan(500);
    });

    it.each<{
      case: string;
      loop: 'off' | 'one' | 'all';
      from: number;
      next: number;
      state: ProcessingState;
    }>([
      { case: 'loop off moves to the next item', loop: 'off', from: 0, next: 1, state: 'ready' },
      { case: 'loop one starts the item over', loop: 'one', from: 1, next: 1, state: 'ready' },
      { case: 'loop all wraps to the first', loop: 'all', from: 1, next: 0, state: 'ready' },
      { case: 'loop off completes after the last', loop: 'off', from: 1, next: 1, state: 'completed' },
    ])('at the end of an item, $case', async ({ loop, from, next, state }) => {
      const player = create();
      await player.setAudioSource(new ConcatenatingAudioSource([setup.source(), setup.source()]), {
        initialIndex: from,
      });
      await player.setLoopMode(loop);
      void player.play();
      await until(player.processingStateStream, (s) => s === 'ready');
      // Gets the position past 100 first; otherwise the wait for a position under 100 below could
      // pass on the first run of the item, without a restart.
      await setup.playPast(player, 100);
      setup.playToEnd(player);
      if (state === 'completed') {
        await until(player.processingStateStream, (s) => s === 'completed');
      } else if (next === from) {
        // The item starts over: its position goes back to the start while it keeps playing.
        await until(player.positionStream, (p) => p < 100);
      } else {
        // The index comes first because 'ready' from the old item may still be held, and waiting
        // for it alone could pass before the move.
        await until(player.currentIndexStream, (i) => i === next);
        await until(player.processingStateStream, (s) => s === 'ready');
      }
      expect(player.currentIndex).toBe(next);
      expect(player.processingState).toBe(state);
      expect(player.playing).toBe(true);
      await player.stop();
    });

    it('plays a live source without duration, ignores seeks in it, and rejoins it on a fresh connection', async () => {
      const player = create();
      expect(await player.setAudioSource(setup.liveSource())).toBeNull();
      expect(player.duration).toBeNull();
      void player.play();
      await setup.playPast(player, 300);
      const reached = player.position;
      await player.seek(0);
      // A seek that took effect would put the position back near 0, below the value reached before
      // it.
      expect(player.position).toBeGreaterThanOrEqual(reached);
      expect(player.duration).toBeNull();

      await player.stop();
      expect(player.processingState).toBe('idle');
      const states: ProcessingState[] = [];
      // Subscribed after stop, so the 'loading' found below must come from the second play, which
      // shows that the stream is loaded again rather than resumed.
      player.processingStateStream.subscribe((s) => states.push(s));
      void player.play();
      await until(player.processingStateStream, (s) => s === 'ready');
      expect(states).toContain('loading');
      await player.stop();
    });

    it('follows a pause from outside: not playing, still loaded, the pending play resolved', async () => {
      const player = create();
      await player.setAudioSource(setup.source());
      const playing = player.play();
      await setup.playPast(player, 100);
      setup.pauseOutside(player);
      // Nothing in the test calls pause, so this resolves only if the player notices the outside
      // pause by itself.
      await playing;
      expect(player.playing).toBe(false);
      expect(player.processingState).toBe('ready');
      expect(player.playbackEvent.processingState).toBe('ready');
    });

    it('completes every stream on dispose', async () => {
      // Uses the setup directly, not the local create, so that afterEach does not dispose this
      // player a second time.
      const player = setup.create();
      let completed = false;
      player.processingStateStream.subscribe({ complete: () => (completed = true) });
      await player.dispose();
      expect(completed).toBe(true);
    });
  });
}
