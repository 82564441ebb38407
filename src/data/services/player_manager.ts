import { Subscription, type Observable } from 'rxjs';
import { PlayButtonNotifier } from '../../configs/notifiers/play_button_notifier';
import { ProgressNotifier } from '../../configs/notifiers/progress_notifier';
import { ValueNotifier } from '../../configs/notifiers/value_notifier';
import { ButtonState } from '../../models/media_state';
import {
  AudioProcessingState,
  AudioService,
  sameMediaItem,
  type MediaItem,
  type PlaybackState,
} from '../../platform/audio/audio_service';
import { logger } from '../../utils/logger';
import { AudioHandlerToken, type AudioPlayerHandler } from './audio_handler';
import { CustomActionName } from './audio_handler_actions';
import { isRadioItem, kindOf, type MediaItemKind } from './media_item_kind';
import { getIt } from './service_locator';

/** The play button for a published playback state, or null when a completed item leaves it as it is. */
export function buttonStateFor(
  state: Pick<PlaybackState, 'processingState' | 'playing'>,
): ButtonState | null {
  const { processingState, playing } = state;
  if (
    processingState === AudioProcessingState.loading ||
    processingState === AudioProcessingState.buffering
  ) {
    return ButtonState.loading;
  }
  if (!playing || processingState === AudioProcessingState.idle) return ButtonState.paused;
  if (processingState === AudioProcessingState.completed) return null;
  if (processingState === AudioProcessingState.ready) return ButtonState.playing;
  return ButtonState.paused;
}

/**
 * The screens' view of the audio handler: loads a channel's or an episode's queue, forwards the
 * transport, and keeps the notifiers that screen elements watch.
 */
export class PlayerManager {
  readonly titleNotifier = new ValueNotifier('');
  readonly currentIdNotifier = new ValueNotifier('');
  readonly artistNotifier = new ValueNotifier('');
  readonly artUriNotifier = new ValueNotifier('');
  readonly playlistNotifier = new ValueNotifier<readonly string[]>([]);
  readonly progressNotifier = new ProgressNotifier();
  readonly isFirstItemNotifier = new ValueNotifier(true);
  readonly playButtonNotifier = new PlayButtonNotifier();
  readonly isLastItemNotifier = new ValueNotifier(true);
  /** True while a failed stream is waited for and connected again. */
  readonly reconnectingNotifier = new ValueNotifier(false);
  /** True once the stream's server has refused it again (gone, not audio): nothing will play it. */
  readonly unavailableNotifier = new ValueNotifier(false);

  private listeners = new Subscription();

  /**
   * @param position the media service's periodic position, in ms; the background audio
   * service's by default.
   */
  constructor(
    private readonly _audioHandler: AudioPlayerHandler = getIt.get(AudioHandlerToken),
    private readonly position: () => Observable<number> = () => AudioService.position,
  ) {}

  /** Loads `items` as the queue, starts `item`, and listens to what the handler publishes for its kind. */
  init(item: MediaItem, items: readonly MediaItem[]): Promise<void> {
    try {
      this.listeners.unsubscribe();
      this.listeners = new Subscription();
      const kind = kindOf(item);
      void this._loadPlaylist(items, item);
      this._listenToChangesInPlaylist();
      this._listenToPlaybackState();
      this.listen(this._audioHandler.reconnecting, (reconnecting) => {
        this.reconnectingNotifier.value = reconnecting;
      });
      this.listen(this._audioHandler.unavailable, (unavailable) => {
        this.unavailableNotifier.value = unavailable;
      });
      if (kind !== 'radio') {
        this._listenToCurrentPosition();
        this._listenToBufferedPosition();
        this._listenToTotalDuration();
      }
      this._listenToChangesInSong(kind);
    } catch (error) {
      logger.e('called with error', { error });
    }
    return Promise.resolve();
  }

  /**
   * Connects to `items` ahead of an `init` with the same items, without playing and without
   * listening to the handler yet: the sound is buffered by the time `init` starts it.
   */
  prepare(items: readonly MediaItem[]): void {
    this._audioHandler.prepareQueue(items).catch((error: unknown) => logger.e('prepare', { error }));
  }

