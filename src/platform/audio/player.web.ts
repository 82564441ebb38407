import type { AudioSource, UriAudioSource } from './audio_source';
import { attachHls, canPlayHlsNatively, isHlsUrl, type HlsAttachment } from './hls.web';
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

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

const DEFAULT_SCHEMES: readonly string[] = ['http:', 'https:', 'blob:', 'data:'];

const MEDIA_ERROR_TEXTS: Readonly<Record<number, string>> = {
  [PlayerErrorCode.aborted]: 'Loading was aborted',
  [PlayerErrorCode.network]: 'Network error while loading the audio',
  [PlayerErrorCode.decode]: 'The audio could not be decoded',
  [PlayerErrorCode.sourceNotSupported]: 'The audio source is not supported',
};

export interface HtmlAudioPlayerOptions {
  /** The element to play through; by default the player makes its own, outside the page. */
  readonly element?: HTMLAudioElement;
  /**
   * Only for output that feeds a Web Audio analyser: every stream host must then send CORS
   * headers, or it will not play at all. Unset by default.
   */
  readonly crossOrigin?: 'anonymous' | 'use-credentials';
  /** How often the position stream refreshes while playing (default 200 ms). */
  readonly positionIntervalMs?: number;
  readonly random?: Random;
  /** URL schemes the player loads; others fail with PlayerErrorCode.sourceNotSupported. */
  readonly allowedSchemes?: readonly string[];
  readonly attachHls?: typeof attachHls;
}

/** The playlist player over one HTMLAudioElement (hls.js for HLS where the browser lacks it). */
export class HtmlAudioPlayer extends PlayerStreams implements AudioPlayer {
  protected readonly store = new PlayerStore();
  private readonly el: HTMLAudioElement;
  private readonly tracker: PlaylistTracker;
  private readonly waiters = new PlayWaiters();
  private readonly events = new AbortController();
  private readonly positionIntervalMs: number;
  private readonly allowedSchemes: readonly string[];
  private readonly attachHlsTo: typeof attachHls;
  /** Sources found to be live streams: no duration, no seeking, a fresh connection each time. */
  private readonly liveSources = new WeakSet<UriAudioSource>();
  private readonly connectedSources = new WeakSet<UriAudioSource>();

  private pendingLoad: Deferred<number | null> | null = null;
  /** Bumped on every load and release, so late callbacks of an older load are ignored. */
  private token = 0;
  /** The source the element holds; null while idle. */
  private loadedSource: UriAudioSource | null = null;
  private pendingSeekMs: number | null = null;
  private hls: HlsAttachment | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(options: HtmlAudioPlayerOptions = {}) {
    super();
    this.el = options.element ?? document.createElement('audio');
    if (options.crossOrigin) this.el.crossOrigin = options.crossOrigin;
    this.el.preload = 'auto';
    this.positionIntervalMs = options.positionIntervalMs ?? 200;
    this.allowedSchemes = options.allowedSchemes ?? DEFAULT_SCHEMES;
    this.attachHlsTo = options.attachHls ?? attachHls;
    this.tracker = new PlaylistTracker(this.store, options.random ?? Math.random, () =>
      this.onCurrentReplaced(),
    );
    this.listen();
  }

  protected get currentSource(): AudioSource | null {
    return this.tracker.audioSource;
  }

