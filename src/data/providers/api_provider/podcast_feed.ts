import { PodcastChannelModel } from '../../../models/podcast_channel';
import { logger } from '../../../utils/logger';
import { FormatException } from '../../../utils/tools';
import {
  channelItems,
  isFeedObject,
  rssChannel,
  textOf,
  type FeedJson,
  type FeedObject,
} from '../feed/feed_tree';

const CHANNEL_TEXTS = ['title', 'description'] as const;
const EPISODE_TEXTS = ['title', 'link', 'description', 'pubDate', 'itunes:duration'] as const;

/** The first of elements that occur more than once. */
function first(value: FeedJson | undefined): FeedJson | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The element with its text members as plain texts: an element that also carries attributes
 * gives its text, a repeated one its first. Anything else is left for the record to refuse.
 */
function withTexts(element: FeedObject, members: readonly string[]): FeedObject {
  const copy: FeedObject = { ...element };
  for (const member of members) {
    if (!Object.hasOwn(element, member)) continue;
    const value = first(element[member]);
    if (value === undefined) delete copy[member];
    else copy[member] = textOf(value) ?? value;
  }
  return copy;
}

/**
 * A converted podcast feed as its channel and episodes. Items without an audio file are left out;
 * a missing required text, picture or audio attribute fails the whole feed.
 */
export function podcastChannelFromFeed(tree: FeedObject): PodcastChannelModel {
  const channel = rssChannel(tree);
  const episodes: FeedObject[] = [];
  for (const entry of channelItems(channel)) {
    if (!isFeedObject(entry)) throw new FormatException('a feed item is not an element');
    if (!Object.hasOwn(entry, 'enclosure')) {
      logger.d('item without enclousar', { error: entry });
      continue;
    }
    const enclosure = first(entry.enclosure);
    episodes.push({ ...withTexts(entry, EPISODE_TEXTS), ...(enclosure === undefined ? {} : { enclosure }) });
  }
  const image = Object.hasOwn(channel, 'image') ? first(channel.image) : undefined;
  return PodcastChannelModel.fromJson({ ...withTexts(channel, CHANNEL_TEXTS), image, item: episodes });
}
