import { BehaviorSubject, Subscription } from 'rxjs';
import { storedFileArtworkResolver } from '../../platform/audio/artwork';
import type { AudioPlatform } from '../../platform/audio/audio_platform';
import {
  AudioService,
  audioServiceConfig,
  BaseAudioHandler,
  type AudioHandler,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type MediaItem,
} from '../../platform/audio/audio_service';
import { musicSessionConfiguration, type AudioSession } from '../../platform/audio/audio_session';
import type { AudioPlayer } from '../../platform/audio/player';
import type { Connectivity } from '../../platform/connectivity/connectivity';
import { platform } from '../../platform/platform';
import { Environment } from '../../configs/environment';
import { logger } from '../../utils/logger';
import { systemClock, type Clock } from '../../utils/tools';
import { HandlerCustomActions, CustomActionName, type CustomActionOptions } from './audio_handler_actions';
import { SessionBroadcast } from './audio_handler_broadcast';
import { HandlerQueue, logLoadFailure } from './audio_handler_queue';
import { PlaybackRecovery } from './audio_handler_recovery';
import { HandlerTransport } from './audio_handler_transport';
import { ServiceToken } from './service_locator';

/** The app's audio handler: the generic handler plus the queue position of the player's source. */
export interface AudioPlayerHandler extends AudioHandler {
  /** The queue position of the player's source at currentIndex, shuffle order taken into account. */
  getQueueIndex(currentIndex: number | null, shuffleModeEnabled: boolean): number | null;
  /** True while a stream the listener wants playing is waited for or reconnected. */
  readonly reconnecting: BehaviorSubject<boolean>;
  /** True once the stream's server refused it again, until the listener starts something. */
  readonly unavailable: BehaviorSubject<boolean>;
  /**
   * Loads `items` as the queue and connects to the first without playing, so that the sound is
   * buffered when an `updateQueue` with the same items and a `play` follow; that `updateQueue`
   * keeps what was loaded.
   */
  prepareQueue(items: readonly MediaItem[]): Promise<void>;
}

/** The locator key of the process's one audio handler. */
export const AudioHandlerToken = new ServiceToken<AudioPlayerHandler>('AudioHandler');

export interface AudioPlayerHandlerOptions extends CustomActionOptions {
  /** The device's audio; the installed platform's by default. */
  readonly audio?: AudioPlatform;
  /** The device's connection, which a reconnection waits for; the installed platform's by default. */
  readonly connectivity?: Connectivity;
  /** The clock of the reconnection's waits. */
  readonly clock?: Clock;
}

/**
 * The one object that plays sound: live channels and podcast episodes through one queue, with the
 * media session's controls chosen by the kind of the current item. It only composes its parts,
 * each over the same player:
 *
 *   listener, lock screen ──▶ transport ──▶ player ──events──▶ recovery ──▶ broadcast ──▶ media session
 *                                │                                │
 *                                └────────── queue ◀──────────────┘
 *
 * - HandlerQueue: the playlist and the item behind each source; the published queue and current
 *   item are read back from the player's sequence.
 * - HandlerTransport: play, pause, stop, seek, skip, settings and audio interruptions.
 * - PlaybackRecovery: keeps a stream the listener wants playing (stream_reconnect.ts).
 * - SessionBroadcast: what the media session shows for each state of the player.
 * - HandlerCustomActions: the now-playing poll and the sleep countdown.
 *
 * Each playback event is read by the recovery before it is broadcast, so that the session never
 * shows a failed stream as playing.
 */
export class AudioPlayerHandlerImpl extends BaseAudioHandler implements AudioPlayerHandler {
  readonly reconnecting: BehaviorSubject<boolean>;
  readonly unavailable: BehaviorSubject<boolean>;
  private readonly player: AudioPlayer;
  private readonly session: AudioSession;
  private readonly sources: HandlerQueue;
  private readonly transport: HandlerTransport;
  private readonly recovery: PlaybackRecovery;
  private readonly broadcast: SessionBroadcast;
  private readonly actions: HandlerCustomActions;
  private readonly subscriptions = new Subscription();

