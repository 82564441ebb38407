import { PodcastChannelModel } from '../../../models/podcast_channel';
import { XmlPodcastModel } from '../../../models/xml_podcast';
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
import { logLeftOut, readItems, type ItemsReading } from './feed_items';

const EPISODE_TEXTS = ['title', 'link', 'description', 'pubDate', 'itunes:duration'] as const;

/** The first of elements that occur more than once. */
function first(value: FeedJson | undefined): FeedJson | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function member(element: FeedObject, name: string): FeedJson | undefined {
  return Object.hasOwn(element, name) ? first(element[name]) : undefined;
}

/**
 * The element with its text members as plain texts: an element that also carries attributes
 * gives its text, a repeated one its first. Anything else is left for the record to refuse.
 */
function withTexts(element: FeedObject, members: readonly string[]): FeedObject {
  const copy: FeedObject = { ...element };
  for (const name of members) {
    if (!Object.hasOwn(element, name)) continue;
    const value = member(element, name);
    if (value === undefined) delete copy[name];
    else copy[name] = textOf(value) ?? value;
  }
  return copy;
}

/**
 * The channel's picture: its `image` element's `url`, else its `itunes:image`'s `href`; the empty
 * text (the screens' fallback picture) when it has neither.
 */
function channelImage(channel: FeedObject): string {
  const image = member(channel, 'image');
  const url = isFeedObject(image) ? textOf(member(image, 'url')) : null;
  if (url) return url;
  const itunes = member(channel, 'itunes:image');
  const href = isFeedObject(itunes) ? textOf(member(itunes, '_href')) : null;
  return href ?? '';
}

export interface PodcastFeedReading extends ItemsReading<XmlPodcastModel> {
  readonly channel: PodcastChannelModel;
  /** Items without an audio file, which are no episodes. */
  readonly skipped: readonly FeedJson[];
}

/**
 * A converted podcast feed as its channel and episodes. Items without an audio file are skipped,
 * items that do not read are left out; the feed fails only when it has items and none reads. A
 * channel without a title, description or picture reads them as empty texts.
 */
export function readPodcastFeed(tree: FeedObject): PodcastFeedReading {
  const channel = rssChannel(tree);
  const skipped: FeedJson[] = [];
  const episodes = readItems(channelItems(channel), (entry) => {
    // An empty <item/> converts to "": an item with nothing, so without an audio file.
    if (!isFeedObject(entry) && entry !== '') throw new FormatException('the item is not an element');
    if (!isFeedObject(entry) || !Object.hasOwn(entry, 'enclosure')) {
      skipped.push(entry);
      return null;
    }
    return XmlPodcastModel.fromJson({
      ...withTexts(entry, EPISODE_TEXTS),
      enclosure: member(entry, 'enclosure'),
    });
  });
  const text = (name: string) => textOf(member(channel, name)) ?? '';
  const header = PodcastChannelModel.fromJson({
    title: text('title'),
    description: text('description'),
    image: { url: channelImage(channel) },
    item: [],
  });
  return { ...episodes, skipped, channel: PodcastChannelModel.copyWith(header, { item: episodes.items }) };
}

/** A converted podcast feed as its channel and the episodes that read; what is skipped or left out is logged. */
export function podcastChannelFromFeed(tree: FeedObject): PodcastChannelModel {
  const reading = readPodcastFeed(tree);
  for (const entry of reading.skipped) logger.d('item without enclousar', { error: entry });
  logLeftOut(reading.leftOut);
  return reading.channel;
}
