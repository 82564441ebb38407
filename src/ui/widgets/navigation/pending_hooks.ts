/**
 * NOT WIRED YET. The bar's tabs call into parts of the app that do not exist yet: the news
 * container and the sleep-timer sheet. Each hook says what it must do once its part lands; until
 * then the taps only navigate (news) or do nothing visible (sleep timer).
 */
export const pendingTabHooks = {
  /** NewsBloc: whether its news list is empty. Without the container there is no news. */
  newsListEmpty(): boolean {
    return true;
  },
  /** NewsBloc: send `NewsEvent.loaded(link)`. */
  loadNews(_link: string | null): void {},
  /** Open the sleep-timer sheet (`TimeSheet.timeSheet`). */
  openSleepTimer(): void {},
};
