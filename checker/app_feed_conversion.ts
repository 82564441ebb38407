// The app's own feed conversion and date reading, as the feed check reports them.
import {
  channelItems,
  feedToJson,
  isFeedObject,
  rssChannel,
  textOf,
  type FeedJson,
} from '../src/data/providers/feed/feed';
import { NewsDataModel } from '../src/models/news';
import { readFeedDate } from '../src/utils/date';
import type { FeedBody, FeedConversion, FeedReading } from './feed_conversion';

function hasEnclosure(item: FeedJson): boolean {
  if (!isFeedObject(item)) return false;
  const enclosure = Object.hasOwn(item, 'enclosure') ? item.enclosure : undefined;
  const first = Array.isArray(enclosure) ? enclosure[0] : enclosure;
  return isFeedObject(first) && typeof first._url === 'string' && first._url !== '';
}

function channelOf({ bytes, contentType }: FeedBody) {
  return rssChannel(feedToJson(bytes, { contentType }));
}

function read(channel: ReturnType<typeof channelOf>): FeedReading {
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
    const channel = channelOf(body);
    const reading = read(channel);
    // The app reads every item as a news record: one it cannot read fails the whole list.
    const unreadable = channelItems(channel).flatMap((item, index) => {
      try {
        NewsDataModel.fromJson(item);
        return [];
      } catch (error) {
        const reason = (error instanceof Error ? error.message : String(error)).replace(
          /^NewsDataModel: /,
          '',
        );
        return [`item ${index + 1}: ${reason}`];
      }
    });
    if (unreadable.length > 0) {
      throw new Error(
        `${unreadable.length} of ${reading.items} items cannot be read (${unreadable[0]}), and the news list fails`,
      );
    }
    return reading;
  },
  podcast: (body) => read(channelOf(body)),
};
