/*
 * Keeps a player's observable state and the promises its callers wait on. PlayerCore writes single
 * fields through `set`, and each change reaches subscribers at once; `publishEvent` then gathers
 * the fields into one frozen snapshot, so it has to come after the fields it should show.
 * PlayerStreams reads the same subjects for its getters and its streams, which keeps the two in
 * agreement. PlayWaiters and Deferred hold promises that a later transition settles, not the call
 * that created them.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { AudioSource, UriAudioSource } from './audio_source';
import type { LoopMode, PlaybackEvent, PlayerError, ProcessingState } from './player';
import { effectiveOrder } from './playlist_order';

/**
 * The replaying subjects behind every AudioPlayer implementation, so the device player and the
 * test player publish exactly alike.
 */
export class PlayerStore {
  readonly currentIndex = new BehaviorSubject<number | null>(null);
  /**
   * `set` compares by identity, so a changed list has to arrive as a new array; altering this one
   * in place would emit nothing.
   */
  readonly sequence = new BehaviorSubject<readonly UriAudioSource[]>(Object.freeze([]));
  readonly shuffleModeEnabled = new BehaviorSubject(false);
  readonly shuffleIndices = new BehaviorSubject<readonly number[]>(Object.freeze([]));
  readonly playing = new BehaviorSubject(false);
  readonly position = new BehaviorSubject(0);
  readonly duration = new BehaviorSubject<number | null>(null);
  readonly bufferedPosition = new BehaviorSubject(0);
  readonly processingState = new BehaviorSubject<ProcessingState>('idle');
  readonly volume = new BehaviorSubject(1);
  readonly speed = new BehaviorSubject(1);
  readonly loopMode = new BehaviorSubject<LoopMode>('off');
  readonly playbackEvent: BehaviorSubject<PlaybackEvent>;
  /**
   * A plain Subject, unlike the others: a late subscriber gets no earlier error replayed, and
   * there is no current error to read.
   */
  readonly errors = new Subject<PlayerError>();

  /**
   * The first event is built by hand because a BehaviorSubject needs a value from the start. Its
   * fields have to agree with the initial values above.
   */
  constructor(private readonly now: () => number = Date.now) {
    this.playbackEvent = new BehaviorSubject<PlaybackEvent>(
      Object.freeze({
        processingState: 'idle',
        updatePosition: 0,
        updateTime: now(),
        bufferedPosition: 0,
        duration: null,
        currentIndex: null,
      }),
    );
  }

  /** Emits only when the value differs from the current one. */
  set<T>(subject: BehaviorSubject<T>, value: T): void {
    // Subscribers run before `next` returns, so they see the store between two steps of a
    // transition. Arrays with equal contents but different identity count as a change.
    if (subject.value !== value) subject.next(value);
  }

  /** Emits a playback event for the state as it is now, with the given position. */
  publishEvent(position: number): void {
    // The position stream emits before the event does. The event itself skips the equality check,
    // since its `updateTime` is fresh: publishing 1500 twice emits one position but two events.
    this.set(this.position, position);
    this.playbackEvent.next(
      Object.freeze({
        processingState: this.processingState.value,
        updatePosition: position,
        updateTime: this.now(),
        bufferedPosition: this.bufferedPosition.value,
        duration: this.duration.value,
        currentIndex: this.currentIndex.value,
      }),
    );
  }

  /**
   * Worked out on each read, so it follows the three subjects without being kept in step. While
   * the sequence holds 4 items and the shuffle indices still 3, the result is 0, 1, 2, 3.
   */
  get effectiveIndices(): readonly number[] {
    return effectiveOrder(
      this.sequence.value.length,
      this.shuffleModeEnabled.value,
      this.shuffleIndices.value,
    );
  }

  /**
   * Ends the streams for their subscribers; values set afterwards reach nobody, though the getters
   * can still be read. A subject added to the store needs a place in this list too, or its
   * subscribers never see completion.
   */
  complete(): void {
    for (const subject of [
      this.currentIndex,
      this.sequence,
      this.shuffleModeEnabled,
      this.shuffleIndices,
      this.playing,
      this.position,
      this.duration,
      this.bufferedPosition,
      this.processingState,
      this.volume,
      this.speed,
      this.loopMode,
      this.playbackEvent,
    ] as BehaviorSubject<unknown>[]) {
      subject.complete();
    }
    this.errors.complete();
  }
}

