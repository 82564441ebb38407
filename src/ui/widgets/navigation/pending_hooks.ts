import { navigator } from '../../../configs/routes/navigator_key';
import { RoutePath } from '../../../configs/routes/route_table';

/**
 * NOT WIRED YET. The bar's sleep-timer tab calls into a part of the app that does not exist yet:
 * the sleep-timer sheet. The hook says what it must do once its part lands; until then the tap
 * navigates to its tab's placeholder page.
 */
export const pendingTabHooks = {
  /** Open the sleep-timer sheet (`TimeSheet.timeSheet`); until it exists, its tab's placeholder page. */
  openSleepTimer(): void {
    navigator()?.go(RoutePath.shutdown);
  },
};
