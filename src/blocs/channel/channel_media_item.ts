import { t } from '../../gen/strings.g';
import { ChannelModel, streamUrlFor } from '../../models/streaming';
import { mediaItem, type MediaItem } from '../../platform/audio/audio_service';
import type { NetworkType } from '../../utils/enums';
import { isWebAddress } from '../../utils/tools';
import { readFlag } from '../../models/flags';

/** A "file:" URI naming a stored file's absolute path; each segment is percent-encoded. */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * The art a radio item shows: the stored icon as a file URI; without a stored copy, the icon's
 * own web address (never a file URI made from outside text, which could name any stored file).
 */
function artUriFor(icono: string, thumbnail: string): string | undefined {
  if (thumbnail !== icono) return fileUri(thumbnail);
  return isWebAddress(icono) ? icono : undefined;
}

/**
 * The media item the audio handler plays for a live channel.
 * @param thumbnail the image store's answer for the channel's icon: the stored copy's path, or the icon URL
 */
export function radioMediaItem(
  channel: ChannelModel,
  appname: string,
  networkType: NetworkType,
  thumbnail: string,
): MediaItem {
  const artUri = artUriFor(channel.icono, thumbnail);
  return mediaItem({
    id: streamUrlFor(channel, networkType),
    title: channel.nombre ?? appname,
    ...(readFlag.nowPlayingAwaited(channel.metadatos) ? {} : { artist: t.LABEL.EmptyLABEL }),
    ...(artUri === undefined ? {} : { artUri }),
    playable: true,
    extras: Object.freeze({
      type: 'radio',
      channel: ChannelModel.toJson(channel),
      loadThumbnailUri: thumbnail,
    }),
  });
}
