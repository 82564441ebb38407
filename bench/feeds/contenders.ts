// The feed readers the benchmark runs side by side, in Node and in Chromium, on the same texts.
import { parseFeed } from '@rowanmanning/feed-parser';
import { channelItems, feedToJson, rssChannel, type FeedObject } from '../../src/data/providers/feed/feed';
import { referenceXmlParser } from '../../src/testing/reference_xml_parser';

export type Reader = (text: string) => number;

/** Items of an RSS tree (0 for other roots): what the app reads next. */
function itemCount(tree: FeedObject): number {
  try {
    return channelItems(rssChannel(tree)).length;
  } catch {
    return 0;
  }
}

const fxp = referenceXmlParser();

export const readers = {
  /** The app's conversion: text to tree, then the item list. */
  scanner: (text) => itemCount(feedToJson(text)),
  'fast-xml-parser (Parker)': (text) => itemCount(fxp.parse(text) as FeedObject),
  // Its cheapest complete reading: the document parsed and the item list built.
  '@rowanmanning/feed-parser': (text) => parseFeed(text).items.length,
} satisfies Record<string, Reader>;
