import type { MediaItem } from '../../platform/audio/audio_service';
import { isRadioItem, withChannelTexts } from './media_item_kind';
import { fetchNowPlaying, type NowPlaying } from './metadata';
import { NowPlayingPoll } from './metadata_poll';
import { sendShutDownTimer } from './shut_down_link';
import { SleepCountdown } from './sleep_countdown';

export const CustomActionName = {
  /** Poll the live channel's now-playing text; extras: the channel's configuration map. */
  metaDataApi: 'metaDataApi',
  /** Start the sleep countdown; extras: "time", the minutes. */
  sleepTimer: 'sleepTimer',
  /** Cancel the poll and the countdown. */
  stopAutoShutDown: 'stopAutoShutDown',
} as const;

/** What the custom actions need of the audio handler. */
export interface CustomActionHost {
  currentItem(): MediaItem | null;
  updateMediaItem(item: MediaItem): Promise<void>;
  stop(): Promise<void>;
}

export interface CustomActionOptions {
  /** Where the countdown's seconds go; the shut-down container by default. */
  readonly reportTimer?: (sec: number) => void;
  readonly fetchNowPlaying?: (url: string) => Promise<NowPlaying>;
}

/** The handler's custom actions: the now-playing poll and the sleep countdown, and their cancellation. */
export class HandlerCustomActions {
  readonly poll: NowPlayingPoll;
  readonly sleep: SleepCountdown;
  private readonly reportTimer: (sec: number) => void;

  constructor(
    private readonly host: CustomActionHost,
    options: CustomActionOptions = {},
  ) {
    this.reportTimer = options.reportTimer ?? sendShutDownTimer;
    this.poll = new NowPlayingPoll(host, options.fetchNowPlaying ?? fetchNowPlaying);
    this.sleep = new SleepCountdown({
      tick: (sec) => this.reportTimer(sec),
      stopPlayback: () => void this.host.stop(),
      ended: () => this.onSleepEnded(),
    });
  }

  /** Runs the named action; unknown names do nothing. Only a "sleepTimer" without a usable time fails. */
  run(name: string, extras: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    try {
      switch (name) {
        case CustomActionName.metaDataApi:
          this.poll.start(extras);
          break;
        case CustomActionName.sleepTimer:
          this.sleep.start(extras.time);
          break;
        case CustomActionName.stopAutoShutDown:
          this.stopAutoShutDown();
          break;
      }
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return Promise.resolve(true);
  }

  private stopAutoShutDown(): void {
    this.poll.cancel();
    this.sleep.cancel();
    this.reportTimer(0);
  }

  private onSleepEnded(): void {
    this.poll.cancel();
    this.reportTimer(0);
    const item = this.host.currentItem();
    if (isRadioItem(item)) void this.host.updateMediaItem(withChannelTexts(item));
  }
}
