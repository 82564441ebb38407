import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { page } from 'vitest/browser';
import '../configs/themes/theme.css';
import { darkTheme } from '../configs/themes/dark_theme';
import { lightTheme } from '../configs/themes/light_theme';
import { themeToCssVariables } from '../configs/themes/theme_css';
import { DEFAULT_ACCENT } from '../configs/themes/theme_tokens';
import { stationConfig } from './station_config';
import { uiHarness, type UiHarness } from './ui_harness';
import { ShutdownPage, type ScheduleStore } from '../ui/pages/shut_down/shutdown_page';

// Nothing stored yet: what a first visit finds (for views that look at layout, not at storage).
const nothingStored: ScheduleStore = {
  getSleepTime: () => Promise.resolve(null),
  deleteSleepTime: () => Promise.resolve(),
  getSwitchOffValue: () => Promise.resolve(null),
  saveSwitchOffValue: () => Promise.resolve(undefined),
};

/** The schedule page on a phone-sized screen in a theme, over the harness's handler. */
export function renderSchedulePage(ui: UiHarness, theme: 'light' | 'dark'): void {
  const vars = themeToCssVariables(theme === 'dark' ? darkTheme() : lightTheme(), {
    destacado: DEFAULT_ACCENT,
  });
  render(
    <div style={{ ...vars, width: 390, height: 844, background: vars['--ov-bg'] }}>
      {ui.wrap(<ShutdownPage database={nothingStored} handler={ui.under.handler} />, '/shutdown')}
    </div>,
  );
}

/**
 * For browser tests of the schedule page: a phone-sized view, the device clock at 10:15 (only
 * Date is faked; timers run), a fresh harness per test. Call at the top of the file.
 */
export function schedulePageHarness(): { readonly open: (theme: 'light' | 'dark') => void } {
  let ui: UiHarness | undefined;
  beforeEach(async () => {
    await page.viewport(390, 844);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 10, 15, 0));
    ui = uiHarness({ config: stationConfig('demo') });
  });
  afterEach(async () => {
    cleanup();
    vi.useRealTimers();
    await ui?.dispose();
  });
  return {
    open: (theme) => {
      if (ui === undefined) throw new Error('schedulePageHarness: open() outside a test');
      renderSchedulePage(ui, theme);
    },
  };
}
