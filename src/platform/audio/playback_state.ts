/** Actions a media session (notification, lock screen, headset, car) can ask for. */
export const MediaAction = {
  play: 'play',
  pause: 'pause',
  playPause: 'playPause',
  stop: 'stop',
  skipToPrevious: 'skipToPrevious',
  skipToNext: 'skipToNext',
  skipToQueueItem: 'skipToQueueItem',
  rewind: 'rewind',
  fastForward: 'fastForward',
  /** Seek to a position (a seek bar). */
  seek: 'seek',
  /** Held seeking forward (a long press). */
  seekForward: 'seekForward',
  /** Held seeking backward (a long press). */
  seekBackward: 'seekBackward',
  setSpeed: 'setSpeed',
  setRepeatMode: 'setRepeatMode',
  setShuffleMode: 'setShuffleMode',
} as const;
export type MediaAction = (typeof MediaAction)[keyof typeof MediaAction];

/** A button of the notification: the platform's standard icon for `icon`, with a label. */
export interface MediaControl {
  /** A Material icon name (play_arrow, pause, …). */
  readonly icon: string;
  readonly label: string;
  readonly action: MediaAction;
}

function control(icon: string, label: string, action: MediaAction): MediaControl {
  return Object.freeze({ icon, label, action });
}

export const MediaControl = {
  play: control('play_arrow', 'Play', MediaAction.play),
  pause: control('pause', 'Pause', MediaAction.pause),
  stop: control('stop', 'Stop', MediaAction.stop),
  skipToPrevious: control('skip_previous', 'Previous', MediaAction.skipToPrevious),
  skipToNext: control('skip_next', 'Next', MediaAction.skipToNext),
  rewind: control('fast_rewind', 'Rewind', MediaAction.rewind),
  fastForward: control('fast_forward', 'Fast Forward', MediaAction.fastForward),
} as const;

export const AudioProcessingState = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
  error: 'error',
} as const;
export type AudioProcessingState = (typeof AudioProcessingState)[keyof typeof AudioProcessingState];

export const AudioServiceRepeatMode = { none: 'none', one: 'one', all: 'all', group: 'group' } as const;
export type AudioServiceRepeatMode = (typeof AudioServiceRepeatMode)[keyof typeof AudioServiceRepeatMode];

export const AudioServiceShuffleMode = { none: 'none', all: 'all', group: 'group' } as const;
export type AudioServiceShuffleMode = (typeof AudioServiceShuffleMode)[keyof typeof AudioServiceShuffleMode];

export interface PlaybackStateFields {
  readonly controls: readonly MediaControl[];
  /** Actions offered besides the controls' (seek bar, held seeking). */
  readonly systemActions: ReadonlySet<MediaAction>;
  /** Positions in `controls` shown in the compact notification; null: the platform decides. */
  readonly androidCompactActionIndices: readonly number[] | null;
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  /** Position in ms at `updateTime`. */
  readonly updatePosition: number;
  /** In ms. */
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Wall-clock ms since the epoch at which `updatePosition` held. */
  readonly updateTime: number;
  readonly errorCode: number | null;
  readonly errorMessage: string | null;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
  readonly queueIndex: number | null;
}

/** What the media session shows about playback. Immutable; change it with copyWith. */
export class PlaybackState implements PlaybackStateFields {
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly androidCompactActionIndices: readonly number[] | null;
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly updateTime: number;
  readonly errorCode: number | null;
  readonly errorMessage: string | null;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
  readonly queueIndex: number | null;

  constructor(fields: Partial<PlaybackStateFields> = {}, now: number = Date.now()) {
    this.controls = Object.freeze([...(fields.controls ?? [])]);
    this.systemActions = new Set(fields.systemActions ?? []);
    this.androidCompactActionIndices = fields.androidCompactActionIndices
      ? Object.freeze([...fields.androidCompactActionIndices])
      : null;
    this.processingState = fields.processingState ?? AudioProcessingState.idle;
    this.playing = fields.playing ?? false;
    this.updatePosition = fields.updatePosition ?? 0;
    this.bufferedPosition = fields.bufferedPosition ?? 0;
    this.speed = fields.speed ?? 1;
    this.updateTime = fields.updateTime ?? now;
    this.errorCode = fields.errorCode ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.repeatMode = fields.repeatMode ?? AudioServiceRepeatMode.none;
    this.shuffleMode = fields.shuffleMode ?? AudioServiceShuffleMode.none;
    this.queueIndex = fields.queueIndex ?? null;
    Object.freeze(this);
  }

  /**
   * A copy with the given fields changed. A new `updatePosition` without an `updateTime` is taken
   * to hold now; otherwise the old pair is kept, so the extrapolated position stays right.
   */
  copyWith(changes: Partial<PlaybackStateFields>, now: number = Date.now()): PlaybackState {
    const updateTime = changes.updateTime ?? (changes.updatePosition !== undefined ? now : this.updateTime);
    return new PlaybackState({ ...this.fields(), ...changes, updateTime }, now);
  }

  /** The position now: while playing and ready it runs on from `updatePosition` with the speed. */
  get position(): number {
    return this.positionAt(Date.now());
  }

  positionAt(now: number): number {
    if (!this.playing || this.processingState !== AudioProcessingState.ready) return this.updatePosition;
    return Math.max(0, Math.round(this.updatePosition + (now - this.updateTime) * this.speed));
  }

  private fields(): PlaybackStateFields {
    return {
      controls: this.controls,
      systemActions: this.systemActions,
      androidCompactActionIndices: this.androidCompactActionIndices,
      processingState: this.processingState,
      playing: this.playing,
      updatePosition: this.updatePosition,
      bufferedPosition: this.bufferedPosition,
      speed: this.speed,
      updateTime: this.updateTime,
      errorCode: this.errorCode,
      errorMessage: this.errorMessage,
      repeatMode: this.repeatMode,
      shuffleMode: this.shuffleMode,
      queueIndex: this.queueIndex,
    };
  }
}
