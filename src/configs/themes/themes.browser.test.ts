/*
 * Checks theme.css in a page: theme variables go onto the root element and the computed body
 * styles are read back, then the Inter faces are loaded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import './theme.css';
import { darkTheme } from './dark_theme';
import { lightTheme } from './light_theme';
import { applyCssVariables, themeToCssVariables } from './theme_css';

describe('theme stylesheet in the page', () => {
  afterEach(() => {
    // The variables live in the root's inline style, so dropping the attribute clears them all.
    document.documentElement.removeAttribute('style');
  });

  it('paints the page from the applied theme, and a second theme replaces the first', () => {
    const root = document.documentElement.style;
    applyCssVariables(root, themeToCssVariables(lightTheme(), { destacado: 0xff2066ad }));
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(document.body).fontFamily).toMatch(/^Inter\b/);

    // Nothing is cleared in between: both themes set the same names, so each value is overwritten.
    applyCssVariables(root, themeToCssVariables(darkTheme()));
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(0, 0, 0)');
    expect(getComputedStyle(document.body).color).toBe('rgb(230, 225, 229)');
  });

  it.each([
    ['400 16px Inter', 'Inter'],
    ['500 16px Inter', 'Inter'],
    ['800 16px Inter', 'Inter'],
    ["16px 'Inter Extra Bold'", 'Inter Extra Bold'],
    ["400 16px 'Inter Extra Bold'", 'Inter Extra Bold'],
  ])('loads the face for %s', async (font, family) => {
    const faces = await document.fonts.load(font, 'Ñandú ¿qué?');
    // The list is empty when no face matches, and every() holds for an empty list, so the length
    // is checked first.
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.every((face) => face.status === 'loaded' && face.family.replace(/"/g, '') === family)).toBe(
      true,
    );
  });
});
