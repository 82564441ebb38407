import { Subject, type Observable } from 'rxjs';
import type { AudioPlatform } from '../platform/audio/audio_platform';
import type {
  AudioInterruptionEvent,
  AudioInterruptionType,
  AudioSession,
  AudioSessionConfiguration,
} from '../platform/audio/audio_session';
import type { AudioSource, UriAudioSource } from '../platform/audio/audio_source';
import type {
  AudioPlayer,
  LoopMode,
  PlayerError,
  ProcessingState,
  SetAudioSourceOptions,
} from '../platform/audio/player';
import { PlayerCore, type OutputSink, type PlayerOutput } from '../platform/audio/player_core';
import type { Random } from '../platform/audio/playlist_order';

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
  /**
   * The duration, in ms, a source reports when loaded: Infinity for a live stream, null when it
   * tells none (the default).
   */
  readonly durationOf?: (source: UriAudioSource) => number | null;
  readonly random?: Random;
  readonly now?: () => number;
}

/** The fake device: a connection per load, finished, failed or ended when the test says. */
class FakeOutput implements PlayerOutput {
  readonly baseUrl = 'http://localhost/';
  /** Every address connected to, in order. */
  readonly connections: string[] = [];
  autoLoad: boolean;
  nextLoadError: PlayerError | null = null;
  sink: OutputSink | null = null;
  source: UriAudioSource | null = null;
  positionMs = 0;
  /** The loaded item's metadata is known (its load finished). */
  known = false;
  volume = 1;
  sounding = false;

  constructor(
    options: FakeAudioPlayerOptions,
    private readonly durationOf: (source: UriAudioSource) => number | null,
  ) {
    this.autoLoad = options.autoLoad ?? true;
  }

  load(href: string, source: UriAudioSource, sink: OutputSink): void {
    this.connections.push(href);
    this.sink = sink;
    this.source = source;
    this.positionMs = 0;
    this.known = false;
    const error = this.nextLoadError;
    this.nextLoadError = null;
    if (error) sink.failed(error);
    else if (this.autoLoad) this.finish();
  }

  /** The load ends: metadata, then enough data to play. */
  finish(): void {
    const { sink, source } = this;
    if (!sink || !source || this.known) return;
    this.known = true;
    const duration = this.durationOf(source);
    sink.metadata(duration === null ? Number.NaN : duration === Infinity ? Infinity : duration / 1000, 0);
    sink.ready();
  }

  release(): void {
    this.sink = null;
    this.source = null;
    this.known = false;
    this.sounding = false;
  }

  start(): void {
    this.sounding = true;
  }

  halt(): void {
    this.sounding = false;
  }

  seekTo(ms: number): void {
    this.positionMs = ms;
  }

  position(): number | null {
    return this.known ? this.positionMs : null;
  }

  canPlayOn(): boolean {
    return this.known;
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
  }

  setSpeed(): void {
    // The fake has no sound to speed up.
  }

  dispose(): void {
    this.release();
  }
}

/**
 * The device's player, stood in for in unit tests. It runs the same state machine as the browser
 * player (PlayerCore) over a fake output without sound, records every call, and lets a test finish,
 * fail or end a load, pause it from outside, or set any state.
 */
export class FakeAudioPlayer extends PlayerCore implements AudioPlayer {
  readonly calls: PlayerCall[] = [];
  private readonly device: FakeOutput;

  constructor(options: FakeAudioPlayerOptions = {}) {
    const device = new FakeOutput(options, options.durationOf ?? (() => null));
    super(device, {
      positionIntervalMs: null,
      ...(options.random ? { random: options.random } : {}),
      ...(options.now ? { now: options.now } : {}),
    });
    this.device = device;
  }

  get autoLoad(): boolean {
    return this.device.autoLoad;
  }

  set autoLoad(value: boolean) {
    this.device.autoLoad = value;
  }

  /** Every address the player connected to, in order (a fresh connection per load). */
  get connections(): readonly string[] {
    return this.device.connections;
  }

  /** The recorded calls of one method. */
  callsOf<M extends PlayerCall['method']>(method: M): Extract<PlayerCall, { method: M }>[] {
    return this.calls.filter((c): c is Extract<PlayerCall, { method: M }> => c.method === method);
  }

  // --- AudioPlayer, recorded -----------------------------------------------------------------

  override setAudioSource(source: AudioSource, options: SetAudioSourceOptions = {}): Promise<number | null> {
    this.calls.push({ method: 'setAudioSource', source, options });
    return super.setAudioSource(source, options);
  }

  override play(): Promise<void> {
    this.calls.push({ method: 'play' });
    return super.play();
  }

  override pause(): Promise<void> {
    this.calls.push({ method: 'pause' });
    return super.pause();
  }

  override stop(): Promise<void> {
    this.calls.push({ method: 'stop' });
    return super.stop();
  }

  override seek(position: number | null, options: { readonly index?: number } = {}): Promise<void> {
    const { index } = options;
    this.calls.push(index === undefined ? { method: 'seek', position } : { method: 'seek', position, index });
    return super.seek(position, options);
  }

  override setSpeed(speed: number): Promise<void> {
    this.calls.push({ method: 'setSpeed', speed });
    return super.setSpeed(speed);
  }

  override setVolume(volume: number): Promise<void> {
    this.calls.push({ method: 'setVolume', volume });
    return super.setVolume(volume);
  }

  override shuffle(): Promise<void> {
    this.calls.push({ method: 'shuffle' });
    return super.shuffle();
  }

  override setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ method: 'setShuffleModeEnabled', enabled });
    return super.setShuffleModeEnabled(enabled);
  }

  override setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push({ method: 'setLoopMode', mode });
    return super.setLoopMode(mode);
  }

  override dispose(): Promise<void> {
    this.calls.push({ method: 'dispose' });
    return super.dispose();
  }

  // --- test controls -------------------------------------------------------------------------

  /** Finishes the pending load: ready, with the source's duration. */
  finishLoad(): void {
    if (this.processingState !== 'loading') return;
    this.device.finish();
  }

  /** Fails the current source as the device would: idle, not playing, pending load and plays rejected. */
  failLoad(error: PlayerError): void {
    if (this.device.sink) this.device.sink.failed(error);
    else this.fail(error);
  }

  /** The next load fails with this error. */
  failNextLoad(error: PlayerError): void {
    this.device.nextLoadError = error;
  }

  /** Ends the current item, moving on as the loop mode and play order say. */
  completeItem(): void {
    if (!this.device.sink) return;
    this.device.positionMs = this.duration ?? this.device.positionMs;
    this.device.sink.ended();
  }

  /** The connection runs dry: buffering until data comes again (`resumeData`). */
  starve(): void {
    this.device.sink?.buffering();
  }

  /** Data comes again after `starve`. */
  resumeData(): void {
    this.device.sink?.ready();
  }

  /** Sets the processing state and emits a playback event; ready also ends a pending load. */
  setProcessingState(state: ProcessingState): void {
    if (state === 'idle') this.unload();
    this.setProcessing(state);
    this.publish();
    if (state === 'ready') this.resolvePendingLoad();
  }

  /** The system pauses (false) or resumes (true) the sound, as a call or a headset would. */
  setPlaying(playing: boolean): void {
    if (playing) this.systemPlayed();
    else this.systemPaused();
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
    this.device.positionMs = position;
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
