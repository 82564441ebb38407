import type { PodcastChannelModel } from '../../../models/podcast_channel';
import type { XmlPodcastModel } from '../../../models/xml_podcast';
import { mediaItem, type MediaItem } from '../../../platform/audio/audio_service';
import { isWebAddress } from '../../../utils/tools';
import { parseDuration } from './podcast_texts';
import { episodeImage } from './podcast_texts';
import { HtmlTool } from '../../../utils/html_tool';

/** What the player gets for an episode: the item to start and the queue around it. */
export interface EpisodePlay {
  readonly item: MediaItem;
  readonly queue: readonly MediaItem[];
}

/** Only web addresses are handed to the player and the lock screen. */
function webAddress(address: string | null): string | undefined {
  return address && isWebAddress(address) ? address : undefined;
}

/** An episode as the player and the lock screen show it; null for one without a playable address. */
function episodeItem(
  episode: XmlPodcastModel,
  channel: PodcastChannelModel,
  art: string | undefined,
): MediaItem | null {
  if (!isWebAddress(episode.enclosure.url)) return null;
  const duration = parseDuration(episode.duration);
  return mediaItem({
    id: episode.enclosure.url,
    title: HtmlTool.parseHtmlCharacter(episode.title),
    artist: HtmlTool.parseHtmlCharacter(channel.title),
    ...(duration === null ? {} : { duration }),
    ...(art === undefined ? {} : { artUri: art }),
    playable: true,
  });
}

function play(
  episode: XmlPodcastModel,
  episodes: readonly XmlPodcastModel[],
  art: (episode: XmlPodcastModel) => string | undefined,
  channel: PodcastChannelModel,
): EpisodePlay | null {
  const item = episodeItem(episode, channel, art(episode));
  if (item === null) return null;
  const queue = episodes.flatMap((each) => episodeItem(each, channel, art(each)) ?? []);
  return { item, queue };
}

/**
 * Played from the list: the queue runs from the last episode shown to the first, so an older
 * episode goes on to the newer ones; each shows its own picture or the podcast's.
 */
export function listPlay(
  episode: XmlPodcastModel,
  displayed: readonly XmlPodcastModel[],
  channel: PodcastChannelModel,
): EpisodePlay | null {
  return play(episode, [...displayed].reverse(), (each) => webAddress(episodeImage(each, channel)), channel);
}

/** Played from the player sheet: the sheet's list in its own order; only an episode's own picture. */
export function sheetPlay(
  episode: XmlPodcastModel,
  episodes: readonly XmlPodcastModel[],
  channel: PodcastChannelModel,
): EpisodePlay | null {
  return play(episode, episodes, (each) => webAddress(each.image), channel);
}
