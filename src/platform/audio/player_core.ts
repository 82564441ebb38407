import type { AudioSource, UriAudioSource } from './audio_source';
import {
  PlayerError,
  PlayerErrorCode,
  PlayerInterruptedError,
  type AudioPlayer,
  type LoopMode,
  type ProcessingState,
  type SetAudioSourceOptions,
} from './player';
import { Deferred, PlayerStore, PlayerStreams, PlayWaiters } from './player_state';
import { indexAfterEnd, type Random } from './playlist_order';
import { PlaylistTracker } from './playlist_tracker';
import { withCacheBuster } from './stream_url';

/**
 * What the player core plays through: the browser's audio element, or a test's stand-in. It holds
 * one connection at a time and reports on it through the sink it was given with `load`.
 */
export interface PlayerOutput {
  /** The base of relative addresses. */
  readonly baseUrl: string;
  /** Opens a new connection to href; until the next load or release, reports go to sink. */
  load(href: string, source: UriAudioSource, sink: OutputSink): void;
  /** Drops the connection and whatever was decoded. */
  release(): void;
  /** Starts the sound, or goes on with it; a refusal comes back as `sink.refused`. */
  start(): void;
  /** Holds the sound where it is. */
  halt(): void;
  /** Moves within the loaded item; called only once its metadata is known. */
  seekTo(ms: number): void;
  /** The position in ms once the item's metadata is known, else null. */
  position(): number | null;
  /** Enough is buffered to play on at once. */
  canPlayOn(): boolean;
  /** Clamped to 0..1 by the output. */
  setVolume(volume: number): void;
  setSpeed(speed: number): void;
  dispose(): void;
}

/** What an output reports about its connection. Reports about an older connection are ignored. */
export interface OutputSink {
  /** The item's length is known: in seconds, Infinity for a live stream, NaN when it has none. */
  metadata(durationSeconds: number, bufferedMs: number): void;
  durationChanged(durationSeconds: number): void;
  /** The source turned out to be a live stream. */
  live(): void;
  ready(): void;
  buffering(): void;
  seeked(): void;
  bufferedTo(ms: number): void;
  /** The sound stopped without being asked to (the system, another app, a headset). */
  pausedOutside(): void;
  /** The sound started without being asked to. */
  playedOutside(): void;
  ended(): void;
  failed(error: PlayerError): void;
  /** The platform refused to start the sound. */
  refused(message: string): void;
}

export interface PlayerCoreOptions {
  readonly random?: Random;
  readonly now?: () => number;
  /** How often the position stream refreshes while playing; null: only on events. */
  readonly positionIntervalMs?: number | null;
  /** URL schemes the player loads; others fail with PlayerErrorCode.sourceNotSupported. */
  readonly allowedSchemes?: readonly string[];
}

const DEFAULT_SCHEMES: readonly string[] = ['http:', 'https:', 'blob:', 'data:'];

/**
 * The AudioPlayer state machine (documented on AudioPlayer), once for every player: the browser's
 * and the test double differ only in their PlayerOutput.
 */
export abstract class PlayerCore extends PlayerStreams implements AudioPlayer {
  protected readonly store: PlayerStore;
  private readonly tracker: PlaylistTracker;
  private readonly waiters = new PlayWaiters();
  private readonly positionIntervalMs: number | null;
  private readonly allowedSchemes: readonly string[];
  /** Sources found to be live streams: no duration, no seeking, a fresh connection each time. */
  private readonly liveSources = new WeakSet<UriAudioSource>();
  private readonly connectedSources = new WeakSet<UriAudioSource>();

  private pendingLoad: Deferred<number | null> | null = null;
  /** Bumped on every load and release, so reports about an older connection are ignored. */
  private token = 0;
  /** The source the output holds; null while idle. */
  private loadedSource: UriAudioSource | null = null;
  private pendingSeekMs: number | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  protected constructor(
    private readonly output: PlayerOutput,
    options: PlayerCoreOptions = {},
  ) {
    super();
    this.store = new PlayerStore(options.now);
    this.positionIntervalMs = options.positionIntervalMs === undefined ? 200 : options.positionIntervalMs;
    this.allowedSchemes = options.allowedSchemes ?? DEFAULT_SCHEMES;
    this.tracker = new PlaylistTracker(this.store, options.random ?? Math.random, () =>
      this.onCurrentReplaced(),
    );
  }

