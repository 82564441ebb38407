/**
 * Feed conversion shared by the news and the podcasts, and by tools that check a station's feeds.
 * Pure functions with no UI, container or network state; they run alike in Node and browsers.
 *
 * ```ts
 * const result = readFeed(bytes, { contentType });    // or feedToJson(...), which throws
 * if (result.ok) {
 *   const channel = rssChannel(result.tree);           // rss.channel, or FeedError 'notRss'
 *   for (const item of channelItems(channel)) ...      // always a list
 * } else {
 *   result.error.kind;                                 // 'tooLarge' | 'notText' | 'notXml' | ...
 * }
 * ```
 */
import { checkSize, decodeFeed } from './decode';
import { FeedError } from './feed_error';
import type { FeedObject } from './feed_tree';
import { xmlToJson } from './xml_to_json';

export { decodeFeed, httpCharset, namedEncoding } from './decode';
export { FeedError, type FeedFailure } from './feed_error';
export {
  asList,
  channelItems,
  isFeedObject,
  rssChannel,
  TEXT_MEMBER,
  textOf,
  type FeedJson,
  type FeedObject,
} from './feed_tree';
export { MAX_DEPTH, xmlToJson } from './xml_to_json';

/** A feed body may be this large; a server that keeps sending is cut off here. */
export const MAX_FEED_BYTES = 10 * 1024 * 1024;

export interface FeedInputOptions {
  /** The reply's Content-Type, for its charset. */
  readonly contentType?: string | null;
  /** Default `MAX_FEED_BYTES`. */
  readonly maxBytes?: number;
}

export type FeedResult =
  { readonly ok: true; readonly tree: FeedObject } | { readonly ok: false; readonly error: FeedError };

/** Bytes (decoded by their encoding) or text to the converted tree; throws `FeedError`. */
export function feedToJson(input: string | Uint8Array, options: FeedInputOptions = {}): FeedObject {
  const maxBytes = options.maxBytes ?? MAX_FEED_BYTES;
  let text: string;
  if (typeof input === 'string') {
    // A UTF-16 unit is at least one byte on the wire.
    checkSize(input.length, maxBytes);
    text = input;
  } else if (input instanceof Uint8Array) {
    checkSize(input.byteLength, maxBytes);
    text = decodeFeed(input, options.contentType);
  } else {
    throw new FeedError('notText', 'the feed body is neither text nor bytes');
  }
  return xmlToJson(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
}

/** `feedToJson` with the failure as a value. */
export function readFeed(input: string | Uint8Array, options: FeedInputOptions = {}): FeedResult {
  try {
    return { ok: true, tree: feedToJson(input, options) };
  } catch (error) {
    if (error instanceof FeedError) return { ok: false, error };
    // Nothing else is expected; a stack overflow or the like still reads as a broken feed.
    return {
      ok: false,
      error: new FeedError('notXml', error instanceof Error ? error.message : String(error)),
    };
  }
}
