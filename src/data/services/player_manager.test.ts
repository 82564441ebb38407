/*
 * Runs a PlayerManager on the handler from the audio fixtures and checks both ends: what the
 * notifiers show, and which calls reached the player underneath. Most of the manager's work is not
 * awaited by its callers, so the cases flush pending work before they read results. The handler
 * and manager of the current case sit in module variables, which lets the clean-up after each case
 * reach the handler.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ButtonState, ProgressBarState } from '../../models/media_state';
import {
  copyMediaItem,
  positionStream,
  type AudioProcessingState,
  type MediaItem,
} from '../../platform/audio/audio_service';
import { AudioHandlerToken } from './audio_handler';
import { buttonStateFor, PlayerManager } from './player_manager';
import { getIt } from './service_locator';
import { episode, handlerUnderTest, radioItem, type HandlerUnderTest } from '../../testing/audio_fixtures';
import { flush } from '../../testing/pending_work';

let under: HandlerUnderTest;
let manager: PlayerManager;

/**
 * The position stream is built from this handler's own playback state, in place of the default
 * AudioService.position, so progress follows the player of the case.
 */
function setUp(): { under: HandlerUnderTest; manager: PlayerManager } {
  under = handlerUnderTest();
  manager = new PlayerManager(under.handler, () => positionStream(under.handler.playbackState));
  return { under, manager };
}

/**
 * The promise of init resolves without waiting for the queue to load or play to start, since
 * _loadPlaylist is left running. The flush after it lets that work finish before a case looks at
 * the result.
 */
async function started(item: MediaItem, items: readonly MediaItem[]) {
  const set = setUp();
  await flush();
  await set.manager.init(item, items);
  await flush();
  return set;
}

const texts = (m: PlayerManager) => ({
  id: m.currentIdNotifier.value,
  title: m.titleNotifier.value,
  artist: m.artistNotifier.value,
  artUri: m.artUriNotifier.value,
});

afterEach(async () => {
  // No handler exists yet while the buttonStateFor cases run, hence the optional call.
  await under?.handler.customAction('stopAutoShutDown');
  getIt.reset();
});

describe('buttonStateFor', () => {
  // The order of the checks decides the overlaps: buffering shows loading whether playing or not,
  // and a completed item that is not playing is paused. Only completed while still playing gives
  // null, which tells the manager to rewind.
  it.each<[AudioProcessingState, boolean, ButtonState | null]>([
    ['loading', true, 'loading'],
    ['buffering', true, 'loading'],
    ['buffering', false, 'loading'],
    ['idle', false, 'paused'],
    ['ready', false, 'paused'],
    ['completed', false, 'paused'],
    ['idle', true, 'paused'],
    ['completed', true, null],
    ['ready', true, 'playing'],
  ])('%s with playing %s shows %s', (processingState, playing, button) => {
    expect(buttonStateFor({ processingState, playing })).toBe(button);
  });
});