  protected get currentSource(): AudioSource | null {
    return this.tracker.audioSource;
  }

  /** Whether the source is known to be a live stream. */
  protected isLive(source: UriAudioSource): boolean {
    return this.liveSources.has(source);
  }

  setAudioSource(source: AudioSource, options: SetAudioSourceOptions = {}): Promise<number | null> {
    if (this.disposed) return Promise.reject(new Error('the player was disposed'));
    this.interruptPendingLoad();
    try {
      this.tracker.attach(source, options.initialIndex);
    } catch (error) {
      return Promise.reject(asError(error));
    }
    this.release();
    this.pendingSeekMs =
      options.initialPosition && options.initialPosition > 0 ? options.initialPosition : null;
    this.store.set(this.store.duration, null);
    this.store.set(this.store.bufferedPosition, 0);
    const preload = options.preload ?? true;
    if (this.currentIndex === null || (!preload && !this.playing)) {
      this.toIdle();
      return Promise.resolve(null);
    }
    let loaded: Promise<number | null> = Promise.resolve(null);
    if (preload) {
      this.pendingLoad = new Deferred();
      loaded = this.pendingLoad.promise;
    }
    this.startLoad();
    return loaded;
  }

  play(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('the player was disposed'));
    if (this.playing) return Promise.resolve();
    this.store.set(this.store.playing, true);
    this.startTicker();
    const finished = this.waiters.add();
    const source = this.loadedSource;
    if (this.currentIndex === null) {
      this.publish();
    } else if (!source) {
      this.startLoad();
    } else if (this.processingState === 'completed' && this.liveSources.has(source)) {
      this.startLoad();
    } else if (this.processingState === 'completed') {
      this.output.seekTo(0);
      this.setProcessing(this.output.canPlayOn() ? 'ready' : 'buffering');
      this.output.start();
      this.publish();
    } else {
      this.output.start();
      this.publish();
    }
    return finished;
  }

  pause(): Promise<void> {
    if (!this.playing) return Promise.resolve();
    this.store.set(this.store.playing, false);
    this.stopTicker();
    if (this.loadedSource) this.output.halt();
    this.waiters.resolveAll();
    this.publish();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stopNow();
    return Promise.resolve();
  }

  seek(position: number | null, options: { readonly index?: number } = {}): Promise<void> {
    return attempt(() => this.seekNow(position, options.index));
  }

  setSpeed(speed: number): Promise<void> {
    return attempt(() => {
      if (!Number.isFinite(speed) || speed <= 0)
        throw new RangeError(`speed ${speed} must be a positive number`);
      this.output.setSpeed(speed);
      this.store.set(this.store.speed, speed);
    });
  }

  setVolume(volume: number): Promise<void> {
    return attempt(() => {
      if (!Number.isFinite(volume)) throw new RangeError(`volume ${volume} must be a number`);
      this.output.setVolume(volume);
      this.store.set(this.store.volume, volume);
    });
  }

  shuffle(): Promise<void> {
    return attempt(() => this.tracker.reshuffle());
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    return attempt(() => this.store.set(this.store.shuffleModeEnabled, enabled));
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    return attempt(() => this.store.set(this.store.loopMode, mode));
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.stopNow();
    this.disposed = true;
    this.tracker.detach();
    this.output.dispose();
    this.store.complete();
    return Promise.resolve();
  }

  // --- transitions ---------------------------------------------------------------------------

  private stopNow(): void {
    this.interruptPendingLoad();
    this.keepResumePosition();
    this.store.set(this.store.playing, false);
    this.stopTicker();
    this.toIdle();
    this.waiters.resolveAll();
  }

  /** An on-demand item picks up where it was; a live stream and a finished item do not. */
  private keepResumePosition(): void {
    const source = this.loadedSource;
    if (!source) return;
    const resumable = !this.liveSources.has(source) && this.processingState !== 'completed';
    this.pendingSeekMs = resumable ? this.readPosition() : null;
  }

  private seekNow(position: number | null, index: number | undefined): void {
    if (this.disposed) throw new Error('the player was disposed');
    if (index !== undefined && (!Number.isInteger(index) || index < 0 || index >= this.sequence.length)) {
      throw new RangeError(`seek index ${index} outside 0..${this.sequence.length - 1}`);
    }
    const target = index ?? this.currentIndex;
    if (target === null) return;
    const ms = position === null ? null : Math.max(0, position);

    if (target !== this.currentIndex) {
      const wasLoaded = this.loadedSource !== null;
      this.store.set(this.store.currentIndex, target);
      this.pendingSeekMs = ms;
      if (wasLoaded || this.playing) {
        this.startLoad();
      } else {
        this.store.set(this.store.duration, null);
        this.publish();
      }
      return;
    }

    if (this.liveSources.has(this.sequence[target])) return;
    if (this.loadedSource && this.output.position() !== null) {
      this.output.seekTo(ms ?? 0);
      if (this.processingState === 'completed') {
        this.setProcessing(this.output.canPlayOn() ? 'ready' : 'buffering');
        if (this.playing) this.output.start();
      }
    } else {
      this.pendingSeekMs = ms;
    }
    this.publish();
  }

  private startLoad(): void {
    const source = this.currentIndex === null ? undefined : this.sequence[this.currentIndex];
    this.release();
    if (!source) {
      this.toIdle();
      return;
    }
    let url: URL;
    try {
      url = this.checkedUrl(source);
    } catch (error) {
      this.fail(
        error instanceof PlayerError
          ? error
          : new PlayerError(PlayerErrorCode.sourceNotSupported, String(error)),
      );
      return;
    }
    const token = this.token;
    const live = this.liveSources.has(source);
    const reconnecting = live && this.connectedSources.has(source);
    this.connectedSources.add(source);
    if (live) this.pendingSeekMs = null;
    this.loadedSource = source;
    this.store.set(this.store.duration, null);
    this.store.set(this.store.bufferedPosition, 0);
    this.setProcessing('loading');
    this.publish();
    this.output.load(reconnecting ? withCacheBuster(url) : url.href, source, this.sinkFor(token));
    if (token === this.token && this.playing) this.output.start();
  }

  /** Drops whatever the output holds. */
  private release(): void {
    this.token++;
    this.loadedSource = null;
    this.output.release();
  }

  private toIdle(): void {
    this.release();
    this.setProcessing('idle');
    this.publish();
  }

  /** A failing source: idle and not playing, its place kept for the next play. */
  protected fail(error: PlayerError): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    this.keepResumePosition();
    this.store.set(this.store.playing, false);
    this.stopTicker();
    this.toIdle();
    pending?.reject(error);
    this.waiters.rejectAll(error);
    this.store.errors.next(error);
  }

  private interruptPendingLoad(): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.reject(new PlayerInterruptedError());
  }

  private onCurrentReplaced(): void {
    this.pendingSeekMs = null;
    if (this.currentIndex === null) {
      this.interruptPendingLoad();
      this.toIdle();
    } else if (this.loadedSource || this.playing) {
      this.startLoad();
    } else {
      this.publish();
    }
  }

  private checkedUrl(source: UriAudioSource): URL {
    let url: URL;
    try {
      url = new URL(source.uri, this.output.baseUrl);
    } catch {
      throw new PlayerError(PlayerErrorCode.sourceNotSupported, 'The audio address is not a valid URL');
    }
    if (!this.allowedSchemes.includes(url.protocol)) {
      throw new PlayerError(
        PlayerErrorCode.sourceNotSupported,
        `Audio addresses with "${url.protocol}" are not played`,
      );
    }
    return url;
  }

  // --- reports from the output ---------------------------------------------------------------

  private sinkFor(token: number): OutputSink {
    const when =
      <A extends unknown[]>(report: (...args: A) => void) =>
      (...args: A) => {
        if (token === this.token && this.loadedSource !== null) report(...args);
      };
    return {
      metadata: when((seconds: number, bufferedMs: number) => {
        this.updateDuration(seconds);
        this.applyPendingSeek(seconds);
        this.store.set(this.store.bufferedPosition, bufferedMs);
        if (this.processingState === 'loading') this.setProcessing('buffering');
        this.publish();
      }),
      durationChanged: when((seconds: number) => {
        if (this.updateDuration(seconds)) this.publish();
      }),
      live: when(() => {
        this.liveSources.add(this.loadedSource!);
        if (this.updateDuration(Number.NaN)) this.publish();
      }),
      ready: when(() => this.markReady()),
      buffering: when(() => this.markBuffering()),
      seeked: when(() => {
        if (this.output.canPlayOn() && this.processingState === 'buffering') this.setProcessing('ready');
        this.publish();
      }),
      bufferedTo: when((ms: number) => {
        if (ms === this.bufferedPosition) return;
        this.store.set(this.store.bufferedPosition, ms);
        this.publish();
      }),
      pausedOutside: when(() => this.systemPaused()),
      playedOutside: when(() => this.systemPlayed()),
      ended: when(() => this.onEnded()),
      failed: when((error: PlayerError) => this.fail(error)),
      refused: when((message: string) => {
        if (!this.playing) return;
        this.store.set(this.store.playing, false);
        this.stopTicker();
        this.publish();
        this.waiters.rejectAll(new PlayerError(PlayerErrorCode.notAllowed, message));
      }),
    };
  }

  protected systemPaused(): void {
    if (!this.playing) return;
    this.store.set(this.store.playing, false);
    this.stopTicker();
    this.waiters.resolveAll();
    this.publish();
  }

  protected systemPlayed(): void {
    if (this.playing) return;
    this.store.set(this.store.playing, true);
    this.startTicker();
    this.publish();
  }

  private markReady(): void {
    const state = this.processingState;
    if (state === 'loading' || state === 'buffering') {
      this.setProcessing('ready');
      this.publish();
    }
    if (this.processingState === 'ready') this.resolvePendingLoad();
  }

  private markBuffering(): void {
    if (this.processingState === 'ready') {
      this.setProcessing('buffering');
      this.publish();
    }
  }

  protected resolvePendingLoad(): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.resolve(this.duration);
  }

  private onEnded(): void {
    const current = this.currentIndex;
    const source = this.loadedSource;
    if (current === null || !source) return;
    const next = indexAfterEnd(current, this.effectiveIndices, this.loopMode);
    if (next === null) {
      this.setProcessing('completed');
      this.stopTicker();
      this.publish();
      this.waiters.resolveAll();
    } else if (next === current && !this.liveSources.has(source)) {
      this.output.seekTo(0);
      this.output.start();
      this.publish();
    } else {
      this.store.set(this.store.currentIndex, next);
      this.pendingSeekMs = null;
      this.startLoad();
    }
  }

  private applyPendingSeek(seconds: number): void {
    const ms = this.pendingSeekMs;
    this.pendingSeekMs = null;
    const source = this.loadedSource;
    if (ms !== null && ms > 0 && source && !this.liveSources.has(source) && Number.isFinite(seconds)) {
      this.output.seekTo(ms);
    }
  }

  /** True when the reported duration changed. Live streams report none. */
  private updateDuration(seconds: number): boolean {
    const source = this.loadedSource;
    if (source && seconds === Infinity) this.liveSources.add(source);
    const live = source !== null && this.liveSources.has(source);
    const duration = !live && Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
    if (duration === this.duration) return false;
    this.store.set(this.store.duration, duration);
    return true;
  }

  // --- position ------------------------------------------------------------------------------

  private readPosition(): number {
    if (this.loadedSource) {
      const position = this.output.position();
      if (position !== null) return position;
    }
    return this.pendingSeekMs ?? 0;
  }

  protected publish(): void {
    this.store.publishEvent(this.readPosition());
  }

  protected setProcessing(state: ProcessingState): void {
    this.store.set(this.store.processingState, state);
  }

  /** Forgets the loaded item, as after a stop, without any other change (for test controls). */
  protected unload(): void {
    this.release();
  }

  private startTicker(): void {
    if (this.ticker !== null || this.positionIntervalMs === null) return;
    this.ticker = setInterval(
      () => this.store.set(this.store.position, this.readPosition()),
      this.positionIntervalMs,
    );
  }

  private stopTicker(): void {
    if (this.ticker === null) return;
    clearInterval(this.ticker);
    this.ticker = null;
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Runs a synchronous step as a promise: its exception becomes the rejection. */
function attempt(step: () => void): Promise<void> {
  try {
    step();
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(asError(error));
  }
}
