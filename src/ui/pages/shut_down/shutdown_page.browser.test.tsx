/*
 * Checks the schedule page in a real browser, where layout, scrolling and fonts are real: how the
 * parts fit the card, how the page answers a turned wheel, and what axe reports. Each test opens
 * the page and first polls until the hour wheel shows 11, because the page turns its wheels only
 * after the store has answered. Scrolling earlier could be undone by that move.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { schedulePageHarness } from '../../../testing/shutdown_page_harness';

const schedule = schedulePageHarness();

const openPage = schedule.open;
const box = (element: Element) => element.getBoundingClientRect();
/**
 * The text of the wheel's selected item, or undefined while none is marked, which lets a poll try
 * again.
 */
const selected = (name: string) =>
  screen.getByRole('listbox', { name }).querySelector('[aria-selected="true"]')?.textContent;

describe('the schedule page in a real layout', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s theme fits the clock and the wheels in the card',
    async (theme) => {
      openPage(theme);
      // The wheels turn to the target, 11:15, once the store has answered.
      await expect
        .poll(() => [selected('Hora'), selected('Minuto')], { timeout: 10_000 })
        .toEqual(['11', '15']);
      const card = box(document.querySelector('.ov-shutdown__card')!);
      const clock = document.querySelector('canvas');
      expect(clock).not.toBeNull();
      const face = box(clock!);
      expect(face.width).toBe(face.height);
      // The page caps the clock at a quarter of the window height; for a height of 844 that is 211
      // pixels.
      expect(face.width).toBeLessThanOrEqual(844 / 4);
      expect(face.left).toBeGreaterThanOrEqual(card.left);
      for (const wheel of screen.getAllByRole('listbox')) {
        expect(box(wheel).width).toBe(56);
        expect(box(wheel).right).toBeLessThanOrEqual(card.right);
      }
      expect(box(document.querySelector('.ov-timer-picker')!).height).toBe(250);
      // On a screen 390 pixels wide, 390 − card.right is the gap on the right, so the card keeps
      // 30 pixels on both sides.
      expect([card.left, 390 - card.right]).toEqual([30, 30]);
      // Without this wait the picture could be taken with fallback fonts.
      await document.fonts.ready;
      await page.screenshot({ path: `../../../../e2e/screenshots/pages-shutdown-${theme}.png` });
    },
  );

  it('reports the wheels as the listener turns them, and then offers "Guardar"', async () => {
    openPage('light');
    await expect.poll(() => selected('Hora'), { timeout: 10_000 }).toBe('11');
    const hours = screen.getByRole('listbox', { name: 'Hora' });
    act(() => {
      // Items are 50 pixels high, so 600 pixels brings item 12 into the band, which is hour 13.
      hours.scrollTop = 12 * 50;
    });
    await expect.poll(() => selected('Hora')).toBe('13');
    await expect.poll(() => screen.queryByRole('button', { name: 'Guardar' })).not.toBeNull();
  });

  it.each(['light', 'dark'] as const)(
    'has nothing axe finds serious in the %s theme, with its buttons shown',
    async (theme) => {
      openPage(theme);
      await expect.poll(() => selected('Hora'), { timeout: 10_000 }).toBe('11');
      act(() => {
        // Hour 13 is past the target hour 11, which brings out the two buttons, so axe examines
        // them too.
        screen.getByRole('listbox', { name: 'Hora' }).scrollTop = 12 * 50;
      });
      await expect.poll(() => screen.queryByRole('button', { name: 'Cancelar' })).not.toBeNull();
      const { default: axe } = await import('axe-core');
      const results = await axe.run(document.body, { resultTypes: ['violations'] });
      // One entry per failing element, with rule id and markup, so a failed comparison with the
      // empty list names the elements.
      const serious = results.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.html}`));
      expect(serious).toEqual([]);
    },
  );
});
