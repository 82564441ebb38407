import {
  BehaviorSubject,
  combineLatest,
  debounceTime,
  distinctUntilChanged,
  filter,
  map,
  Subscription,
} from 'rxjs';
import { streamUrlFor } from '../../models/streaming';
import { storedFileArtworkResolver } from '../../platform/audio/artwork';
import type { AudioPlatform } from '../../platform/audio/audio_platform';
import {
  AudioService,
  audioServiceConfig,
  BaseAudioHandler,
  copyMediaItem,
  type AudioHandler,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type MediaItem,
} from '../../platform/audio/audio_service';
import {
  musicSessionConfiguration,
  type AudioInterruptionEvent,
  type AudioSession,
} from '../../platform/audio/audio_session';
import {
  ConcatenatingAudioSource,
  PlayerError,
  PlayerErrorCode,
  PlayerInterruptedError,
  UriAudioSource,
  type AudioPlayer,
  type LoopMode,
  type PlaybackEvent,
} from '../../platform/audio/player';
import type { Connectivity, ConnectivityResult } from '../../platform/connectivity/connectivity';
import { platform } from '../../platform/platform';
import { Environment } from '../../configs/environment';
import { connectionOf, type Connection } from '../../utils/connection';
import { NetworkType } from '../../utils/enums';
import { logger } from '../../utils/logger';
import { errorText, systemClock, type Clock } from '../../utils/tools';
import { HandlerCustomActions, CustomActionName, type CustomActionOptions } from './audio_handler_actions';
import { sessionControls } from './audio_handler_controls';
import { channelOfItem, isRadioItem, kindOf, withChannelTexts } from './media_item_kind';
import { ServiceToken } from './service_locator';
import { readPlayback, StreamReconnector } from './stream_reconnect';
import { readFlag } from '../../models/flags';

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

const SPEED_DEBOUNCE_MS = 250;
const INTERRUPTION_VOLUME_STEP = 0.1;

const loopModes: Record<Exclude<AudioServiceRepeatMode, 'group'>, LoopMode> = {
  none: 'off',
  one: 'one',
  all: 'all',
};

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
 * media session's controls chosen by the kind of the current item. The custom actions (now-playing
 * poll, sleep countdown) live in HandlerCustomActions; the recovery of a failed stream is a
 * StreamReconnector that the handler feeds with the player's reports and carries out.
 */
export class AudioPlayerHandlerImpl extends BaseAudioHandler implements AudioPlayerHandler {
  private readonly _player: AudioPlayer;
  private readonly session: AudioSession;
  private playlist = new ConcatenatingAudioSource();
  /** The ids of the queue `prepareQueue` loaded, until an `updateQueue` takes it over. */
  private prepared: readonly string[] | null = null;
  private readonly itemBySource = new WeakMap<UriAudioSource, MediaItem>();
  private playRequested = false;
  private readonly speedValue = new BehaviorSubject<number>(1.0);
  private readonly actions: HandlerCustomActions;
  private readonly subscriptions = new Subscription();
  readonly reconnecting = new BehaviorSubject(false);
  readonly unavailable = new BehaviorSubject(false);
  private readonly reconnector: StreamReconnector;
  private readonly connectivity: Connectivity;
  private connection: Connection = { online: true, type: null };

  constructor(options: AudioPlayerHandlerOptions = {}) {
    super();
    const audio = options.audio ?? platform('audio');
    this._player = audio.createPlayer();
    this.session = audio.session;
    this.connectivity = options.connectivity ?? platform('connectivity');
    this.reconnector = new StreamReconnector(
      {
        releaseStream: () => this.releaseFailedStream(),
        reconnect: () => void this.reconnect(),
        giveUp: (why) => this.giveUp(why),
        phaseChanged: () => this.onRecoveryChanged(),
      },
      options.clock ?? systemClock,
    );
    this.actions = new HandlerCustomActions(
      {
        currentItem: () => this.currentItem(),
        updateMediaItem: (item) => this.updateMediaItem(item),
        stop: () => this.stop(),
      },
      options,
    );
    void this._init();
  }

  private async _init(): Promise<void> {
    const configured = this.session.configure(musicSessionConfiguration);
    this.listenToInterruptions();
    this.listenToSpeed();
    this.listenToCurrentItem();
    this.listenToPlaybackEvents();
    this.listenToQueue();
    this.listenToFaults();
    const initial = this.playlist;
    try {
      await configured;
    } catch (error) {
      logger.e('audio session not configured', { error });
    }
    try {
      await initial.addAll(this._itemsToSources(this.queue.value));
      // A queue loaded meanwhile has its own playlist already.
      if (initial === this.playlist) await this._player.setAudioSource(initial, { preload: false });
    } catch (error) {
      logger.e('any error happend here', { error });
    }
  }

