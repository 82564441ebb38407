// The seam between the feed check and the app's own feed conversion.

/** What the app makes of a feed, as far as the report tells it. */
export interface FeedReading {
  readonly title: string | null;
  readonly items: number;
  /** Publication dates, as written, that the app cannot read. */
  readonly unreadableDates: readonly string[];
  /** Items without an enclosure with a url: podcasts skip them, news show them without a picture. */
  readonly withoutEnclosure: number;
  /** Items the app cannot read and leaves out, the rest shown: "item 3: pubDate: …". */
  readonly leftOut: readonly string[];
}

export interface FeedBody {
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

/** Reads a feed as the app does; throws, with the app's reason, wherever the app fails the feed. */
export interface FeedConversion {
  news(body: FeedBody): FeedReading;
  podcast(body: FeedBody): FeedReading;
}
