import type { ReactElement } from 'react';
import { _locationToTabIndex, type ScaffoldNavBarWidgetTabItem } from './tab_items';

/** One tab's own page stack: its last page and location, kept while other tabs are shown. */
export interface NavBarTab {
  readonly item: ScaffoldNavBarWidgetTabItem;
  /** The page last shown in this tab; null until the tab is first visited. */
  readonly page: ReactElement | null;
  /** The last location shown in this tab, or the tab's own path before its first visit. */
  readonly currentLocation: string;
}

export interface TabStacks {
  readonly tabs: readonly NavBarTab[];
  readonly index: number;
  readonly location: string | null;
}

/** One empty stack per entry of the shell's first build. */
export function initialTabStacks(items: readonly ScaffoldNavBarWidgetTabItem[]): TabStacks {
  return {
    tabs: items.map((item) => ({ item, page: null, currentLocation: item.initialLocation })),
    index: 0,
    location: null,
  };
}

/** The router moved to `location` showing `page`: that tab becomes current and keeps both. */
export function _updateForCurrentTab(
  stacks: TabStacks,
  location: string,
  page: ReactElement | null,
): TabStacks {
  const index = _locationToTabIndex(
    location,
    stacks.tabs.map((tab) => tab.item),
  );
  const tabs = stacks.tabs.map((tab, i) => (i === index ? { ...tab, page, currentLocation: location } : tab));
  return { tabs, index, location };
}
