import type { PodcastsModel } from '../../../models/config';

/**
 * NOT WIRED YET. The bar's tabs call into parts of the app that do not exist yet: the podcast
 * container and the sleep-timer sheet. Each hook says what it must do once its part lands; until
 * then the taps only navigate (podcasts) or do nothing visible (sleep timer).
 */
export const pendingTabHooks = {
  /** PodcastBloc: send `PodcastEvent.loaded(podCast)`. */
  loadPodcasts(_podCast: PodcastsModel | null): void {},
  /** Open the sleep-timer sheet (`TimeSheet.timeSheet`). */
  openSleepTimer(): void {},
};
