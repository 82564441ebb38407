import type { Observable } from 'rxjs';
import type { AudioSource, UriAudioSource } from './audio_source';

export { ConcatenatingAudioSource, UriAudioSource } from './audio_source';
export type { AudioSource, PlaylistChange } from './audio_source';

export const ProcessingState = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
} as const;
export type ProcessingState = (typeof ProcessingState)[keyof typeof ProcessingState];

export const LoopMode = { off: 'off', one: 'one', all: 'all' } as const;
export type LoopMode = (typeof LoopMode)[keyof typeof LoopMode];

/**
 * A snapshot of the player, emitted whenever the processing state, the playing flag, the current
 * index, the duration or the buffered position changes, and on every seek. All times in ms.
 */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** The position at `updateTime`; while playing and ready it advances with the speed. */
  readonly updatePosition: number;
  /** Wall-clock time (ms since the epoch) at which `updatePosition` was read. */
  readonly updateTime: number;
  readonly bufferedPosition: number;
  /** The current item's duration; null while unknown and for live streams. */
  readonly duration: number | null;
  readonly currentIndex: number | null;
}

/** Codes of PlayerError. 1–4 are the HTML MediaError codes. */
export const PlayerErrorCode = {
  aborted: 1,
  network: 2,
  decode: 3,
  sourceNotSupported: 4,
  /** The platform refused to start playback (autoplay policy, no user gesture). */
  notAllowed: 10,
  /**
   * The server turned the address away for good: no stream there (404, 410), or a document
   * instead of audio. Only where the player can read the answer (see stream_refusal.ts).
   */
  refused: 11,
} as const;

/** A source failed to load or play. The pending setAudioSource/play of that source rejects with it. */
export class PlayerError extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'PlayerError';
    this.code = code;
  }
}

/** A load was cut short by another setAudioSource, a stop or a dispose before it was ready. */
export class PlayerInterruptedError extends Error {
  constructor(message = 'Loading interrupted') {
    super(message);
    this.name = 'PlayerInterruptedError';
  }
}

export interface SetAudioSourceOptions {
  /** Load the current item at once (default true); with false the player stays idle until play. */
  readonly preload?: boolean;
  /** Index of the child to start at (default 0). */
  readonly initialIndex?: number;
  /** Position in ms within the starting child (default 0). */
  readonly initialPosition?: number;
}

/**
 * A playlist player: one source (a plain URI or a concatenated list of them) played item after
 * item. All positions and durations are milliseconds.
 *
 * State machine (processing state; `playing` is a separate flag, the listener's wish):
 *
 *   idle ──load──▶ loading ──▶ buffering ⇄ ready ──end of last item──▶ completed
 *     ▲                                                                   │
 *     └──────────────── stop / error / empty playlist ◀───────────────────┘
 *
 * - `setAudioSource` replaces the playlist. With preload it loads the starting item (loading, then
 *   ready) and resolves with its duration; without it the player stays idle. While `playing` is
 *   set, the new source starts playing at once either way.
 * - `play` sets `playing`; from idle it loads the current item first, from completed it restarts
 *   the current item. It resolves when playback later pauses, stops or completes, and rejects when
 *   the source fails. While `playing` is already set it resolves at once.
 * - `pause` clears `playing` and keeps the item loaded (ready).
 * - `stop` clears `playing`, drops the connection and returns to idle; the index and (for on-demand
 *   items) the position are kept, so the next `play` reconnects and resumes there (from the start
 *   after completed). A live stream rejoins at its live edge, on a fresh connection.
 * - `seek` within the item keeps the state (briefly buffering if data must arrive); from completed
 *   it returns to ready. `seek` with an index moves to that item (loading it if the player was
 *   loaded or playing).
 * - An error (unreachable address, undecodable data, a broken connection, an address with a scheme
 *   the player refuses) clears `playing`, returns to idle and rejects the pending
 *   setAudioSource/play with a PlayerError; it is also emitted on `errorStream`. As after stop, an
 *   on-demand item keeps its position for the next `play`. A server that turns the address away
 *   for good fails it with `PlayerErrorCode.refused` where the player can read its answer (the
 *   browser player asks the server first, so its failures come up to a few seconds late).
 * - A pause from outside (the system, another app, a headset) clears `playing` and keeps the item
 *   loaded, as `pause` does; the pending play resolves.
 * - At the end of an item: with LoopMode.one the item restarts; otherwise the next index in the
 *   play order (the shuffle indices while shuffle is on, else ascending) starts; after the last one
 *   LoopMode.all wraps to the first of the order, LoopMode.off completes. At completed `playing`
 *   stays true until pause or stop.
 * - Live streams have no duration (null) and are never assumed to end; seeking within them is
 *   ignored.
 *
 * Every `…Stream` replays its latest value to a new subscriber; the getter of the same name reads it.
 * The transitions live once, in PlayerCore; each implementation only supplies its output.
 */
export interface AudioPlayer {
  readonly currentIndexStream: Observable<number | null>;
  /** The flattened list of sources of the current playlist, in list order. */
  readonly sequenceStream: Observable<readonly UriAudioSource[]>;
  readonly shuffleModeEnabledStream: Observable<boolean>;
  /** A permutation of the sequence's indices: the play order while shuffle is on. */
  readonly shuffleIndicesStream: Observable<readonly number[]>;
  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly playingStream: Observable<boolean>;
  /** Position in ms, refreshed periodically while playing and at every seek or item change. */
  readonly positionStream: Observable<number>;
  readonly durationStream: Observable<number | null>;
  readonly bufferedPositionStream: Observable<number>;
  readonly processingStateStream: Observable<ProcessingState>;
  readonly volumeStream: Observable<number>;
  readonly speedStream: Observable<number>;
  readonly loopModeStream: Observable<LoopMode>;
  /** Failures of sources, as they happen (does not replay). */
  readonly errorStream: Observable<PlayerError>;

  readonly currentIndex: number | null;
  readonly sequence: readonly UriAudioSource[];
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  /** The play order: the shuffle indices while shuffle is on, else 0..n−1. */
  readonly effectiveIndices: readonly number[];
  readonly playbackEvent: PlaybackEvent;
  readonly playing: boolean;
  /** The position now, in ms. */
  readonly position: number;
  readonly duration: number | null;
  readonly bufferedPosition: number;
  readonly processingState: ProcessingState;
  readonly volume: number;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly audioSource: AudioSource | null;

  /** Resolves with the starting item's duration (null when unknown, live, or not preloaded). */
  setAudioSource(source: AudioSource, options?: SetAudioSourceOptions): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /**
   * Moves to `position` ms (null: the item's start, or the live edge) in the current item, or in
   * the item at `index`. An index outside the sequence rejects with a RangeError.
   */
  seek(position: number | null, options?: { readonly index?: number }): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Output is clamped to 0..1; `volume` reports the value asked for. */
  setVolume(volume: number): Promise<void>;
  /** Draws new shuffle indices, the current item first. */
  shuffle(): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  /** Stops, releases the output and completes every stream. The player is unusable afterwards. */
  dispose(): Promise<void>;
}
