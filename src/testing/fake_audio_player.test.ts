/*
 * Checks the fake player and the fake audio session that other tests drive by hand. The fake first
 * runs through the shared player contract, with hooks that map each contract step to one of its
 * programming methods. The cases after it cover what the contract does not: recorded calls, loads
 * held open or failed on demand, moves at the end of an item, and the events sent to subscribers.
 */
import { describe, expect, it } from 'vitest';
import { musicSessionConfiguration } from '../platform/audio/audio_session';
import {
  ConcatenatingAudioSource,
  PlayerError,
  PlayerInterruptedError,
  UriAudioSource,
  type LoopMode,
} from '../platform/audio/player';
import { describePlayerContract } from '../platform/audio/player.contract';
import { FakeAudioPlayer, TestAudioSession } from './fake_audio_player';

const asFake = (player: unknown) => player as FakeAudioPlayer;
describePlayerContract('FakeAudioPlayer', {
  // The duration depends on the address: the live source below contains /live and so never ends,
  // while the podcast episode lasts 1000 ms.
  create: () => new FakeAudioPlayer({ durationOf: (s) => (s.uri.includes('/live') ? Infinity : 1000) }),
  source: () => new UriAudioSource('https://podcast.example/1.mp3'),
  failingSource: () => new UriAudioSource('ftp://podcast.example/1.mp3'),
  liveSource: () => new UriAudioSource('https://radio.example/live'),
  playPast: (player, ms) => {
    asFake(player).setPosition(ms);
    return Promise.resolve();
  },
  playToEnd: (player) => asFake(player).completeItem(),
  breakConnection: (player) => asFake(player).failLoad(new PlayerError(2, 'connection reset')),
  pauseOutside: (player) => asFake(player).setPlaying(false),
});

const uri = (n: number) => new UriAudioSource(`https://podcast.example/${n}.mp3`);

describe('FakeAudioPlayer as a programmable player', () => {
  it('records the calls the code under test made', async () => {
    const player = new FakeAudioPlayer();
    const source = uri(1);
    await player.setAudioSource(source, { preload: false });
    // Not awaited, as the steps below act on a player that is still playing; the call is recorded
    // at once, ahead of setVolume.
    void player.play();
    await player.setVolume(0.9);
    await player.seek(5000);
    await player.stop();
    expect(player.calls.map((c) => c.method)).toEqual([
      'setAudioSource',
      'play',
      'setVolume',
      'seek',
      'stop',
    ]);
    expect(player.callsOf('setAudioSource')[0]).toEqual({
      method: 'setAudioSource',
      source,
      options: { preload: false },
    });
    expect(player.callsOf('seek')).toEqual([{ method: 'seek', position: 5000 }]);
  });

  it('holds a load open until the test finishes or fails it, like a slow network', async () => {
    // With autoLoad off a load stays in the loading state until finishLoad or failLoad is called.
    const player = new FakeAudioPlayer({ autoLoad: false, durationOf: () => 61_000 });
    const first = player.setAudioSource(uri(1));
    expect(player.processingState).toBe('loading');
    // A second source set during a load interrupts the first, whose promise rejects; finishLoad
    // then settles only the newer one, with its duration.
    const second = player.setAudioSource(uri(2));
    await expect(first).rejects.toBeInstanceOf(PlayerInterruptedError);
    player.finishLoad();
    expect(await second).toBe(61_000);
    expect(player.duration).toBe(61_000);

    const playing = player.play();
    // The load has already finished here, so this stands for a connection lost during playback:
    // the pending play rejects and the player falls back to idle.
    player.failLoad(new PlayerError(2, 'connection reset'));
    await expect(playing).rejects.toMatchObject({ code: 2, message: 'connection reset' });
    expect(player.processingState).toBe('idle');
    expect(player.playing).toBe(false);
  });

  it('fails the next load when told to, rejecting the play that started it', async () => {
    const player = new FakeAudioPlayer();
    // Without preload nothing loads yet, so the failure armed next hits the load that play starts.
    await player.setAudioSource(uri(1), { preload: false });
    player.failNextLoad(new PlayerError(4, 'unsupported'));
    await expect(player.play()).rejects.toMatchObject({ code: 4 });
    expect(player.processingState).toBe('idle');
  });

  // Each row starts at item `from` of three and ends that item once. In the shuffle row the order
  // 1, 2, 0 puts item 0 after item 2, where the plain order would have completed.
  it.each<{
    case: string;
    loop: LoopMode;
    shuffle: number[] | null;
    from: number;
    index: number;
    state: string;
  }>([
    { case: 'moves to the next item', loop: 'off', shuffle: null, from: 0, index: 1, state: 'ready' },
    {
      case: 'completes after the last item',
      loop: 'off',
      shuffle: null,
      from: 2,
      index: 2,
      state: 'completed',
    },
    { case: 'wraps with loop all', loop: 'all', shuffle: null, from: 2, index: 0, state: 'ready' },
    { case: 'repeats with loop one', loop: 'one', shuffle: null, from: 1, index: 1, state: 'ready' },
    { case: 'follows the shuffle order', loop: 'off', shuffle: [1, 2, 0], from: 2, index: 0, state: 'ready' },
  ])('at the end of an item: $case', async ({ loop, shuffle, from, index, state }) => {
    const player = new FakeAudioPlayer();
    await player.setAudioSource(new ConcatenatingAudioSource([uri(0), uri(1), uri(2)]), {
      initialIndex: from,
    });
    await player.setLoopMode(loop);
    if (shuffle) {
      player.setShuffleIndices(shuffle);
      await player.setShuffleModeEnabled(true);
    }
    const playing = player.play();
    player.completeItem();
    expect(player.currentIndex).toBe(index);
    expect(player.processingState).toBe(state);
    // Completing does not clear playing: the two are separate states, even after the last item.
    expect(player.playing).toBe(true);
    // Only the completed row waits for play to resolve; in the others the player goes on with an
    // item.
    if (state === 'completed') await playing;
  });

  it('emits a playback event for every programmed state change', () => {
    const player = new FakeAudioPlayer();
    const events: string[] = [];
    player.playbackEventStream.subscribe((e) => events.push(`${e.processingState}@${e.currentIndex}`));
    player.setCurrentIndex(0);
    player.setProcessingState('buffering');
    player.setPlaying(true);
    player.setProcessingState('ready');
    // Five events for four changes: the first is the current state, delivered on subscribing.
    // buffering@0 appears twice because setPlaying sends an event too, and the text leaves playing
    // out.
    expect(events).toEqual(['idle@null', 'idle@0', 'buffering@0', 'buffering@0', 'ready@0']);
    expect(player.playing).toBe(true);
  });
});

describe('TestAudioSession', () => {
  it('records configuration and activation and emits the interruptions it is given', async () => {
    const session = new TestAudioSession();
    const seen: string[] = [];
    session.interruptionEventStream.subscribe((e) => seen.push(`${e.begin ? 'begin' : 'end'}:${e.type}`));
    session.becomingNoisyEventStream.subscribe(() => seen.push('noisy'));
    await session.configure(musicSessionConfiguration);
    // A refused activation makes setActive return false, yet the request is still recorded, as
    // setActiveCalls shows below.
    session.grantActive = false;
    expect(await session.setActive(true)).toBe(false);
    session.emitInterruption(true, 'duck');
    session.emitInterruption(false, 'duck');
    session.emitBecomingNoisy();
    expect(session.configuration).toBe(musicSessionConfiguration);
    expect(session.setActiveCalls).toEqual([true]);
    expect(seen).toEqual(['begin:duck', 'end:duck', 'noisy']);
  });
});
