import { Subject, type Observable } from 'rxjs';
import type { AudioPlatform } from './audio_platform';
import type {
  AudioInterruptionEvent,
  AudioInterruptionType,
  AudioSession,
  AudioSessionConfiguration,
} from './audio_session';
import type { AudioSource, UriAudioSource } from './audio_source';
import {
  PlayerInterruptedError,
  type AudioPlayer,
  type LoopMode,
  type PlayerError,
  type ProcessingState,
  type SetAudioSourceOptions,
} from './player';
import { Deferred, PlayerStore, PlayerStreams, PlayWaiters } from './player_state';
import { indexAfterEnd, type Random } from './playlist_order';
import { PlaylistTracker } from './playlist_tracker';

export type PlayerCall =
  | {
      readonly method: 'setAudioSource';
      readonly source: AudioSource;
      readonly options: SetAudioSourceOptions;
    }
  | { readonly method: 'play' | 'pause' | 'stop' | 'shuffle' | 'dispose' }
  | { readonly method: 'seek'; readonly position: number | null; readonly index?: number }
  | { readonly method: 'setSpeed'; readonly speed: number }
  | { readonly method: 'setVolume'; readonly volume: number }
  | { readonly method: 'setShuffleModeEnabled'; readonly enabled: boolean }
  | { readonly method: 'setLoopMode'; readonly mode: LoopMode };

export interface FakeAudioPlayerOptions {
  /** Loads finish at once (loading → ready) unless false; then finishLoad/failLoad end them. */
  readonly autoLoad?: boolean;
  /** The duration a source reports when loaded (default: none, like a live stream). */
  readonly durationOf?: (source: UriAudioSource) => number | null;
  readonly random?: Random;
  readonly now?: () => number;
}

/**
 * The device's player, stood in for in unit tests. It keeps the AudioPlayer contract (the same
 * replaying streams, the same play/stop/seek/end-of-item rules as the browser player) without
 * sound, records every call, and lets a test set any state or end an item.
 */
export class FakeAudioPlayer extends PlayerStreams implements AudioPlayer {
  protected readonly store: PlayerStore;
  readonly calls: PlayerCall[] = [];
  autoLoad: boolean;

  private readonly tracker: PlaylistTracker;
  private readonly waiters = new PlayWaiters();
  private readonly durationOf: (source: UriAudioSource) => number | null;
  private pendingLoad: Deferred<number | null> | null = null;
  private nextLoadError: PlayerError | null = null;
  private loaded = false;
  private positionMs = 0;
  private disposed = false;

  constructor(options: FakeAudioPlayerOptions = {}) {
    super();
    this.store = new PlayerStore(options.now);
    this.autoLoad = options.autoLoad ?? true;
    this.durationOf = options.durationOf ?? (() => null);
    this.tracker = new PlaylistTracker(this.store, options.random ?? Math.random, () =>
      this.onCurrentReplaced(),
    );
  }

  protected get currentSource(): AudioSource | null {
    return this.tracker.audioSource;
  }

  /** The recorded calls of one method. */
  callsOf<M extends PlayerCall['method']>(method: M): Extract<PlayerCall, { method: M }>[] {
    return this.calls.filter((c): c is Extract<PlayerCall, { method: M }> => c.method === method);
  }

  // --- AudioPlayer -----------------------------------------------------------------------------

