import { BehaviorSubject, Subscription } from 'rxjs';
import { streamUrlFor } from '../../models/streaming';
import { copyMediaItem, type MediaItem } from '../../platform/audio/audio_service';
import { PlayerErrorCode, type AudioPlayer } from '../../platform/audio/player';
import type { Connectivity, ConnectivityResult } from '../../platform/connectivity/connectivity';
import { connectionOf, type Connection } from '../../utils/connection';
import { NetworkType } from '../../utils/enums';
import { logger } from '../../utils/logger';
import type { Clock } from '../../utils/tools';
import type { HandlerQueue } from './audio_handler_queue';
import { channelOfItem, isRadioItem, withChannelTexts } from './media_item_kind';
import { readPlayback, StreamReconnector } from './stream_reconnect';

/**
 * The item to load before an attempt: a live channel alone in the queue comes back on the stream
 * for the connection it has now. Null when the item is to connect again as it is (an episode,
 * where it was).
 */
export function itemToReconnect(
  item: MediaItem | null,
  connectionType: NetworkType | null,
  queueLength: number,
): MediaItem | null {
  const channel = channelOfItem(item);
  if (item === null || channel === null || queueLength !== 1) return null;
  const url = streamUrlFor(channel, connectionType ?? NetworkType.unknown);
  return url === item.id ? null : copyMediaItem(item, { id: url });
}

/** What the recovery needs of the handler's other parts. */
export interface RecoveryHost {
  /** The length of the queue the media session shows. */
  queueLength(): number;
  /** The listener's pause, which a live stream paused from outside takes too. */
  pause(): void;
  /** Forgets the listener's play, leaving the player as it is. */
  letGo(): void;
  cancelPoll(): void;
  updateMediaItem(item: MediaItem): Promise<void>;
  /** Whether a recovery is under way changed what the session and the screens show. */
  changed(): void;
}

/**
 * Keeps a stream the listener wants playing: reads the player's reports and the connection into
 * the reconnection's inputs (stream_reconnect.ts), and carries out its effects on the player.
 */
export class PlaybackRecovery {
  /** True while a stream the listener wants playing is waited for or reconnected. */
  readonly reconnecting = new BehaviorSubject(false);
  /** True once the stream's server refused it again, until the listener starts something. */
  readonly unavailable = new BehaviorSubject(false);
  private readonly reconnector: StreamReconnector;
  private connection: Connection = { online: true, type: null };

  constructor(
    private readonly player: AudioPlayer,
    private readonly connectivity: Connectivity,
    private readonly queue: HandlerQueue,
    private readonly host: RecoveryHost,
    clock: Clock,
  ) {
    this.reconnector = new StreamReconnector(
      {
        releaseStream: () => this.releaseFailedStream(),
        reconnect: () => void this.reconnect(),
        giveUp: (why) => this.giveUp(why),
        phaseChanged: () => this.onPhaseChanged(),
      },
      clock,
    );
  }

  /** Whether a failed stream is being waited for or reconnected. */
  get recovering(): boolean {
    return this.reconnector.recovering;
  }

  /** The listener asks for playback: a fresh count of attempts. */
  wanted(): void {
    this.reconnector.send({ type: 'wanted' });
  }

  /** The listener let it go: what was stopped stays stopped. */
  released(): void {
    this.reconnector.send({ type: 'released' });
  }

  /** Listens to the player's failures and the device's connection. */
  listen(): Subscription {
    const subscriptions = new Subscription();
    subscriptions.add(
      this.player.errorStream.subscribe((error) =>
        this.reconnector.send({
          type: 'fault',
          cause: error.code === PlayerErrorCode.refused ? 'refused' : 'error',
        }),
      ),
    );
    subscriptions.add(
      this.connectivity.onConnectivityChanged.subscribe((kinds) => this.onConnectivity(kinds)),
    );
    this.connectivity.checkConnectivity().then(
      (kinds) => (this.connection = connectionOf(kinds)),
      (error: unknown) => logger.w('connectivity', { error }),
    );
    return subscriptions;
  }

  /** Reads what the player's latest state means for a stream the listener wants playing. */
  follow(): void {
    const item = this.queue.currentItem();
    if (item === null) return;
    const reading = readPlayback(this.reconnector.state.phase, this.player, isRadioItem(item));
    if (reading?.type === 'pausedOutside') this.pausedOutside(item);
    else if (reading !== null) this.reconnector.send(reading);
  }

  private onConnectivity(kinds: readonly ConnectivityResult[]): void {
    this.connection = connectionOf(kinds);
    if (this.connection.online) this.reconnector.send({ type: 'online' });
  }

  /** Paused by the system or another app: a live channel lets its stream go, as on a pause here. */
  private pausedOutside(item: MediaItem): void {
    logger.i('paused from outside the app');
    if (isRadioItem(item)) {
      this.host.pause();
    } else {
      this.host.letGo();
      this.released();
    }
  }

  private releaseFailedStream(): void {
    this.player.stop().catch((error: unknown) => logger.e('stop', { error }));
  }

  private async reconnect(): Promise<void> {
    try {
      const fresh = itemToReconnect(this.queue.currentItem(), this.connection.type, this.host.queueLength());
      if (fresh !== null) await this.queue.load([fresh]);
      // The listener may have stopped it meanwhile.
      if (this.reconnector.state.phase !== 'connecting') return;
      logger.i('reconnecting', { error: this.reconnector.state.attempt + 1 });
      // A failure comes back on the player's error stream.
      this.player.play().catch(() => undefined);
    } catch (error) {
      logger.e('reconnect', { error });
      this.reconnector.send({ type: 'fault', cause: 'error' });
    }
  }

  /** The last attempt failed, or the server refused the stream: paused, as if the listener had paused it. */
  private giveUp(why: 'exhausted' | 'refused'): void {
    logger.w(why === 'refused' ? 'the stream is refused by its server' : 'the stream did not come back');
    this.host.letGo();
    this.releaseFailedStream();
    this.host.cancelPoll();
    const item = this.queue.currentItem();
    if (isRadioItem(item)) void this.host.updateMediaItem(withChannelTexts(item));
  }

  private onPhaseChanged(): void {
    if (this.reconnecting.value !== this.recovering) this.reconnecting.next(this.recovering);
    const unavailable = this.reconnector.state.phase === 'unavailable';
    if (this.unavailable.value !== unavailable) this.unavailable.next(unavailable);
    this.host.changed();
  }
}
