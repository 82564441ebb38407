/*
 * Pins the colour table: on a dark device the page colour has no effect and the bar is white,
 * while otherwise the page colour passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { statusBarStyle } from './status_bar_style';

describe('the status bar', () => {
  it.each([
    [true, '#000000', { themeColor: '#FFFFFF', appleStyle: 'black' }],
    [true, '#FFFFFF', { themeColor: '#FFFFFF', appleStyle: 'black' }],
    [false, '#FFFFFF', { themeColor: '#FFFFFF', appleStyle: 'default' }],
    [false, '#000000', { themeColor: '#000000', appleStyle: 'default' }],
  ])('follows the device (dark %s) whatever the page (%s)', (dark, page, style) => {
    expect(statusBarStyle(dark, page)).toEqual(style);
  });
});