  setAudioSource(source: AudioSource, options: SetAudioSourceOptions = {}): Promise<number | null> {
    this.calls.push({ method: 'setAudioSource', source, options });
    if (this.disposed) return Promise.reject(new Error('the player was disposed'));
    this.interruptPendingLoad();
    try {
      this.tracker.attach(source, options.initialIndex);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.loaded = false;
    this.positionMs = options.initialPosition ?? 0;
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
    this.calls.push({ method: 'play' });
    if (this.disposed) return Promise.reject(new Error('the player was disposed'));
    if (this.playing) return Promise.resolve();
    this.store.set(this.store.playing, true);
    const finished = this.waiters.add();
    if (this.currentIndex !== null && !this.loaded) {
      this.startLoad();
    } else {
      if (this.processingState === 'completed') {
        this.positionMs = 0;
        this.store.set(this.store.processingState, 'ready');
      }
      this.publish();
    }
    return finished;
  }

  pause(): Promise<void> {
    this.calls.push({ method: 'pause' });
    if (!this.playing) return Promise.resolve();
    this.store.set(this.store.playing, false);
    this.waiters.resolveAll();
    this.publish();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push({ method: 'stop' });
    this.interruptPendingLoad();
    if (this.processingState === 'completed') this.positionMs = 0;
    this.store.set(this.store.playing, false);
    this.toIdle();
    this.waiters.resolveAll();
    return Promise.resolve();
  }

  seek(position: number | null, options: { readonly index?: number } = {}): Promise<void> {
    const { index } = options;
    this.calls.push(index === undefined ? { method: 'seek', position } : { method: 'seek', position, index });
    if (index !== undefined && (!Number.isInteger(index) || index < 0 || index >= this.sequence.length)) {
      return Promise.reject(new RangeError(`seek index ${index} outside 0..${this.sequence.length - 1}`));
    }
    const target = index ?? this.currentIndex;
    if (target === null) return Promise.resolve();
    this.positionMs = Math.max(0, position ?? 0);
    if (target !== this.currentIndex) {
      this.store.set(this.store.currentIndex, target);
      if (this.loaded || this.playing) {
        this.startLoad();
      } else {
        this.store.set(this.store.duration, null);
        this.publish();
      }
      return Promise.resolve();
    }
    if (this.processingState === 'completed') this.store.set(this.store.processingState, 'ready');
    this.publish();
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    this.calls.push({ method: 'setSpeed', speed });
    if (!Number.isFinite(speed) || speed <= 0) {
      return Promise.reject(new RangeError(`speed ${speed} must be a positive number`));
    }
    this.store.set(this.store.speed, speed);
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.calls.push({ method: 'setVolume', volume });
    if (!Number.isFinite(volume)) return Promise.reject(new RangeError(`volume ${volume} must be a number`));
    this.store.set(this.store.volume, volume);
    return Promise.resolve();
  }

  shuffle(): Promise<void> {
    this.calls.push({ method: 'shuffle' });
    this.tracker.reshuffle();
    return Promise.resolve();
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ method: 'setShuffleModeEnabled', enabled });
    this.store.set(this.store.shuffleModeEnabled, enabled);
    return Promise.resolve();
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push({ method: 'setLoopMode', mode });
    this.store.set(this.store.loopMode, mode);
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.calls.push({ method: 'dispose' });
    if (this.disposed) return Promise.resolve();
    this.interruptPendingLoad();
    this.store.set(this.store.playing, false);
    this.waiters.resolveAll();
    this.disposed = true;
    this.tracker.detach();
    this.store.complete();
    return Promise.resolve();
  }

  // --- test controls -------------------------------------------------------------------------

  /** Finishes the pending load: ready, with the source's duration. */
  finishLoad(): void {
    if (!this.loaded || this.processingState !== 'loading') return;
    const source = this.currentIndex === null ? undefined : this.sequence[this.currentIndex];
    this.store.set(this.store.duration, source ? this.durationOf(source) : null);
    this.store.set(this.store.processingState, 'ready');
    this.publish();
    this.resolvePendingLoad();
  }

  /** Fails the current source as the device would: idle, not playing, pending load and plays rejected. */
  failLoad(error: PlayerError): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    this.store.set(this.store.playing, false);
    this.toIdle();
    pending?.reject(error);
    this.waiters.rejectAll(error);
    this.store.errors.next(error);
  }

  /** The next load fails with this error. */
  failNextLoad(error: PlayerError): void {
    this.nextLoadError = error;
  }

  /** Ends the current item, moving on as the loop mode and play order say. */
  completeItem(): void {
    const current = this.currentIndex;
    if (current === null || !this.loaded) return;
    const next = indexAfterEnd(current, this.effectiveIndices, this.loopMode);
    this.positionMs = 0;
    if (next === null) {
      this.positionMs = this.duration ?? 0;
      this.store.set(this.store.processingState, 'completed');
      this.publish();
      this.waiters.resolveAll();
    } else if (next === current) {
      this.publish();
    } else {
      this.store.set(this.store.currentIndex, next);
      this.startLoad();
    }
  }

  /** Sets the processing state and emits a playback event; ready also ends a pending load. */
  setProcessingState(state: ProcessingState): void {
    this.loaded = state !== 'idle';
    this.store.set(this.store.processingState, state);
    this.publish();
    if (state === 'ready') this.resolvePendingLoad();
  }

  /** Sets the playing flag directly (as if the system paused or resumed) and emits a playback event. */
  setPlaying(playing: boolean): void {
    this.store.set(this.store.playing, playing);
    if (!playing) this.waiters.resolveAll();
    this.publish();
  }

  setCurrentIndex(index: number | null): void {
    this.store.set(this.store.currentIndex, index);
    this.publish();
  }

  setShuffleIndices(indices: readonly number[]): void {
    this.store.set(this.store.shuffleIndices, Object.freeze([...indices]));
  }

  /** Moves the position as playback would: the position stream only, no playback event. */
  setPosition(position: number): void {
    this.positionMs = position;
    this.store.set(this.store.position, position);
  }

  setBufferedPosition(position: number): void {
    this.store.set(this.store.bufferedPosition, position);
    this.publish();
  }

  setDuration(duration: number | null): void {
    this.store.set(this.store.duration, duration);
    this.publish();
  }

  // --- internals -----------------------------------------------------------------------------

  private startLoad(): void {
    const error = this.nextLoadError;
    this.nextLoadError = null;
    if (error) {
      this.failLoad(error);
      return;
    }
    this.loaded = true;
    this.store.set(this.store.duration, null);
    this.store.set(this.store.processingState, 'loading');
    this.publish();
    if (this.autoLoad) this.finishLoad();
  }

  private toIdle(): void {
    this.loaded = false;
    this.store.set(this.store.processingState, 'idle');
    this.publish();
  }

  private resolvePendingLoad(): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.resolve(this.duration);
  }

  private interruptPendingLoad(): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.reject(new PlayerInterruptedError());
  }

  private onCurrentReplaced(): void {
    this.positionMs = 0;
    if (this.currentIndex === null) {
      this.interruptPendingLoad();
      this.toIdle();
    } else if (this.loaded || this.playing) {
      this.startLoad();
    } else {
      this.publish();
    }
  }

  private publish(): void {
    this.store.publishEvent(this.positionMs);
  }
}

