import { filter, firstValueFrom, type Observable } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '../../testing/pending_work';
import { ConcatenatingAudioSource, type AudioPlayer, type UriAudioSource } from './player';

export interface PlayerContractSetup {
  readonly create: () => AudioPlayer;
  /** A short playable source (a new object on each call). */
  readonly source: () => UriAudioSource;
}

/** Resolves with the first value of a (replaying) stream that passes the test. */
export function until<T>(stream: Observable<T>, test: (value: T) => boolean): Promise<T> {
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
      for (const player of made.splice(0)) await player.dispose();
    });

    it('replays the initial state to a late subscriber', async () => {
      const player = create();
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
      expect(player.sequence[1]).toBe(children[1]);
      expect([...player.shuffleIndices].sort()).toEqual([0, 1, 2]);
      expect(player.shuffleIndices[0]).toBe(0);
      expect(player.effectiveIndices).toEqual([0, 1, 2]);
    });

    it.each([
      {
        edit: 'insert before the current item',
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
        run: (l: ConcatenatingAudioSource) => l.removeAt(1),
        index: 1,
        length: 2,
      },
      {
        edit: 'remove the current last item',
        run: (l: ConcatenatingAudioSource) => l.removeRange(1, 3),
        index: 0,
        length: 1,
      },
      { edit: 'clear the list', run: (l: ConcatenatingAudioSource) => l.clear(), index: null, length: 0 },
    ])('follows a list edit: $edit', async ({ run, index, length }) => {
      const player = create();
      const list = new ConcatenatingAudioSource([setup.source(), setup.source(), setup.source()]);
      await player.setAudioSource(list, { preload: false, initialIndex: 1 });
      await run(list, setup.source());
      expect(player.currentIndex).toBe(index);
      expect(player.sequence).toEqual(list.children);
      expect(player.sequence).toHaveLength(length);
      expect([...player.shuffleIndices].sort()).toEqual([...Array(length).keys()]);
    });

    it('reports the volume asked for, the loop mode and the shuffle flag', async () => {
      const player = create();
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
      expect(player.shuffleIndices[0]).toBe(3);
      expect([...player.shuffleIndices].sort()).toEqual([0, 1, 2, 3, 4]);
      expect(player.effectiveIndices).toEqual(player.shuffleIndices);
    });

    it('resolves play only when playback is paused, and emits a playback event for the flag', async () => {
      const player = create();
      await player.setAudioSource(setup.source(), { preload: false });
      let finished = false;
      const playing = player.play().then(() => (finished = true));
      expect(player.playing).toBe(true);
      await until(player.processingStateStream, (s) => s === 'ready');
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
      const sub = player.processingStateStream.subscribe((s) => states.push(s));
      await player.setAudioSource(setup.source());
      sub.unsubscribe();
      expect(states).toEqual(expect.arrayContaining(['ready', 'loading']));
      expect(states.at(-1)).toBe('ready');
    });

    it('rejects a seek to an index outside the sequence', async () => {
      const player = create();
      await player.setAudioSource(new ConcatenatingAudioSource([setup.source()]), { preload: false });
      await expect(player.seek(0, { index: 1 })).rejects.toThrow(RangeError);
      await expect(player.setAudioSource(setup.source(), { initialIndex: 2 })).rejects.toThrow(RangeError);
    });

    it('completes every stream on dispose', async () => {
      const player = setup.create();
      let completed = false;
      player.processingStateStream.subscribe({ complete: () => (completed = true) });
      await player.dispose();
      expect(completed).toBe(true);
    });
  });
}
