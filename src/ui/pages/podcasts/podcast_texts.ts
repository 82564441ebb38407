import { t } from '../../../gen/strings.g';
import type { PodCastModel } from '../../../models/config';
import type { PodcastChannelModel } from '../../../models/podcast_channel';
import type { XmlPodcastModel } from '../../../models/xml_podcast';
import { parseDecimalInt } from '../../../utils/tools';

const WHOLE = /^\d+$/;
const DECIMAL = /^\d+(?:\.\d+)?$|^\.\d+$/;

/**
 * An `itunes:duration` in milliseconds: "hh:mm:ss", "mm:ss" or seconds (with a fraction), the
 * seconds rounded to whole microseconds. Null when a part is not a number ("", "45 min").
 */
export function parseDuration(text: string): number | null {
  const parts = text.trim().split(':');
  const seconds = parts[parts.length - 1].trim();
  const minutes = parts.length >= 2 ? parts[parts.length - 2].trim() : '0';
  const hours = parts.length >= 3 ? parts[parts.length - 3].trim() : '0';
  if (!WHOLE.test(hours) || !WHOLE.test(minutes) || !DECIMAL.test(seconds)) return null;
  const micros =
    Number(hours) * 3_600_000_000 + Number(minutes) * 60_000_000 + Math.round(Number(seconds) * 1e6);
  return Number.isFinite(micros) ? micros / 1000 : null;
}

/** How many episodes a podcast shows: its `limite` when that is a count below the feed's, else all. */
export function episodeCount(limite: string | null, available: number): number {
  const limit = parseDecimalInt(limite);
  return limit !== null && limit >= 1 && limit < available ? limit : available;
}

/** The episodes the list shows, in feed order. */
export function displayedEpisodes(
  podcast: PodCastModel,
  channel: PodcastChannelModel,
): readonly XmlPodcastModel[] {
  return channel.item.slice(0, episodeCount(podcast.limite, channel.item.length));
}

/** An episode's picture: its own when it has one, else its podcast's. */
export function episodeImage(episode: XmlPodcastModel, channel: PodcastChannelModel): string {
  return episode.image ? episode.image : channel.image;
}

/** The address shared for an episode: its web page, or its audio file when the feed gives no page. */
export function episodeShareLink(episode: XmlPodcastModel): string {
  return episode.link.trim() === '' ? episode.enclosure.url : episode.link;
}

/** What sharing an episode hands over: the hint with the quoted title, a space and the link. */
export function shareText(decodedTitle: string, link: string): string {
  return `${t.HINT.SHARE_PODCAST({ title: `"${decodedTitle}"` })} ${link}`;
}

/** The escaped line break some platforms leave in texts: backslash, r, backslash, backslash, n. */
const ESCAPED_BREAK = '\\r\\\\n';

/** A podcast's description for its header: escaped line breaks read as spaces. */
export function headerDescription(text: string): string {
  return text.replaceAll(ESCAPED_BREAK, ' ');
}

/** An episode's notes (HTML) for the player sheet: escaped line breaks read as line breaks. */
export function sheetDescription(html: string): string {
  return html.replaceAll(ESCAPED_BREAK, '<br>');
}
