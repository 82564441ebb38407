import { NewsDataModel } from '../../../models/news';
import { channelItems, rssChannel, type FeedObject } from '../feed/feed_tree';
import { logLeftOut, readItems, type ItemsReading } from './feed_items';

/** A converted news feed as its items in feed order and those left out because they do not read. */
export function readNewsFeed(tree: FeedObject): ItemsReading<NewsDataModel> {
  return readItems(channelItems(rssChannel(tree)), (item) => NewsDataModel.fromJson(item));
}

/** The news items of a converted feed; each one left out is logged. */
export function newsFromFeed(tree: FeedObject): readonly NewsDataModel[] {
  const reading = readNewsFeed(tree);
  logLeftOut(reading.leftOut);
  return reading.items;
}
