import { Environment } from '../../configs/environment';
import { ChannelModel } from '../../models/streaming';
import { copyMediaItem, type MediaItem } from '../../platform/audio/audio_service';
import { readFlag } from '../../models/flags';

/** Live channels and podcast episodes share one queue; the extras tell them apart. */
export type MediaItemKind = 'radio' | 'onDemand';

export function isRadioItem(item: MediaItem | null | undefined): item is MediaItem {
  return item?.extras?.type === 'radio';
}

export function kindOf(item: MediaItem | null | undefined): MediaItemKind {
  return isRadioItem(item) ? 'radio' : 'onDemand';
}

/** The channel a radio item carries in its extras, or null when it carries none that reads. */
export function channelOfItem(item: MediaItem | null | undefined): ChannelModel | null {
  if (!isRadioItem(item)) return null;
  try {
    return ChannelModel.fromJson(item.extras?.channel);
  } catch {
    return null;
  }
}

/**
 * A radio item as it shows while its now-playing text is not being polled: a channel without
 * metadata keeps its own texts, any other goes back to its name with no artist.
 */
export function withChannelTexts(item: MediaItem): MediaItem {
  const channel = channelOfItem(item);
  if (!readFlag.nowPlayingAwaited(channel?.metadatos)) return item;
  return copyMediaItem(item, { title: channel?.nombre ?? Environment.stationName, artist: undefined });
}
