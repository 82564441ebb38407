/**
 * The converted tree and its reading: `rss.channel` and its items. Kept apart from the conversion
 * so that readers of trees do not load the scanner and its entity tables.
 */
import { FeedError } from './feed_error';

/** A node of the converted tree: a text, an element's members, or a list of same-named siblings. */
export type FeedJson = string | FeedObject | FeedJson[];
export interface FeedObject {
  [name: string]: FeedJson;
}

/** Where an element that has both attributes and text keeps its text. */
export const TEXT_MEMBER = '#text';

export function isFeedObject(value: FeedJson | undefined): value is FeedObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `rss.channel` of a converted feed; an RSS document with two channels gives its first, and an
 * empty `<channel/>` (which converts to "") is a channel with nothing in it.
 */
export function rssChannel(tree: FeedObject): FeedObject {
  const rss = Object.hasOwn(tree, 'rss') ? tree.rss : undefined;
  const channel = isFeedObject(rss) && Object.hasOwn(rss, 'channel') ? rss.channel : undefined;
  const first = Array.isArray(channel) ? channel[0] : channel;
  if (first === '') return {};
  if (!isFeedObject(first)) throw new FeedError('notRss', 'the feed has no rss channel');
  return first;
}

/** A member that may occur any number of times, as a list: absent is empty, one is one entry. */
export function asList(value: FeedJson | undefined): FeedJson[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/** The channel's `item` entries in feed order, whether it has none, one or many. */
export function channelItems(channel: FeedObject): FeedJson[] {
  return asList(Object.hasOwn(channel, 'item') ? channel.item : undefined);
}

/** The text of a node: the text itself, or the text of an element that also has attributes. */
export function textOf(value: FeedJson | undefined): string | null {
  if (typeof value === 'string') return value;
  if (isFeedObject(value) && Object.hasOwn(value, TEXT_MEMBER)) {
    const text = value[TEXT_MEMBER];
    return typeof text === 'string' ? text : null;
  }
  return null;
}
