/*
 * Renders the offline panel in a real browser, once per theme, and checks its computed box,
 * colours, texts and spacing. The theme reaches the panel as CSS variables on a wrapping div, so
 * the assertions cover the stylesheet and the theme together. Each run ends by saving a picture of
 * the wrapper.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '../../../configs/themes/theme.css';
import { darkTheme } from '../../../configs/themes/dark_theme';
import { lightTheme } from '../../../configs/themes/light_theme';
import { themeToCssVariables } from '../../../configs/themes/theme_css';
import { InternetOffWidget } from './internet_off_widget';

afterEach(cleanup);

// Each row holds the expected panel background, title colour and title weight. The two themes swap
// black and white, and the title is bold in the light one only.
describe.each([
  ['light', lightTheme(), 'rgb(255, 255, 255)', 'rgb(0, 0, 0)', '700'],
  ['dark', darkTheme(), 'rgb(0, 0, 0)', 'rgb(255, 255, 255)', '400'],
] as const)('the offline panel in the %s theme', (name, theme, background, titleColor, titleWeight) => {
  it('is a rounded box with the title above the message, in the theme', async () => {
    await page.viewport(390, 844);
    const { container } = render(
      <div
        style={{ ...themeToCssVariables(theme), padding: 16, background: name === 'dark' ? '#000' : '#eee' }}
      >
        <InternetOffWidget />
      </div>,
    );
    const panel = container.querySelector<HTMLElement>('.ov-internet-off')!;
    const title = panel.querySelector('h2')!;
    const message = panel.querySelector('p')!;
    const style = getComputedStyle(panel);
    expect([style.borderRadius, style.padding, style.backgroundColor]).toEqual([
      '12px',
      '40px 20px',
      background,
    ]);
    expect(title.textContent).toBe('Sin conexión a Internet');
    expect(message.textContent).toBe(
      'La aplicación Ondavera necesita conexión a Internet, y parece no haber una conexión disponible en este momento. Por favor, inténtelo más tarde.',
    );
    expect([getComputedStyle(title).color, getComputedStyle(title).fontWeight]).toEqual([
      titleColor,
      titleWeight,
    ]);
    // With zero digits toBeCloseTo accepts a difference below 0.5, so a gap of 13.7 passes and
    // 14.6 fails.
    expect(message.getBoundingClientRect().top - title.getBoundingClientRect().bottom).toBeCloseTo(14, 0);
    expect(getComputedStyle(message).textAlign).toBe('left');

    // Waits for the fonts, so the picture is not taken while text is still in a fallback face.
    await document.fonts.ready;
    // For people to look at beside the end-to-end pictures; never compared.
    await page.screenshot({
      path: `../../../../e2e/screenshots/offline-panel-${name}.png`,
      element: container,
    });
  });
});
