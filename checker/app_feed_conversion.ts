// The app's own feed conversion, as the feed check reads it.
import type { FeedConversion } from './feed_conversion';

const missing = (): never => {
  throw new Error('the feed conversion is not part of this build yet');
};

export const appFeedConversion: FeedConversion = { news: missing, podcast: missing };