/** An audio session a test drives: it records configure/setActive and emits what it is told. */
export class TestAudioSession implements AudioSession {
  readonly configureCalls: AudioSessionConfiguration[] = [];
  readonly setActiveCalls: boolean[] = [];
  /** What setActive answers. */
  grantActive = true;
  private readonly interruptions = new Subject<AudioInterruptionEvent>();
  private readonly noisy = new Subject<void>();

  get configuration(): AudioSessionConfiguration | null {
    return this.configureCalls.at(-1) ?? null;
  }

  get interruptionEventStream(): Observable<AudioInterruptionEvent> {
    return this.interruptions.asObservable();
  }

  get becomingNoisyEventStream(): Observable<void> {
    return this.noisy.asObservable();
  }

  configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configureCalls.push(configuration);
    return Promise.resolve();
  }

  setActive(active: boolean): Promise<boolean> {
    this.setActiveCalls.push(active);
    return Promise.resolve(this.grantActive);
  }

  emitInterruption(begin: boolean, type: AudioInterruptionType): void {
    this.interruptions.next({ begin, type });
  }

  emitBecomingNoisy(): void {
    this.noisy.next();
  }
}

/** An AudioPlatform of fakes; `players` lists every player it made, oldest first. */
export function fakeAudioPlatform(options: FakeAudioPlayerOptions = {}): AudioPlatform & {
  readonly players: readonly FakeAudioPlayer[];
  readonly session: TestAudioSession;
} {
  const players: FakeAudioPlayer[] = [];
  return {
    players,
    session: new TestAudioSession(),
    createPlayer: () => {
      const player = new FakeAudioPlayer(options);
      players.push(player);
      return player;
    },
  };
}
