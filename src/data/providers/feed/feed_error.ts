/** Why a feed could not be read. */
export type FeedFailure =
  /** The server answered with a status outside 2xx: whatever the body holds, it is no feed. */
  | 'notOk'
  /** The body is larger than a feed may be. */
  | 'tooLarge'
  /** The body is not text in any encoding we read. */
  | 'notText'
  /** The text is not a well-formed XML document. */
  | 'notXml'
  /** Elements nest deeper than any feed does. */
  | 'tooDeep'
  /** The document has no `rss` root with a `channel`. */
  | 'notRss';

/** A feed that cannot be read; `kind` says why. */
export class FeedError extends Error {
  override name = 'FeedError';

  constructor(
    readonly kind: FeedFailure,
    message: string,
  ) {
    super(message);
  }
}
