import { navigator } from '../../../configs/routes/navigator_key';
import { RoutePath } from '../../../configs/routes/route_table';
import type { PodcastsModel } from '../../../models/config';

/**
 * NOT WIRED YET. The bar's tabs call into parts of the app that do not exist yet: the podcast
 * container and the sleep-timer sheet. Each hook says what it must do once its part lands; until
 * then the taps only navigate, each to its tab's placeholder page.
 */
export const pendingTabHooks = {
  /** PodcastBloc: send `PodcastEvent.loaded(podCast)`. */
  loadPodcasts(_podCast: PodcastsModel | null): void {},
  /** Open the sleep-timer sheet (`TimeSheet.timeSheet`); until it exists, its tab's placeholder page. */
  openSleepTimer(): void {
    navigator()?.go(RoutePath.shutdown);
  },
};
