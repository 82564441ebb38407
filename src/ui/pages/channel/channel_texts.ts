import { Environment } from '../../../configs/environment';
import { isRadioItem } from '../../../data/services/media_item_kind';
import { t } from '../../../gen/strings.g';
import { ButtonState } from '../../../models/media_state';
import type { ChannelModel } from '../../../models/streaming';
import type { MediaItem } from '../../../platform/audio/audio_service';
import { PlayerType } from '../../../utils/enums';
import { readFlag } from '../../../models/flags';

/** Whether an item is the selected channel's stream (full or low-bandwidth). */
function belongsTo(item: MediaItem, channel: ChannelModel): boolean {
  return (isRadioItem(item) && item.id === channel.url) || item.id === channel.urlbaja;
}

/** What the now-playing pill reads in radio mode. */
export function metaDataText(
  button: ButtonState,
  channel: ChannelModel | null,
  item: MediaItem | null,
): string {
  let text: string;
  if (button !== ButtonState.playing) {
    text = channel?.nombre ?? '';
  } else if (
    item !== null &&
    channel !== null &&
    belongsTo(item, channel) &&
    item.artist !== undefined &&
    readFlag.nowPlayingPolled(channel.metadatos)
  ) {
    text = item.artist !== '' ? `${item.artist} - ${item.title}` : item.title;
  } else {
    text = item?.title ?? '';
  }
  const oneLine = text.replace(/\r\n|\r|\n/g, ' ');
  return oneLine === '' ? Environment.stationName : oneLine;
}

/** The channel name pill of podcast mode; null when no channel is selected. */
export function channelNameText(channel: ChannelModel | null): string | null {
  if (channel === null) return null;
  return channel.nombre ?? Environment.stationName;
}

/** How a live stream the listener asked for is faring beyond the play button's state. */
export interface StreamRecovery {
  /** Broken, and waited for. */
  readonly reconnecting: boolean;
  /** Refused by its server: it will not come back by waiting. */
  readonly unavailable: boolean;
}

const untroubled: StreamRecovery = { reconnecting: false, unavailable: false };

/** The one-line status under the play button; a live stream that broke is said to be waited for. */
export function statusText(
  playerType: PlayerType,
  button: ButtonState,
  { reconnecting, unavailable }: StreamRecovery = untroubled,
): string {
  if (playerType === PlayerType.podcast) return t.LABEL.TapPlayToListen;
  if (unavailable && button === ButtonState.paused) return t.LABEL.ChannelUnavailable;
  if (reconnecting && button !== ButtonState.playing) return t.LABEL.WaitingToReconnect;
  switch (button) {
    case ButtonState.paused:
      return t.LABEL.TapPlayToListen;
    case ButtonState.playing:
      return '';
    case ButtonState.loading:
      return t.LABEL.Connecting;
  }
}
