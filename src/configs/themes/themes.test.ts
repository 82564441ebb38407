/*
 * Checks the path from theme objects to CSS variables without a page: the colour conversion first,
 * then the accent laid over the light theme's display large, then the values and names both themes
 * produce. The themes are built once and shared by all the tests here, so the accent must go onto
 * a copy.
 */
import { describe, expect, it } from 'vitest';
import { darkTheme, interthemeDark } from './dark_theme';
import { intertheme, lightTheme } from './light_theme';
import { argbToCss, themeToCssVariables, themeWithAccent } from './theme_css';
import { textStyleNames } from './theme_tokens';

describe('argbToCss', () => {
  // Alpha is the top byte over 255, rounded to three places: 0x1f is 31, and 31 / 255 = 0.1216
  // gives 0.122. Converting back to a number drops trailing zeros, so 0x61 (97 / 255 = 0.3804)
  // prints as 0.38, not 0.380.
  it.each([
    [0xff000000, 'rgba(0, 0, 0, 1)'],
    [0xffffffff, 'rgba(255, 255, 255, 1)'],
    [0x1fffffff, 'rgba(255, 255, 255, 0.122)'],
    [0x1f000000, 'rgba(0, 0, 0, 0.122)'],
    [0xff2066ad, 'rgba(32, 102, 173, 1)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x61000000, 'rgba(0, 0, 0, 0.38)'],
  ])('%s → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // 0x100000000 is one past the largest 32-bit value; NaN, infinity and 1.5 fail the integer
  // check.
  it.each([-1, 0x100000000, 1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (value) => {
    expect(() => argbToCss(value)).toThrow(RangeError);
  });
});

describe('light theme display large', () => {
  it('is the base display large in the accent colour at weight 500', () => {
    // The bytes 1a, 2b and 3c are 26, 43 and 60. The size is not overridden, so it stays at the
    // base 57.
    const vars = themeToCssVariables(lightTheme(), { destacado: 0xff1a2b3c });
    expect(vars['--ov-display-large-color']).toBe('rgba(26, 43, 60, 1)');
    expect(vars['--ov-display-large-weight']).toBe('500');
    expect(vars['--ov-display-large-size']).toBe('57px');
  });

  it('keeps the base colour, still at weight 500, without an accent colour', () => {
    // With no accent the colour key is left out of the changes altogether; a key present but
    // undefined would overwrite the base colour when spread.
    const style = themeWithAccent(lightTheme()).textTheme.displayLarge;
    expect(style).toEqual({ ...intertheme().displayLarge, fontWeight: 500 });
  });

  it('leaves the shared themes untouched', () => {
    themeWithAccent(lightTheme(), { destacado: 0xffff0000 });
    // lightTheme() returns the same object on each call, so a change made by the call above would
    // show here.
    expect(lightTheme().textTheme.displayLarge).toEqual(intertheme().displayLarge);
    expect(Object.isFrozen(lightTheme().textTheme.displayLarge)).toBe(true);
  });

  it('is not laid over the dark theme', () => {
    // White and 500 are the dark theme's own display large; red would mean that the accent had
    // been applied.
    const vars = themeToCssVariables(darkTheme(), { destacado: 0xffff0000 });
    expect(vars['--ov-display-large-color']).toBe('rgba(255, 255, 255, 1)');
    expect(vars['--ov-display-large-weight']).toBe('500');
  });
});

describe('theme values', () => {
  // Both maps are built without an accent while the tests are being collected, and the rows below
  // only read them.
  const light = themeToCssVariables(lightTheme());
  const dark = themeToCssVariables(darkTheme());

  // The primary colour is the same in both columns because the light theme also starts from the
  // default dark scheme and replaces just some roles.
  it.each([
    ['--ov-bg', 'rgba(255, 255, 255, 1)', 'rgba(0, 0, 0, 1)'],
    ['--ov-on-background', 'rgba(255, 255, 255, 1)', 'rgba(35, 35, 38, 1)'],
    ['--ov-background', 'rgba(255, 255, 255, 0.122)', 'rgba(0, 0, 0, 0.122)'],
    ['--ov-primary-container', 'rgba(232, 232, 232, 1)', 'rgba(255, 255, 255, 1)'],
    ['--ov-secondary-container', 'rgba(245, 245, 245, 1)', 'rgba(0, 0, 0, 1)'],
    ['--ov-on-secondary-container', 'rgba(217, 217, 217, 1)', 'rgba(255, 255, 255, 1)'],
    ['--ov-primary', 'rgba(208, 188, 255, 1)', 'rgba(208, 188, 255, 1)'],
    ['--ov-icon', 'rgba(0, 0, 0, 1)', 'rgba(255, 255, 255, 1)'],
    ['--ov-unselected', 'rgba(206, 205, 205, 1)', 'rgba(255, 255, 255, 1)'],
    ['--ov-divider', 'rgba(231, 231, 231, 1)', 'rgba(103, 103, 105, 1)'],
    ['--ov-divider-theme', 'rgba(0, 0, 0, 1)', 'rgba(255, 255, 255, 1)'],
    ['--ov-disabled', 'rgba(0, 0, 0, 0.38)', 'rgba(158, 158, 158, 1)'],
    ['--ov-title-large-color', 'rgba(0, 0, 0, 1)', 'rgba(255, 255, 255, 1)'],
    ['--ov-title-large-weight', '700', '400'],
    ['--ov-title-small-color', 'rgba(102, 102, 102, 1)', 'rgba(217, 217, 217, 1)'],
    ['--ov-title-small-weight', '500', '500'],
    ['--ov-title-medium-color', 'rgba(128, 128, 128, 1)', 'rgba(255, 255, 255, 1)'],
    ['--ov-display-medium-color', 'rgba(60, 57, 57, 1)', 'rgba(60, 57, 57, 1)'],
    ['--ov-display-small-color', 'rgba(153, 153, 153, 1)', 'rgba(153, 153, 153, 1)'],
    ['--ov-label-small-color', 'rgba(128, 128, 128, 1)', 'rgba(131, 131, 133, 1)'],
    ['--ov-label-small-size', '16px', '36px'],
    ['--ov-body-medium-size', '14px', '14px'],
  ])('%s: light %s, dark %s', (name, inLight, inDark) => {
    expect(light[name]).toBe(inLight);
    expect(dark[name]).toBe(inDark);
  });

  it('gives both themes the same variable names, so one can replace the other', () => {
    // Sorted because the names matter here, not the order in which they were added.
    expect(Object.keys(dark).sort()).toEqual(Object.keys(light).sort());
    // An accent changes a value and adds no name.
    expect(Object.keys(themeToCssVariables(lightTheme(), { destacado: 0xff000000 })).sort()).toEqual(
      Object.keys(light).sort(),
    );
  });

  it('sets every style in Inter with the default type scale', () => {
    // Reads the base text themes, since the finished ones override some weights: the light
    // titleLarge goes from 400 to 700.
    for (const theme of [intertheme(), interthemeDark()]) {
      for (const name of textStyleNames) expect(theme[name].fontFamily).toBe('Inter');
      expect([theme.titleLarge.fontSize, theme.labelLarge.fontWeight, theme.bodySmall.fontSize]).toEqual([
        22, 500, 12,
      ]);
    }
  });
});
