// The schedule page in both themes (`npm run screenshots`): no control of the app leads to its
// address, so it is pictured here rather than in the end-to-end picture sets.
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { stationConfig } from '../../../testing/station_config';
import { uiHarness, type UiHarness } from '../../../testing/ui_harness';
import { renderSchedulePage } from './shutdown_page_harness';

let ui: UiHarness;

beforeEach(async () => {
  await page.viewport(390, 844);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 10, 15, 0));
  ui = uiHarness({ config: stationConfig('demo') });
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await ui.dispose();
});

it.each(['light', 'dark'] as const)('the schedule page, %s theme', async (theme) => {
  renderSchedulePage(ui, theme);
  await expect
    .poll(
      () =>
        screen.getByRole('listbox', { name: 'Minuto' }).querySelector('[aria-selected="true"]')?.textContent,
    )
    .toBe('15');
  await document.fonts.ready;
  await page.screenshot({ path: `../../../../screenshots/shutdown-page-${theme}.png` });
});
