/*
 * Checks in a real browser how a long text is folded, because the cut depends on laid-out heights.
 * A fixed style makes those heights predictable, and a helper reads the box without its hidden
 * measuring probe. The tests then follow the fold through taps, a change of text and a text too
 * short to need it.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../../../configs/themes/theme.css';
import { ExpandableTextWidget } from './expandable_text_widget';

afterEach(cleanup);

/**
 * With lines of 20 px, four of them make 80 px, the limit the height checks rest on.
 */
const style = { fontSize: 14, lineHeight: '20px', width: 300 };
/**
 * Sixty numbered words, far more than four lines of 300 px can hold.
 */
const long = Array.from({ length: 60 }, (_, i) => `palabra${i}`).join(' ');

function renderText(text: string) {
  const { container } = render(<ExpandableTextWidget text={text} trimLines={4} style={style} />);
  const box = container.querySelector<HTMLElement>('.ov-expandable')!;
  // The probe is laid out unseen; what the listener sees is the rest.
  const shown = () =>
    [...box.childNodes]
      .filter((node) => !(node instanceof HTMLElement && node.classList.contains('ov-expandable__probe')))
      .map((node) => node.textContent)
      .join('');
  return { box, shown };
}

describe('a folding text', () => {
  it('folds a long text to four lines ending in "...ver más", and unfolds and folds it on a tap', async () => {
    await page.viewport(390, 844);
    const { box, shown } = renderText(long);
    // Polled because the cut is only found once the ResizeObserver has reported a width; until
    // then the whole text stands without a toggle.
    await expect.poll(shown).toMatch(/\.\.\.ver más$/);
    // Four lines of 20 px, toggle included.
    expect(box.getBoundingClientRect().height).toBeLessThanOrEqual(80.5);
    // More than three lines of 20 px, so the fourth is really used.
    expect(box.getBoundingClientRect().height).toBeGreaterThan(60);
    // What is left without the toggle must be an unbroken beginning of the text.
    expect(long.startsWith(shown().replace(/\.\.\.ver más$/, ''))).toBe(true);

    await userEvent.click(page.getByRole('button', { name: '...ver más' }));
    // The newline belongs to the toggle's own label, which puts it on a line below the text.
    expect(shown()).toBe(`${long}\nver menos`);
    await userEvent.click(page.getByRole('button', { name: 'ver menos' }));
    expect(shown()).toMatch(/\.\.\.ver más$/);
  });

  it('starts folded again when it is given another text', async () => {
    await page.viewport(390, 844);
    const other = Array.from({ length: 60 }, (_, i) => `otra${i}`).join(' ');
    const { container, rerender } = render(<ExpandableTextWidget text={long} trimLines={4} style={style} />);
    await userEvent.click(page.getByRole('button', { name: '...ver más' }));
    expect(container.textContent).toContain('ver menos');

    rerender(<ExpandableTextWidget text={other} trimLines={4} style={style} />);
    // The component stays mounted here, so the unfolded state has to be reset by the change of
    // text itself.
    await expect.poll(() => page.getByRole('button', { name: '...ver más' }).elements()).toHaveLength(1);
    expect(page.getByRole('button', { name: 'ver menos' }).elements()).toHaveLength(0);
    // The same text again is a new showing too.
    rerender(<ExpandableTextWidget text={long} trimLines={4} style={style} />);
    expect(page.getByRole('button', { name: 'ver menos' }).elements()).toHaveLength(0);
  });

  it('shows a text of four lines or fewer whole, with no toggle', async () => {
    const { shown } = renderText('Una descripción corta.');
    // The whole text fits, so the cut stays null and the text is rendered without a button.
    await expect.poll(shown).toBe('Una descripción corta.');
    expect(page.getByRole('button').elements()).toHaveLength(0);
  });
});
