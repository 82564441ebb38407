import type { PodcastsModel } from '../../../models/config';

/**
 * NOT WIRED YET. The bar's tabs call into parts of the app that do not exist yet: the news and
 * podcast containers. Each hook says what it must do once its part lands; until then the taps only
 * navigate.
 */
export const pendingTabHooks = {
  /** NewsBloc: whether its news list is empty. Without the container there is no news. */
  newsListEmpty(): boolean {
    return true;
  },
  /** NewsBloc: send `NewsEvent.loaded(link)`. */
  loadNews(_link: string | null): void {},
  /** PodcastBloc: send `PodcastEvent.loaded(podCast)`. */
  loadPodcasts(_podCast: PodcastsModel | null): void {},
};
