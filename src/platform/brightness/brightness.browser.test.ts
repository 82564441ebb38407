/*
 * Uses the default constructor, so the fallback to window.matchMedia is what runs; either setting
 * passes.
 */
import { expect, it } from 'vitest';
import { WebBrightness } from './brightness.web';

it("reads the browser's own colour-scheme preference", () => {
  const expected = window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  expect(new WebBrightness().current()).toBe(expected);
});