  private listenToInterruptions(): void {
    this.subscriptions.add(
      this.session.interruptionEventStream.subscribe((event) => void this.onInterruption(event)),
    );
  }

  // Another sound is only ducked under, never paused for; the volume comes back when it ends.
  private async onInterruption(event: AudioInterruptionEvent): Promise<void> {
    try {
      if (event.begin) {
        logger.i('Interruption began', { error: event.type });
        if (this.playRequested) await this._player.setVolume(this._player.volume - INTERRUPTION_VOLUME_STEP);
      } else {
        logger.i('Intreption begin ended', { error: event.type });
        await this._player.setVolume(this._player.volume + INTERRUPTION_VOLUME_STEP);
      }
    } catch (error) {
      logger.e('interruption volume', { error });
    }
  }

  private listenToSpeed(): void {
    this.subscriptions.add(
      this.speedValue.pipe(debounceTime(SPEED_DEBOUNCE_MS)).subscribe((speed) => {
        this.playbackState.next(this.playbackState.value.copyWith({ speed }));
      }),
    );
  }

  private listenToCurrentItem(): void {
    const player = this._player;
    this.subscriptions.add(
      combineLatest([
        player.currentIndexStream,
        this.queue,
        player.shuffleModeEnabledStream,
        player.shuffleIndicesStream,
      ])
        .pipe(
          map(([index, queue, shuffle]) => {
            const at = this.getQueueIndex(index, shuffle);
            return at !== null && at < queue.length ? queue[at] : null;
          }),
          filter((item): item is MediaItem => item !== null),
          distinctUntilChanged((a, b) => a.id === b.id),
        )
        .subscribe((item) => this.mediaItem.next(item)),
    );
  }

  private listenToPlaybackEvents(): void {
    const player = this._player;
    this.subscriptions.add(
      player.playbackEventStream.subscribe((event) => {
        this.followPlayback();
        this._broadcastState(event);
      }),
    );
    this.subscriptions.add(
      player.shuffleModeEnabledStream.subscribe(() => this._broadcastState(player.playbackEvent)),
    );
  }

  private listenToQueue(): void {
    const player = this._player;
    this.subscriptions.add(
      combineLatest([player.sequenceStream, player.shuffleModeEnabledStream, player.shuffleIndicesStream])
        .pipe(
          map(([sequence, shuffle, indices]) => {
            if (!shuffle) return sequence;
            if (indices.length !== sequence.length) return null;
            return indices.map((i) => sequence[i]);
          }),
          filter((sequence): sequence is readonly UriAudioSource[] => sequence !== null),
          map((sequence) => Object.freeze(sequence.flatMap((source) => this.itemBySource.get(source) ?? []))),
        )
        .subscribe((queue) => this.queue.next(queue)),
    );
  }

  private _itemToSource(item: MediaItem): UriAudioSource {
    const source = new UriAudioSource(new URL(item.id));
    this.itemBySource.set(source, item);
    return source;
  }

  private _itemsToSources(items: readonly MediaItem[]): UriAudioSource[] {
    return items.map((item) => this._itemToSource(item));
  }

  /** The item of the player's current source, or null when nothing is loaded. */
  private currentItem(): MediaItem | null {
    const index = this._player.currentIndex;
    const sequence = this._player.sequence;
    if (index === null || sequence.length === 0) return null;
    const source = sequence[index];
    return source ? (this.itemBySource.get(source) ?? null) : null;
  }

  private _broadcastState(event: PlaybackEvent): void {
    try {
      const player = this._player;
      if (player.currentIndex === null || player.sequence.length === 0) return;
      const item = this.currentItem();
      // While a failed stream is waited for, the session shows it buffering, not playing.
      const recovering = this.reconnector.recovering;
      const playing = player.playing && !recovering;
      const stopped = player.processingState === 'idle' || player.processingState === 'completed';
      if ((stopped || recovering) && this.actions.poll.running) this.actions.poll.cancel();
      this.playbackState.next(
        this.playbackState.value.copyWith({
          ...sessionControls(kindOf(item), playing),
          processingState: recovering ? 'buffering' : player.processingState,
          playing,
          updatePosition: player.position,
          bufferedPosition: player.bufferedPosition,
          speed: player.speed,
          queueIndex: this.getQueueIndex(event.currentIndex, player.shuffleModeEnabled),
        }),
      );
      // Polling starts with the first moment a live channel really plays.
      if (playing && player.processingState === 'ready' && isRadioItem(item) && !this.actions.poll.running) {
        const channel = channelOfItem(item);
        if (
          channel !== null &&
          readFlag.nowPlayingPolled(channel.metadatos) &&
          channel.metadatos_url !== null
        ) {
          void this.customAction(
            CustomActionName.metaDataApi,
            item.extras?.channel as Record<string, unknown>,
          );
        }
      }
    } catch (error) {
      logger.e('_broadcastState', { error });
    }
  }

