import type { PodcastsModel } from '../../../models/config';

/**
 * NOT WIRED YET. The bar's tabs call into a part of the app that does not exist yet: the podcast
 * container. Its hook says what it must do once that part lands; until then the tap only navigates.
 */
export const pendingTabHooks = {
  /** PodcastBloc: send `PodcastEvent.loaded(podCast)`. */
  loadPodcasts(_podCast: PodcastsModel | null): void {},
};