describe('PlayerManager', () => {
  it('takes the handler from the locator and starts with paused, empty texts and zero progress', () => {
    under = handlerUnderTest();
    // Registered before the manager is built, because the constructor's default argument asks the
    // locator at once.
    getIt.registerSingleton(AudioHandlerToken, under.handler);
    const fresh = new PlayerManager();
    expect(fresh.playButtonNotifier.value).toBe(ButtonState.paused);
    expect(texts(fresh)).toEqual({ id: '', title: '', artist: '', artUri: '' });
    expect(fresh.playlistNotifier.value).toEqual([]);
    expect(fresh.progressNotifier.value).toEqual(ProgressBarState.zero);
    expect([fresh.isFirstItemNotifier.value, fresh.isLastItemNotifier.value]).toEqual([true, true]);
  });

  it('plays a live channel: one-item queue, the channel shown at once, the countdown cancelled', async () => {
    const live = radioItem();
    const { under, manager } = await started(live, [live]);
    expect(under.player.sequence.map((source) => source.uri)).toEqual([live.id]);
    // Loading a radio item sends stopAutoShutDown once the item is published; loading an episode
    // does not.
    expect(under.reports).toEqual([0]);
    expect(manager.playButtonNotifier.value).toBe(ButtonState.playing);
    expect(texts(manager)).toEqual({
      id: live.id,
      title: 'Ondavera FM',
      artist: 'En directo',
      artUri: live.artUri,
    });
    expect(manager.playlistNotifier.value).toEqual(['Ondavera FM']);
    expect([manager.isFirstItemNotifier.value, manager.isLastItemNotifier.value]).toEqual([true, true]);
  });

  it('does not feed the progress bar nor seek for a live channel', async () => {
    const live = radioItem();
    const { under, manager } = await started(live, [live]);
    under.player.setBufferedPosition(8000);
    await under.handler.updateMediaItem(copyMediaItem(live, { title: 'Song' }));
    await under.handler.seek(3000);
    await flush();
    expect(manager.titleNotifier.value).toBe('Song');
    expect(manager.progressNotifier.value).toEqual(ProgressBarState.zero);
    // The one seek is the case's own. For a radio item the manager does not seek to 0 when the
    // item changes, neither at the start nor on the new title; otherwise each poll would restart
    // the sound.
    expect(under.player.callsOf('seek')).toEqual([{ method: 'seek', position: 3000 }]);
  });

  it('plays an episode from its place in the list, at its start, with the progress bar fed', async () => {
    const list = [episode(1, 61_000), episode(2, 62_000), episode(3, 63_000)];
    const { under, manager } = await started(list[1], list);
    expect(under.player.currentIndex).toBe(1);
    expect(manager.playlistNotifier.value).toEqual(['Episode 1', 'Episode 2', 'Episode 3']);
    expect(texts(manager)).toMatchObject({ id: list[1].id, title: 'Episode 2', artist: 'The show' });
    expect([manager.isFirstItemNotifier.value, manager.isLastItemNotifier.value]).toEqual([false, false]);

    // Pausing first keeps playback from moving the position past 12,000 before it is compared.
    await manager.pause();
    await under.handler.seek(12_000);
    under.player.setBufferedPosition(20_000);
    await flush();
    // Three separate listeners each fill in one field: the position stream, the playback state's
    // buffered position, and the duration of the second episode.
    expect(manager.progressNotifier.value).toEqual(
      new ProgressBarState({ current: 12_000, buffered: 20_000, total: 62_000 }),
    );

    // Each change of episode asks the handler twice to start at 0.
    const seeks = under.player.callsOf('seek').length;
    await under.handler.skipToQueueItem(2);
    await flush();
    // The first seek after the count is passed over. The two compared come from the manager's item
    // listener, one through its own seek and one straight to the handler.
    expect(under.player.callsOf('seek').slice(seeks + 1)).toEqual([
      { method: 'seek', position: 0 },
      { method: 'seek', position: 0 },
    ]);
    expect([manager.isFirstItemNotifier.value, manager.isLastItemNotifier.value]).toEqual([false, true]);
  });

  it('leaves the button as it was at the end of the last episode, then rewinds it and pauses', async () => {
    const { under, manager } = await started(episode(1), [episode(1)]);
    const buttons: ButtonState[] = [];
    manager.playButtonNotifier.subscribe((button) => buttons.push(button));
    const seeks = under.player.callsOf('seek').length;
    under.player.completeItem();
    await flush();
    expect(under.player.callsOf('seek').slice(seeks)).toEqual([{ method: 'seek', position: 0 }]);
    expect(under.player.calls.at(-1)?.method).toBe('pause');
    // The completed state maps to null, so it does not write the button. The single entry comes
    // from the pause that follows the rewind.
    expect(buttons).toEqual([ButtonState.paused]);
  });

  it('shows loading while buffering, even while playing', async () => {
    const { under, manager } = await started(episode(1), [episode(1)]);
    under.player.setProcessingState('buffering');
    // Read without a flush: the state has to reach the button synchronously.
    expect(manager.playButtonNotifier.value).toBe(ButtonState.loading);
  });

  it('clears the texts when the queue empties', async () => {
    const live = radioItem();
    const { under, manager } = await started(live, [live]);
    // The queue listener clears the texts itself, without relying on a new item being published.
    await under.handler.updateQueue([]);
    await flush();
    expect(manager.playlistNotifier.value).toEqual([]);
    expect(texts(manager)).toEqual({ id: '', title: '', artist: '', artUri: '' });
  });

  it('drops the listeners of the previous init', async () => {
    const { under, manager } = await started(episode(1), [episode(1), episode(2)]);
    const live = radioItem();
    await manager.init(live, [live]);
    await flush();
    // A radio init does not reset the progress left by the episode, so the case compares with a
    // snapshot and not with zero.
    const progress = manager.progressNotifier.value;
    const seeks = under.player.callsOf('seek').length;
    under.player.setBufferedPosition(9000);
    await under.handler.updateMediaItem(copyMediaItem(live, { title: 'Song' }));
    expect(manager.progressNotifier.value).toEqual(progress);
    // An item listener left over from the episode would have added two seeks to 0 when the title
    // changed.
    expect(under.player.callsOf('seek')).toHaveLength(seeks);
    expect(manager.titleNotifier.value).toBe('Song');
  });
});
