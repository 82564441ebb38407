import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockWidget } from './clock_widget';

const SIZE = 200;
const RATIO = 3;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 15, 0, 0));
  Object.defineProperty(window, 'devicePixelRatio', { value: RATIO, configurable: true });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Reflect.deleteProperty(window, 'devicePixelRatio');
});

function canvas(): HTMLCanvasElement {
  return document.querySelector('canvas')!;
}

/** The colour at a point given in points from the clock's centre, x to the right and y downwards. */
function colourAt(dx: number, dy: number): string {
  const context = canvas().getContext('2d')!;
  const [r, g, b] = context.getImageData(
    Math.round((SIZE / 2 + dx) * RATIO),
    Math.round((SIZE / 2 + dy) * RATIO),
    1,
    1,
  ).data;
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** Whether two colours are within a few steps of each other in every channel. */
function near(colour: string, expected: string): boolean {
  const parts = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const [a, b] = [parts(colour), parts(expected)];
  return a.every((v, i) => Math.abs(v - b[i]) <= 40);
}

describe('the clock widget', () => {
  it('draws at the screen density: a canvas of size × ratio pixels shown at size points', () => {
    render(<ClockWidget size={SIZE} />);
    expect([canvas().width, canvas().height]).toEqual([SIZE * RATIO, SIZE * RATIO]);
    const box = canvas().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([SIZE, SIZE]);
    expect(canvas().getAttribute('aria-label')).toBe('15:00');
  });

  it('at 15:00 has the hour hand towards 3 o’clock and the minute hand towards 12 on screen', () => {
    render(<ClockWidget size={SIZE} />);
    const R = SIZE / 2;
    expect(colourAt(0, 0)).toBe('#eaecff');
    // The hour hand's shade: violet near the centre.
    expect(near(colourAt(0.3 * R, 0), '#c279fb')).toBe(true);
    // Beside the second hand, which covers the middle of the minute hand at 12.
    expect(near(colourAt(2.5, -0.5 * R), '#748ef6')).toBe(true);
    expect(colourAt(0, -0.5 * R)).toBe('#ffb74d');
    expect(colourAt(-0.3 * R, 0)).toBe('#444974');
    expect(colourAt(0, 0.3 * R)).toBe('#444974');
    // A tick at 12 o'clock, outside the rim.
    expect(colourAt(0, -0.95 * R)).toBe('#eaecff');
  });

  it('is drawn again at the next whole second with the time then', async () => {
    render(<ClockWidget size={SIZE} />);
    const R = SIZE / 2;
    expect(colourAt(0.55 * R, 0)).toBe('#444974');
    vi.setSystemTime(new Date(2026, 2, 10, 15, 0, 15));
    // The second hand reaches 3 o'clock.
    await expect.poll(() => near(colourAt(0.55 * R, 0), '#ffb74d'), { timeout: 10_000 }).toBe(true);
  });
});
