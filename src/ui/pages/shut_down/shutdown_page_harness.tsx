import { render } from '@testing-library/react';
import '../../../configs/themes/theme.css';
import { darkTheme } from '../../../configs/themes/dark_theme';
import { lightTheme } from '../../../configs/themes/light_theme';
import { themeToCssVariables } from '../../../configs/themes/theme_css';
import type { UiHarness } from '../../../testing/ui_harness';
import { ShutdownPage, type ScheduleStore } from './shutdown_page';

// Nothing stored yet: what a first visit finds (for views that look at layout, not at storage).
const nothingStored: ScheduleStore = {
  getSleepTime: () => Promise.resolve(null),
  deleteSleepTime: () => Promise.resolve(),
  getSwitchOffValue: () => Promise.resolve(null),
  saveSwitchOffValue: () => Promise.resolve(undefined),
};

/** The schedule page on a phone-sized screen in a theme, over the harness's handler. */
export function renderSchedulePage(ui: UiHarness, theme: 'light' | 'dark'): void {
  const vars = themeToCssVariables(theme === 'dark' ? darkTheme() : lightTheme(), { destacado: 0xff2066ad });
  render(
    <div style={{ ...vars, width: 390, height: 844, background: vars['--ov-bg'] }}>
      {ui.wrap(<ShutdownPage database={nothingStored} handler={ui.under.handler} />, '/shutdown')}
    </div>,
  );
}