  getQueueIndex(currentIndex: number | null, shuffleModeEnabled: boolean): number | null {
    const effective = this._player.effectiveIndices;
    const inverse = new Array<number>(effective.length).fill(0);
    effective.forEach((index, position) => {
      if (index >= 0 && index < inverse.length) inverse[index] = position;
    });
    const at = currentIndex ?? 0;
    return shuffleModeEnabled && at < inverse.length ? inverse[at] : currentIndex;
  }

  /** The position in the player's sequence of the source made from an item with this id. */
  private sourcePositionOf(id: string): number {
    return this._player.sequence.findIndex((source) => this.itemBySource.get(source)?.id === id);
  }

  // --- recovery ----------------------------------------------------------------------------------

  private listenToFaults(): void {
    this.subscriptions.add(
      this._player.errorStream.subscribe((error) =>
        this.reconnector.send({
          type: 'fault',
          cause: error.code === PlayerErrorCode.refused ? 'refused' : 'error',
        }),
      ),
    );
    this.subscriptions.add(
      this.connectivity.onConnectivityChanged.subscribe((kinds) => this.onConnectivity(kinds)),
    );
    this.connectivity.checkConnectivity().then(
      (kinds) => (this.connection = connectionOf(kinds)),
      (error: unknown) => logger.w('connectivity', { error }),
    );
  }

  private onConnectivity(kinds: readonly ConnectivityResult[]): void {
    this.connection = connectionOf(kinds);
    if (this.connection.online) this.reconnector.send({ type: 'online' });
  }

  /** What the player's state means for a stream the listener wants playing. */
  private followPlayback(): void {
    const item = this.currentItem();
    if (item === null) return;
    const reading = readPlayback(this.reconnector.state.phase, this._player, isRadioItem(item));
    if (reading?.type === 'pausedOutside') this.pausedOutside(item);
    else if (reading !== null) this.reconnector.send(reading);
  }

  /** Paused by the system or another app: a live channel lets its stream go, as on a pause here. */
  private pausedOutside(item: MediaItem): void {
    logger.i('paused from outside the app');
    if (isRadioItem(item)) {
      void this.pause();
    } else {
      this.playRequested = false;
      this.reconnector.send({ type: 'released' });
    }
  }

  private releaseFailedStream(): void {
    this._player.stop().catch((error: unknown) => logger.e('stop', { error }));
  }

  /** Connects again: a live channel to its stream for the connection now, an episode where it was. */
  private async reconnect(): Promise<void> {
    try {
      const item = this.currentItem();
      const channel = channelOfItem(item);
      if (item !== null && channel !== null && this.queue.value.length === 1) {
        const url = streamUrlFor(channel, this.connection.type ?? NetworkType.unknown);
        if (url !== item.id) await this.loadPlaylist([copyMediaItem(item, { id: url })]);
      }
      // The listener may have stopped it meanwhile.
      if (this.reconnector.state.phase !== 'connecting') return;
      logger.i('reconnecting', { error: this.reconnector.state.attempt + 1 });
      // A failure comes back on the player's error stream.
      this._player.play().catch(() => undefined);
    } catch (error) {
      logger.e('reconnect', { error });
      this.reconnector.send({ type: 'fault', cause: 'error' });
    }
  }

  /** The last attempt failed, or the server refused the stream: paused, as if the listener had paused it. */
  private giveUp(why: 'exhausted' | 'refused'): void {
    logger.w(why === 'refused' ? 'the stream is refused by its server' : 'the stream did not come back');
    this.playRequested = false;
    this.releaseFailedStream();
    this.actions.poll.cancel();
    const item = this.currentItem();
    if (isRadioItem(item)) void this.updateMediaItem(withChannelTexts(item));
  }

  private onRecoveryChanged(): void {
    if (this.reconnecting.value !== this.reconnector.recovering)
      this.reconnecting.next(this.reconnector.recovering);
    const unavailable = this.reconnector.state.phase === 'unavailable';
    if (this.unavailable.value !== unavailable) this.unavailable.next(unavailable);
    this._broadcastState(this._player.playbackEvent);
  }

  // --- queue -----------------------------------------------------------------------------------

  async prepareQueue(items: readonly MediaItem[]): Promise<void> {
    this.prepared = null;
    try {
      this.playlist = new ConcatenatingAudioSource();
      await this.playlist.addAll(this._itemsToSources(items));
      this.prepared = items.map((item) => item.id);
      await this._player.setAudioSource(this.playlist, { preload: true });
    } catch (error) {
      // Nothing is lost: the queue that follows loads as it would have without this.
      this.prepared = null;
      logger.d(`queue not prepared: ${errorText(error)}`);
    }
  }

