/**
 * NOT WIRED YET. The bar's sleep-timer tab calls into a part of the app that does not exist yet:
 * the sleep-timer sheet. The hook says what it must do once its part lands; until then the tap
 * does nothing visible.
 */
export const pendingTabHooks = {
  /** Open the sleep-timer sheet (`TimeSheet.timeSheet`). */
  openSleepTimer(): void {},
};
