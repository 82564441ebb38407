// The schedule page in both themes (`npm run screenshots`): no control of the app leads to its
// address, so it is pictured here rather than in the end-to-end picture sets.
import { screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { schedulePageHarness } from '../../../testing/shutdown_page_harness';

const schedule = schedulePageHarness();

it.each(['light', 'dark'] as const)('the schedule page, %s theme', async (theme) => {
  schedule.open(theme);
  await expect
    .poll(
      () =>
        screen.getByRole('listbox', { name: 'Minuto' }).querySelector('[aria-selected="true"]')?.textContent,
    )
    .toBe('15');
  await document.fonts.ready;
  await page.screenshot({ path: `../../../../screenshots/shutdown-page-${theme}.png` });
});
