// The app's own feed conversion and date reading, as the feed check reports them.
import type { LeftOutItem } from '../src/data/providers/api_provider/feed_items';
import { readNewsFeed } from '../src/data/providers/api_provider/news_feed';
import { readPodcastFeed } from '../src/data/providers/api_provider/podcast_feed';
import {
  channelItems,
  feedToJson,
  isFeedObject,
  rssChannel,
  textOf,
  type FeedJson,
  type FeedObject,
} from '../src/data/providers/feed/feed';
import { readFeedDate } from '../src/utils/date';
import type { FeedBody, FeedConversion, FeedReading } from './feed_conversion';

/**
 * An item that is not an object counts as having no enclosure, and so does one whose `_url` is
 * missing, empty or not text.
 */
function hasEnclosure(item: FeedJson): boolean {
  if (!isFeedObject(item)) return false;
  const enclosure = Object.hasOwn(item, 'enclosure') ? item.enclosure : undefined;
  // A repeated enclosure arrives as a list and only its first entry is judged: `[{ _url: '' }, {
  // _url: 'a.mp3' }]` counts as none.
  const first = Array.isArray(enclosure) ? enclosure[0] : enclosure;
  return isFeedObject(first) && typeof first._url === 'string' && first._url !== '';
}

function treeOf({ bytes, contentType }: FeedBody): FeedObject {
  return feedToJson(bytes, { contentType });
}

/** "item 3: pubDate: Invalid input", without the record's name the app's log lines carry. */
function leftOutText({ position, reason }: LeftOutItem): string {
  return `item ${position}: ${reason.replace(/^\w+Model: /, '')}`;
}

function read(tree: FeedObject, leftOut: readonly LeftOutItem[]): FeedReading {
  const channel = rssChannel(tree);
  const items = channelItems(channel);
  // An item without date text gives null and drops out here, so the list holds only dates that are
  // present but that `readFeedDate` cannot read.
  const unreadableDates = items
    .map((item) => (isFeedObject(item) ? textOf(item.pubDate) : null))
    .filter((date): date is string => date !== null && readFeedDate(date) === null);
  return {
    title: textOf(channel.title),
    items: items.length,
    unreadableDates,
    withoutEnclosure: items.filter((item) => !hasEnclosure(item)).length,
    leftOut: leftOut.map(leftOutText),
  };
}

/** The app's reading, which fails the feed only when it has items and none reads. */
function readWith(body: FeedBody, convert: (tree: FeedObject) => { leftOut: readonly LeftOutItem[] }) {
  // Outside the try, so an error from parsing the bytes reaches the caller with its message
  // unchanged.
  const tree = treeOf(body);
  try {
    // The conversion runs before `read`, so when it throws there is no partial report.
    return read(tree, convert(tree).leftOut);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Here the record's name follows the item number, so the pattern is not anchored: "item 3:
    // XModel: pubDate: bad" becomes "item 3: pubDate: bad". The first error stays as the cause.
    throw new Error(message.replace(/(item \d+: )\w+Model: /, '$1'), { cause: error });
  }
}

export const appFeedConversion: FeedConversion = {
  news: (body) => readWith(body, readNewsFeed),
  podcast: (body) => readWith(body, readPodcastFeed),
};