  constructor(options: AudioPlayerHandlerOptions = {}) {
    super();
    const audio = options.audio ?? platform('audio');
    this.player = audio.createPlayer();
    this.session = audio.session;
    this.sources = new HandlerQueue(this.player);
    this.recovery = new PlaybackRecovery(
      this.player,
      options.connectivity ?? platform('connectivity'),
      this.sources,
      {
        queueLength: () => this.queue.value.length,
        pause: () => void this.pause(),
        letGo: () => this.transport.letGo(),
        cancelPoll: () => this.actions.poll.cancel(),
        updateMediaItem: (item) => this.updateMediaItem(item),
        changed: () => this.broadcast.rebroadcast(),
      },
      options.clock ?? systemClock,
    );
    this.reconnecting = this.recovery.reconnecting;
    this.unavailable = this.recovery.unavailable;
    this.transport = new HandlerTransport(this.player, this.session, this.sources, {
      wanted: () => this.recovery.wanted(),
      released: () => this.recovery.released(),
      publish: (changes) => this.broadcast.publish(changes),
      showItem: (item) => this.mediaItem.next(item),
      updateMediaItem: (item) => this.updateMediaItem(item),
      stopAutoShutDown: () => void this.customAction(CustomActionName.stopAutoShutDown, {}),
      endSession: () => void super.stop(),
      play: () => this.play(),
    });
    this.broadcast = new SessionBroadcast(this.player, this.playbackState, {
      currentItem: () => this.sources.currentItem(),
      queueIndex: (currentIndex) => this.getQueueIndex(currentIndex, this.player.shuffleModeEnabled),
      recovering: () => this.recovery.recovering,
      pollRunning: () => this.actions.poll.running,
      cancelPoll: () => this.actions.poll.cancel(),
      startPoll: (channel) => void this.customAction(CustomActionName.metaDataApi, channel),
    });
    this.actions = new HandlerCustomActions(
      {
        currentItem: () => this.sources.currentItem(),
        updateMediaItem: (item) => this.updateMediaItem(item),
        stop: () => this.stop(),
      },
      options,
    );
    void this._init();
  }

  private async _init(): Promise<void> {
    const configured = this.session.configure(musicSessionConfiguration).catch((error: unknown) => {
      logger.e('audio session not configured', { error });
    });
    const player = this.player;
    this.subscriptions.add(this.transport.listenToInterruptions());
    this.subscriptions.add(this.broadcast.publishSpeeds());
    this.subscriptions.add(this.sources.currentOf(this.queue).subscribe((item) => this.mediaItem.next(item)));
    this.subscriptions.add(
      player.playbackEventStream.subscribe((event) => {
        this.recovery.follow();
        this.broadcast.broadcast(event);
      }),
    );
    this.subscriptions.add(player.shuffleModeEnabledStream.subscribe(() => this.broadcast.rebroadcast()));
    this.subscriptions.add(this.sources.published().subscribe((queue) => this.queue.next(queue)));
    this.subscriptions.add(this.recovery.listen());
    try {
      await this.sources.attachFirst(configured, () => this.queue.value);
    } catch (error) {
      logger.e('any error happend here', { error });
    }
  }

  getQueueIndex(currentIndex: number | null, shuffleModeEnabled: boolean): number | null {
    return this.sources.getQueueIndex(currentIndex, shuffleModeEnabled);
  }

  // --- queue -----------------------------------------------------------------------------------

  prepareQueue(items: readonly MediaItem[]): Promise<void> {
    return this.sources.prepare(items);
  }

  override async updateQueue(items: readonly MediaItem[]): Promise<void> {
    try {
      await this.sources.replace(items);
    } catch (error) {
      logLoadFailure(error);
      void this.stop();
    }
  }

  override addQueueItem(item: MediaItem): Promise<void> {
    return this.sources.add(item);
  }

  override insertQueueItem(index: number, item: MediaItem): Promise<void> {
    return this.sources.insert(index, item);
  }

  override removeQueueItem(item: MediaItem): Promise<void> {
    return this.sources.remove(item);
  }

  override updateMediaItem(item: MediaItem): Promise<void> {
    this.mediaItem.next(item);
    this.sources.replaceItem(item);
    return Promise.resolve();
  }

  // --- transport -------------------------------------------------------------------------------

  override play(): Promise<void> {
    return this.transport.play();
  }

  override pause(): Promise<void> {
    return this.transport.pause();
  }

  override stop(): Promise<void> {
    this.transport.stop();
    return Promise.resolve();
  }

  override seek(position: number): Promise<void> {
    return this.transport.seek(position);
  }

  override skipToNext(): Promise<void> {
    return this.transport.skipBy(1, this.queue.value);
  }

  override skipToPrevious(): Promise<void> {
    return this.transport.skipBy(-1, this.queue.value);
  }

  override skipToQueueItem(index: number): Promise<void> {
    this.transport.skipToQueueItem(index);
    return Promise.resolve();
  }

  override async setSpeed(speed: number): Promise<void> {
    this.broadcast.requestSpeed(speed);
    await this.transport.setSpeed(speed);
  }

  override setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    return this.transport.setShuffleMode(mode);
  }

  override setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    return this.transport.setRepeatMode(mode);
  }

  override onTaskRemoved(): Promise<void> {
    return this.transport.onTaskRemoved();
  }

  // --- custom actions --------------------------------------------------------------------------

  override customAction(name: string, extras: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    return this.actions.run(name, extras);
  }

  /** One fetch of the now-playing text, published when the live channel is still current. */
  getMetadata(url: string): Promise<void> {
    return this.actions.poll.getMetadata(url);
  }
}

/** Starts the background audio service and returns its handler. */
export function initAudioService(): Promise<AudioPlayerHandlerImpl> {
  return AudioService.init({
    builder: () => new AudioPlayerHandlerImpl(),
    config: audioServiceConfig(Environment.notificationChannelId),
    // Channel icons are stored files: the lock screen needs a displayable URL for them.
    resolveArtwork: storedFileArtworkResolver(platform('files')),
  });
}
