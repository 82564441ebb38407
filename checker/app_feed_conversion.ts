// The app's own feed conversion and date reading, as the feed check reports them.
import {
  channelItems,
  feedToJson,
  isFeedObject,
  rssChannel,
  textOf,
  type FeedJson,
} from '../src/data/providers/feed/feed';
import { readFeedDate } from '../src/utils/date';
import type { FeedBody, FeedConversion, FeedReading } from './feed_conversion';

function hasEnclosure(item: FeedJson): boolean {
  if (!isFeedObject(item)) return false;
  const enclosure = Object.hasOwn(item, 'enclosure') ? item.enclosure : undefined;
  const first = Array.isArray(enclosure) ? enclosure[0] : enclosure;
  return isFeedObject(first) && typeof first._url === 'string' && first._url !== '';
}

function read({ bytes, contentType }: FeedBody): FeedReading {
  const channel = rssChannel(feedToJson(bytes, { contentType }));
  const items = channelItems(channel);
  const unreadableDates = items
    .map((item) => (isFeedObject(item) ? textOf(item.pubDate) : null))
    .filter((date): date is string => date !== null && readFeedDate(date) === null);
  return {
    title: textOf(channel.title),
    items: items.length,
    unreadableDates,
    withoutEnclosure: items.filter((item) => !hasEnclosure(item)).length,
  };
}

export const appFeedConversion: FeedConversion = {
  news(body) {
    const reading = read(body);
    // Every news item needs its picture: one without fails the whole list.
    if (reading.withoutEnclosure > 0) {
      throw new Error(
        `${reading.withoutEnclosure} of ${reading.items} items have no enclosure, and the news list fails without one`,
      );
    }
    return reading;
  },
  podcast: read,
};