/** The streams and getters of AudioPlayer, read from a PlayerStore. */
export abstract class PlayerStreams {
  /**
   * PlayerCore assigns this only after `super()` returns, so nothing in this class may read it
   * during construction.
   */
  protected abstract readonly store: PlayerStore;
  protected abstract readonly currentSource: AudioSource | null;

  /**
   * `asObservable` hides `next`, so subscribers can't write to the store. The current value is
   * still delivered on subscribing.
   */
  get currentIndexStream(): Observable<number | null> {
    return this.store.currentIndex.asObservable();
  }
  get sequenceStream(): Observable<readonly UriAudioSource[]> {
    return this.store.sequence.asObservable();
  }
  get shuffleModeEnabledStream(): Observable<boolean> {
    return this.store.shuffleModeEnabled.asObservable();
  }
  get shuffleIndicesStream(): Observable<readonly number[]> {
    return this.store.shuffleIndices.asObservable();
  }
  get playbackEventStream(): Observable<PlaybackEvent> {
    return this.store.playbackEvent.asObservable();
  }
  get playingStream(): Observable<boolean> {
    return this.store.playing.asObservable();
  }
  get positionStream(): Observable<number> {
    return this.store.position.asObservable();
  }
  get durationStream(): Observable<number | null> {
    return this.store.duration.asObservable();
  }
  get bufferedPositionStream(): Observable<number> {
    return this.store.bufferedPosition.asObservable();
  }
  get processingStateStream(): Observable<ProcessingState> {
    return this.store.processingState.asObservable();
  }
  get volumeStream(): Observable<number> {
    return this.store.volume.asObservable();
  }
  get speedStream(): Observable<number> {
    return this.store.speed.asObservable();
  }
  get loopModeStream(): Observable<LoopMode> {
    return this.store.loopMode.asObservable();
  }
  get errorStream(): Observable<PlayerError> {
    return this.store.errors.asObservable();
  }

  get currentIndex(): number | null {
    return this.store.currentIndex.value;
  }
  get sequence(): readonly UriAudioSource[] {
    return this.store.sequence.value;
  }
  get shuffleModeEnabled(): boolean {
    return this.store.shuffleModeEnabled.value;
  }
  get shuffleIndices(): readonly number[] {
    return this.store.shuffleIndices.value;
  }
  get effectiveIndices(): readonly number[] {
    return this.store.effectiveIndices;
  }
  get playbackEvent(): PlaybackEvent {
    return this.store.playbackEvent.value;
  }
  get playing(): boolean {
    return this.store.playing.value;
  }
  get position(): number {
    return this.store.position.value;
  }
  get duration(): number | null {
    return this.store.duration.value;
  }
  get bufferedPosition(): number {
    return this.store.bufferedPosition.value;
  }
  get processingState(): ProcessingState {
    return this.store.processingState.value;
  }
  get volume(): number {
    return this.store.volume.value;
  }
  get speed(): number {
    return this.store.speed.value;
  }
  get loopMode(): LoopMode {
    return this.store.loopMode.value;
  }
  get audioSource(): AudioSource | null {
    return this.currentSource;
  }
}

/** The pending play() calls: they settle together when playback pauses, stops, completes or fails. */
export class PlayWaiters {
  private waiting: { resolve: () => void; reject: (error: unknown) => void }[] = [];

  /**
   * The promise callback runs synchronously, so the entry is listed before `add` returns and a
   * pause straight after play still settles it.
   */
  add(): Promise<void> {
    return new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /**
   * The list is emptied first, so an entry is settled once. After playback completes, `playing`
   * stays true and a later pause calls this again, finding nothing to resolve.
   */
  resolveAll(): void {
    const settled = this.waiting;
    this.waiting = [];
    for (const w of settled) w.resolve();
  }

  rejectAll(error: unknown): void {
    const settled = this.waiting;
    this.waiting = [];
    for (const w of settled) w.reject(error);
  }
}

/** A promise with its settle functions, for a load that ends in a later event. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  /**
   * The `!` holds because the promise callback runs inside the constructor, so both functions are
   * set before anyone gets the object.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}