  /** Whether the player still holds, loading or loaded, the queue prepared with these items. */
  private holdsPrepared(items: readonly MediaItem[]): boolean {
    const ids = this.prepared;
    return (
      ids !== null &&
      ids.length === items.length &&
      ids.every((id, at) => id === items[at].id) &&
      this._player.processingState !== 'idle'
    );
  }

  private async loadPlaylist(items: readonly MediaItem[]): Promise<void> {
    this.prepared = null;
    this.playlist = new ConcatenatingAudioSource();
    await this.playlist.addAll(this._itemsToSources(items));
    await this._player.setAudioSource(this.playlist, { preload: false });
  }

  override async updateQueue(items: readonly MediaItem[]): Promise<void> {
    const prepared = this.holdsPrepared(items);
    this.prepared = null;
    if (prepared) return;
    try {
      await this.loadPlaylist(items);
    } catch (error) {
      if (error instanceof PlayerError) {
        logger.e(`Error code: ${error.code}`);
        logger.e(`Error message: ${error.message}`);
      } else if (error instanceof PlayerInterruptedError) {
        logger.e(`Connection aborted: ${error.message}`);
      } else {
        logger.e(`Error: ${errorText(error)}`);
      }
      void this.stop();
    }
  }

  override async addQueueItem(item: MediaItem): Promise<void> {
    await this.playlist.add(this._itemToSource(item));
  }

  override async insertQueueItem(index: number, item: MediaItem): Promise<void> {
    await this.playlist.insert(index, this._itemToSource(item));
  }

  override async removeQueueItem(item: MediaItem): Promise<void> {
    const at = this.sourcePositionOf(item.id);
    if (at >= 0) await this.playlist.removeAt(at);
  }

  override updateMediaItem(item: MediaItem): Promise<void> {
    this.mediaItem.next(item);
    const at = this.sourcePositionOf(item.id);
    if (at >= 0) this.itemBySource.set(this._player.sequence[at], item);
    return Promise.resolve();
  }

  // --- transport -------------------------------------------------------------------------------

  override async play(): Promise<void> {
    try {
      await this.session.setActive(true);
      this.playRequested = true;
      this.reconnector.send({ type: 'wanted' });
      await this._player.play();
    } catch (error) {
      logger.e('source here of channel', { error });
    }
  }

  /** A live stream is never paused: it is stopped, and the next play joins it anew. */
  override async pause(): Promise<void> {
    this.playRequested = false;
    this.reconnector.send({ type: 'released' });
    const item = this.currentItem();
    if (!isRadioItem(item)) {
      await this._player.pause();
      return;
    }
    await this._player.stop();
    if (readFlag.nowPlayingAwaited(channelOfItem(item)?.metadatos)) {
      void this.customAction(CustomActionName.stopAutoShutDown, {});
    }
    await this.updateMediaItem(withChannelTexts(item));
  }

  override stop(): Promise<void> {
    this.reconnector.send({ type: 'released' });
    this._player.stop().catch((error: unknown) => logger.e('stop', { error }));
    void super.stop();
    return Promise.resolve();
  }

  override seek(position: number): Promise<void> {
    return this._player.seek(position);
  }

  override skipToNext(): Promise<void> {
    return this.skipBy(1);
  }

  override skipToPrevious(): Promise<void> {
    return this.skipBy(-1);
  }

  private async skipBy(step: 1 | -1): Promise<void> {
    const current = this._player.currentIndex;
    if (current === null) return;
    const index = current + step;
    const queue = this.queue.value;
    if (index < 0 || index >= queue.length || index >= this._player.sequence.length) return;
    this.mediaItem.next(queue[index]);
    await this._player.seek(0, { index });
    void this.play();
  }

  override skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.playlist.length) return Promise.resolve();
    const target = this._player.shuffleModeEnabled ? this._player.shuffleIndices[index] : index;
    this._player.seek(0, { index: target }).catch((error: unknown) => logger.e('skipToQueueItem', { error }));
    return Promise.resolve();
  }

  // --- settings --------------------------------------------------------------------------------

  override async setSpeed(speed: number): Promise<void> {
    this.speedValue.next(speed);
    await this._player.setSpeed(speed);
  }

  override async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    const enabled = mode === 'all';
    if (enabled) await this._player.shuffle();
    this.playbackState.next(this.playbackState.value.copyWith({ shuffleMode: mode }));
    await this._player.setShuffleModeEnabled(enabled);
  }

  override async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    if (mode === 'group') throw new Error('the repeat mode "group" is not supported');
    this.playbackState.next(this.playbackState.value.copyWith({ repeatMode: mode }));
    await this._player.setLoopMode(loopModes[mode]);
  }

  override async onTaskRemoved(): Promise<void> {
    this.reconnector.send({ type: 'released' });
    await this._player.stop();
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
