import { copyMediaItem, type MediaItem } from '../../platform/audio/audio_service';
import { logger } from '../../utils/logger';
import { parseDecimalInt } from '../../utils/tools';
import { isRadioItem } from './media_item_kind';
import { fetchNowPlaying, type NowPlaying } from './metadata';

/** The poll period when the channel names none that is usable (missing, empty, not a number, 0 or less). */
export const DEFAULT_POLL_SECONDS = 10;
/** Shorter periods are raised to this: every listener's app polls the station's server. */
export const MIN_POLL_SECONDS = 5;

/** What the poll needs of the audio handler. */
export interface NowPlayingHost {
  /** The item of the player's current source, or null when nothing is loaded. */
  currentItem(): MediaItem | null;
  updateMediaItem(item: MediaItem): Promise<void>;
}

/** A number or its text as text; anything else counts as missing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

/** The poll period, in seconds, for a channel's `metadatos_tiempo`. */
export function pollPeriodSeconds(metadatosTiempo: unknown): number {
  const seconds = parseDecimalInt(textOf(metadatosTiempo));
  if (seconds === null || seconds <= 0) return DEFAULT_POLL_SECONDS;
  return Math.max(seconds, MIN_POLL_SECONDS);
}

/** The periodic fetch of the live channel's now-playing text, published as the current item's texts. */
export class NowPlayingPoll {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly host: NowPlayingHost,
    private readonly fetchNowPlayingText: (url: string) => Promise<NowPlaying> = fetchNowPlaying,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts polling with a channel's configuration map: one fetch now, then one per period. */
  start(channel: Readonly<Record<string, unknown>>): void {
    this.cancel();
    const url = textOf(channel.metadatos_url);
    const timer = setInterval(
      () => {
        if (this.timer === timer) void this.getMetadata(url);
      },
      pollPeriodSeconds(channel.metadatos_tiempo) * 1000,
    );
    this.timer = timer;
    void this.getMetadata(url);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One fetch; the reply is dropped when the poll was stopped or restarted, or the item changed meanwhile. */
  async getMetadata(url: string): Promise<void> {
    const item = this.host.currentItem();
    const timer = this.timer;
    if (timer === null || !isRadioItem(item)) return;
    try {
      const { artist, title } = await this.fetchNowPlayingText(url);
      if (this.timer !== timer || this.host.currentItem()?.id !== item.id) return;
      await this.host.updateMediaItem(copyMediaItem(item, { title, artist }));
    } catch (error) {
      logger.w('getMetadata', { error });
    }
  }
}
