// The feed readers the benchmark runs side by side, in Node and in Chromium, on the same texts.
import { ALL_ENTITIES, COMMON_HTML, CURRENCY } from '@nodable/entities';
import { parseFeed } from '@rowanmanning/feed-parser';
import { XMLParser, type X2jOptions } from 'fast-xml-parser';
import { channelItems, feedToJson, rssChannel, type FeedObject } from '../../src/data/providers/feed/feed';

export type Reader = (text: string) => number;

/** Items of an RSS tree (0 for other roots): what the app reads next. */
function itemCount(tree: FeedObject): number {
  try {
    return channelItems(rssChannel(tree)).length;
  } catch {
    return 0;
  }
}

// The safe options of the stack notes, with the same Parker conversion.
const fxp = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '_',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  htmlEntities: { ...ALL_ENTITIES, ...COMMON_HTML, ...CURRENCY },
  processEntities: {
    enabled: true,
    maxEntitySize: 10000,
    maxEntityCount: 100,
    maxExpandedLength: 100000,
    maxTotalExpansions: 10000,
    appliesTo: 'external',
  },
  maxNestedTags: 100,
  strictReservedNames: true,
} as unknown as X2jOptions);

export const readers = {
  /** The app's conversion: text to tree, then the item list. */
  scanner: (text) => itemCount(feedToJson(text)),
  'fast-xml-parser (Parker)': (text) => itemCount(fxp.parse(text) as FeedObject),
  // Its cheapest complete reading: the document parsed and the item list built.
  '@rowanmanning/feed-parser': (text) => parseFeed(text).items.length,
} satisfies Record<string, Reader>;