  async play(): Promise<void> {
    try {
      await this._audioHandler.play();
    } catch (error) {
      logger.e('_audioHandler.play() error', { error });
    }
  }

  async pause(): Promise<void> {
    try {
      await this._audioHandler.pause();
    } catch {
      // The published state shows what the player did.
    }
  }

  stop(): Promise<void> {
    return this._audioHandler.stop();
  }

  seek(position: number): void {
    this._audioHandler.seek(position).catch((error: unknown) => logger.e('seek', { error }));
  }

  private async _loadPlaylist(items: readonly MediaItem[], item: MediaItem): Promise<void> {
    try {
      const radio = isRadioItem(item);
      if (!radio) this.stop().catch((error: unknown) => logger.e('stop', { error }));
      const position = items.findIndex((entry) => entry.id === item.id);
      await this._audioHandler.updateQueue(items);
      if (radio) {
        // The media session shows the channel at once, before any now-playing text.
        await this._audioHandler.updateMediaItem(item);
        await this._audioHandler.customAction(CustomActionName.stopAutoShutDown, {});
      } else {
        await this._audioHandler.skipToQueueItem(position);
      }
      void this.play();
    } catch (error) {
      logger.e('_loadPlaylist', { error });
    }
  }

  private listen<T>(stream: Observable<T>, next: (value: T) => void): void {
    this.listeners.add(stream.subscribe(next));
  }

  private _listenToPlaybackState(): void {
    this.listen(this._audioHandler.playbackState, (state) => {
      const button = buttonStateFor(state);
      if (button !== null) {
        this.playButtonNotifier.value = button;
        return;
      }
      void this.rewindCompleted();
    });
  }

  private async rewindCompleted(): Promise<void> {
    try {
      await this._audioHandler.seek(0);
      await this._audioHandler.pause();
    } catch (error) {
      logger.e('rewind after completion', { error });
    }
  }

  private _listenToChangesInPlaylist(): void {
    this.listen(this._audioHandler.queue, (queue) => {
      if (queue.length === 0) {
        this.playlistNotifier.value = [];
        this.currentIdNotifier.value = '';
        this.titleNotifier.value = '';
        this.artUriNotifier.value = '';
        this.artistNotifier.value = '';
      } else {
        this.playlistNotifier.value = queue.map((entry) => entry.title);
      }
      this._updateSkipButtons();
    });
  }

  private _listenToChangesInSong(kind: MediaItemKind): void {
    this.listen(this._audioHandler.mediaItem, (item) => {
      if (kind !== 'radio') {
        // An episode always starts at its beginning; the handler is asked both ways.
        this.seek(0);
        this._audioHandler.seek(0).catch((error: unknown) => logger.e('seek', { error }));
      }
      this.currentIdNotifier.value = item?.id ?? '';
      this.titleNotifier.value = item?.title ?? '';
      this.artUriNotifier.value = item?.artUri ?? '';
      this.artistNotifier.value = item?.artist ?? '';
      this._updateSkipButtons();
    });
  }

  private _updateSkipButtons(): void {
    const item = this._audioHandler.mediaItem.value;
    const queue = this._audioHandler.queue.value;
    if (queue.length < 2 || item === null) {
      this.isFirstItemNotifier.value = true;
      this.isLastItemNotifier.value = true;
    } else {
      this.isFirstItemNotifier.value = sameMediaItem(queue[0], item);
      this.isLastItemNotifier.value = sameMediaItem(queue[queue.length - 1], item);
    }
  }

  private _listenToCurrentPosition(): void {
    this.listen(this.position(), (position) => {
      this.progressNotifier.value = this.progressNotifier.value.copyWith({ current: position });
    });
  }

  private _listenToBufferedPosition(): void {
    this.listen(this._audioHandler.playbackState, (state) => {
      this.progressNotifier.value = this.progressNotifier.value.copyWith({
        buffered: state.bufferedPosition,
      });
    });
  }

  private _listenToTotalDuration(): void {
    this.listen(this._audioHandler.mediaItem, (item) => {
      this.progressNotifier.value = this.progressNotifier.value.copyWith({ total: item?.duration ?? 0 });
    });
  }
}
