import type { MediaItem } from '../platform/audio/audio_service';

/** What every play/pause control shows. */
export const ButtonState = {
  paused: 'paused',
  playing: 'playing',
  loading: 'loading',
} as const;
export type ButtonState = (typeof ButtonState)[keyof typeof ButtonState];

export interface ProgressBarStateFields {
  /** Position, in ms. */
  readonly current: number;
  /** Buffered position, in ms. */
  readonly buffered: number;
  /** The item's duration, in ms. */
  readonly total: number;
}

export class ProgressBarState implements ProgressBarStateFields {
  static readonly zero = new ProgressBarState({ current: 0, buffered: 0, total: 0 });

  readonly current: number;
  readonly buffered: number;
  readonly total: number;

  constructor(fields: ProgressBarStateFields) {
    this.current = fields.current;
    this.buffered = fields.buffered;
    this.total = fields.total;
    Object.freeze(this);
  }

  copyWith(changes: Partial<ProgressBarStateFields>): ProgressBarState {
    return new ProgressBarState({ ...this, ...changes });
  }

  equals(other: ProgressBarState): boolean {
    return this.current === other.current && this.buffered === other.buffered && this.total === other.total;
  }
}

/** The now-playing view's model: the current media item, if any. */
export class MediaStateModel {
  constructor(readonly mediaItem: MediaItem | null) {
    Object.freeze(this);
  }

  copyWith(changes: { readonly mediaItem?: MediaItem | null }): MediaStateModel {
    return new MediaStateModel(changes.mediaItem !== undefined ? changes.mediaItem : this.mediaItem);
  }

  /** Media items are the same when their ids are. */
  equals(other: MediaStateModel): boolean {
    return (this.mediaItem?.id ?? null) === (other.mediaItem?.id ?? null);
  }
}

/** The player options view's model: a playback position in ms. */
export class PositionData {
  constructor(readonly position: number) {
    Object.freeze(this);
  }

  copyWith(changes: { readonly position?: number }): PositionData {
    return new PositionData(changes.position ?? this.position);
  }

  equals(other: PositionData): boolean {
    return this.position === other.position;
  }
}
