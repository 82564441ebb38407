import { blocEvent, type EventOf, type EventsOf } from '../../lib/bloc/event';

export const NewsEvent = {
  /** Fetch the feed at `link` and replace the list. */
  loaded: (link: string) => blocEvent('NewsLoaded', { link }),
};
export type NewsEvent = EventsOf<typeof NewsEvent>;

export type NewsLoaded = EventOf<NewsEvent, 'NewsLoaded'>;