  async setAudioSource(source: AudioSource, options: SetAudioSourceOptions = {}): Promise<number | null> {
    this.assertUsable();
    this.interruptPendingLoad();
    this.tracker.attach(source, options.initialIndex);
    this.release();
    this.pendingSeekMs =
      options.initialPosition && options.initialPosition > 0 ? options.initialPosition : null;
    this.store.set(this.store.duration, null);
    this.store.set(this.store.bufferedPosition, 0);
    const preload = options.preload ?? true;
    if (this.currentIndex === null || (!preload && !this.playing)) {
      this.toIdle();
      return null;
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
    if (this.currentIndex === null) {
      this.publish();
    } else if (!this.loadedSource) {
      this.startLoad();
    } else if (this.processingState === 'completed' && this.liveSources.has(this.loadedSource)) {
      this.startLoad();
    } else if (this.processingState === 'completed') {
      this.el.currentTime = 0;
      this.setProcessing(this.el.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering');
      this.playElement();
      this.publish();
    } else {
      this.playElement();
      this.publish();
    }
    return finished;
  }

  pause(): Promise<void> {
    if (!this.playing) return Promise.resolve();
    this.store.set(this.store.playing, false);
    this.stopTicker();
    if (this.loadedSource) this.el.pause();
    this.waiters.resolveAll();
    this.publish();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.interruptPendingLoad();
    const source = this.loadedSource;
    if (source) {
      const resumable = !this.liveSources.has(source) && this.processingState !== 'completed';
      this.pendingSeekMs = resumable ? this.readPosition() : null;
    }
    this.store.set(this.store.playing, false);
    this.stopTicker();
    this.toIdle();
    this.waiters.resolveAll();
    return Promise.resolve();
  }

  seek(position: number | null, options: { readonly index?: number } = {}): Promise<void> {
    return attempt(() => this.seekNow(position, options.index));
  }

  private seekNow(position: number | null, index: number | undefined): void {
    this.assertUsable();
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

    const source = this.sequence[target];
    if (this.liveSources.has(source)) return;
    if (this.loadedSource && this.el.readyState >= HAVE_METADATA) {
      this.el.currentTime = (ms ?? 0) / 1000;
      if (this.processingState === 'completed') {
        this.setProcessing(this.el.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering');
        if (this.playing) this.playElement();
      }
    } else {
      this.pendingSeekMs = ms;
    }
    this.publish();
  }

  setSpeed(speed: number): Promise<void> {
    return attempt(() => {
      if (!Number.isFinite(speed) || speed <= 0)
        throw new RangeError(`speed ${speed} must be a positive number`);
      this.el.defaultPlaybackRate = speed;
      this.el.playbackRate = speed;
      this.store.set(this.store.speed, speed);
    });
  }

  setVolume(volume: number): Promise<void> {
    return attempt(() => {
      if (!Number.isFinite(volume)) throw new RangeError(`volume ${volume} must be a number`);
      this.el.volume = Math.min(1, Math.max(0, volume));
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

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    this.disposed = true;
    this.tracker.detach();
    this.events.abort();
    this.store.complete();
  }

  // --- loading -------------------------------------------------------------------------------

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
    const reconnecting = this.connectedSources.has(source) && this.liveSources.has(source);
    this.connectedSources.add(source);
    if (this.liveSources.has(source)) this.pendingSeekMs = null;
    this.loadedSource = source;
    this.store.set(this.store.duration, null);
    this.store.set(this.store.bufferedPosition, 0);
    this.setProcessing('loading');
    this.publish();

    if (isHlsUrl(url) && !canPlayHlsNatively(this.el)) {
      this.loadHls(url.href, source, token);
      return;
    }
    this.el.src = reconnecting ? withCacheBuster(url) : url.href;
    this.el.load();
    if (this.playing) this.playElement();
  }

  private loadHls(href: string, source: UriAudioSource, token: number): void {
    const current = () => token === this.token;
    this.attachHlsTo(this.el, href, {
      onError: (error) => {
        if (current()) this.fail(error);
      },
      onLive: () => {
        if (!current()) return;
        this.liveSources.add(source);
        if (this.updateDuration()) this.publish();
      },
    }).then(
      (attachment) => {
        if (!current()) {
          attachment.destroy();
          return;
        }
        this.hls = attachment;
        if (this.playing) this.playElement();
      },
      (error: unknown) => {
        if (!current()) return;
        this.fail(
          error instanceof PlayerError
            ? error
            : new PlayerError(PlayerErrorCode.sourceNotSupported, String(error)),
        );
      },
    );
  }

  /** Drops whatever the element holds: connection, decoder, hls.js. */
  private release(): void {
    this.token++;
    this.loadedSource = null;
    if (this.hls) {
      this.hls.destroy();
      this.hls = null;
    }
    if (this.el.hasAttribute('src') || this.el.currentSrc !== '') {
      this.el.pause();
      this.el.removeAttribute('src');
      this.el.load();
    }
  }

  private toIdle(): void {
    this.release();
    this.setProcessing('idle');
    this.publish();
  }

  private fail(error: PlayerError): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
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
      url = new URL(source.uri, document.baseURI);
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

  private playElement(): void {
    const token = this.token;
    const started: Promise<void> | undefined = this.el.play();
    started?.catch((error: unknown) => {
      if (token !== this.token || !this.playing) return;
      // AbortError: a newer load or a pause overtook this start. Load failures arrive as "error" events.
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        this.store.set(this.store.playing, false);
        this.stopTicker();
        this.publish();
        this.waiters.rejectAll(new PlayerError(PlayerErrorCode.notAllowed, error.message));
      }
    });
  }

  // --- element events ------------------------------------------------------------------------

  private listen(): void {
    const on = (type: keyof HTMLMediaElementEventMap, handler: () => void) =>
      this.el.addEventListener(
        type,
        () => {
          if (this.loadedSource) handler();
        },
        { signal: this.events.signal },
      );

    on('loadedmetadata', () => {
      this.updateDuration();
      this.applyPendingSeek();
      this.updateBuffered();
      if (this.processingState === 'loading') this.setProcessing('buffering');
      this.publish();
    });
    on('durationchange', () => {
      if (this.updateDuration()) this.publish();
    });
    on('canplay', () => this.markReady());
    on('canplaythrough', () => this.markReady());
    on('playing', () => this.markReady());
    on('waiting', () => this.markBuffering());
    on('stalled', () => {
      if (this.el.readyState < HAVE_FUTURE_DATA) this.markBuffering();
    });
    on('seeking', () => {
      if (this.el.readyState < HAVE_FUTURE_DATA) this.markBuffering();
    });
    on('seeked', () => {
      if (this.el.readyState >= HAVE_FUTURE_DATA && this.processingState === 'buffering')
        this.setProcessing('ready');
      this.publish();
    });
    on('timeupdate', () => {
      if (this.processingState === 'buffering' && !this.el.paused && this.el.readyState >= HAVE_FUTURE_DATA) {
        this.markReady();
      }
    });
    on('progress', () => {
      if (this.updateBuffered()) this.publish();
    });
    on('pause', () => {
      // Paused by the browser or the system (not by us): reflect it.
      if (this.playing && this.el.paused && !this.el.ended) {
        this.store.set(this.store.playing, false);
        this.stopTicker();
        this.waiters.resolveAll();
        this.publish();
      }
    });
    on('play', () => {
      if (!this.playing && !this.el.paused) {
        this.store.set(this.store.playing, true);
        this.startTicker();
        this.publish();
      }
    });
    on('ended', () => this.onEnded());
    on('error', () => {
      const mediaError = this.el.error;
      const code = mediaError?.code ?? PlayerErrorCode.sourceNotSupported;
      const message = mediaError?.message || MEDIA_ERROR_TEXTS[code] || 'The audio failed';
      this.fail(new PlayerError(code, message));
    });
  }

  private markReady(): void {
    const state = this.processingState;
    if (state === 'loading' || state === 'buffering') {
      this.setProcessing('ready');
      this.publish();
    }
    if (this.processingState === 'ready' && this.pendingLoad) {
      const pending = this.pendingLoad;
      this.pendingLoad = null;
      pending.resolve(this.duration);
    }
  }

  private markBuffering(): void {
    if (this.processingState === 'ready') {
      this.setProcessing('buffering');
      this.publish();
    }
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
      this.el.currentTime = 0;
      this.playElement();
      this.publish();
    } else {
      this.store.set(this.store.currentIndex, next);
      this.pendingSeekMs = null;
      this.startLoad();
    }
  }

  private applyPendingSeek(): void {
    const ms = this.pendingSeekMs;
    this.pendingSeekMs = null;
    const source = this.loadedSource;
    if (
      ms !== null &&
      ms > 0 &&
      source &&
      !this.liveSources.has(source) &&
      Number.isFinite(this.el.duration)
    ) {
      this.el.currentTime = ms / 1000;
    }
  }

  /** True when the reported duration changed. Live streams report none. */
  private updateDuration(): boolean {
    const seconds = this.el.duration;
    const source = this.loadedSource;
    if (source && seconds === Infinity) this.liveSources.add(source);
    const live = source !== null && this.liveSources.has(source);
    const duration = !live && Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
    if (duration === this.duration) return false;
    this.store.set(this.store.duration, duration);
    return true;
  }

  /** True when the buffered position changed. */
  private updateBuffered(): boolean {
    const ranges = this.el.buffered;
    const at = this.el.currentTime;
    let end = 0;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= at + 0.001 && at <= ranges.end(i)) end = ranges.end(i);
    }
    const buffered = Math.round(end * 1000);
    if (buffered === this.bufferedPosition) return false;
    this.store.set(this.store.bufferedPosition, buffered);
    return true;
  }

  // --- position ------------------------------------------------------------------------------

  private readPosition(): number {
    if (this.loadedSource && this.el.readyState >= HAVE_METADATA)
      return Math.round(this.el.currentTime * 1000);
    return this.pendingSeekMs ?? 0;
  }

  private publish(): void {
    this.store.publishEvent(this.readPosition());
  }

  private setProcessing(state: ProcessingState): void {
    this.store.set(this.store.processingState, state);
  }

  private startTicker(): void {
    if (this.ticker !== null) return;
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

  private assertUsable(): void {
    if (this.disposed) throw new Error('the player was disposed');
  }
}

/** Runs a synchronous step as a promise: its exception becomes the rejection. */
function attempt(step: () => void): Promise<void> {
  try {
    step();
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
