/*
 * Feeds the brightness reader fake query functions to check both answers, the exact media query
 * and that no answer is kept between reads.
 */
import { describe, expect, it } from 'vitest';
import { WebBrightness } from './brightness.web';

describe('WebBrightness', () => {
  it.each([
    [true, 'dark'],
    [false, 'light'],
  ] as const)('a dark colour-scheme preference that matches %s reads as %s', (matches, expected) => {
    // Collects the query of each call, so the list comparison below also fails if one read asks
    // twice.
    const queries: string[] = [];
    const brightness = new WebBrightness((query) => {
      queries.push(query);
      return { matches };
    });
    expect(brightness.current()).toBe(expected);
    expect(queries).toEqual(['(prefers-color-scheme: dark)']);
  });

  it('asks again on every read, so a later read follows a change of the setting', () => {
    let dark = false;
    const brightness = new WebBrightness(() => ({ matches: dark }));
    expect(brightness.current()).toBe('light');
    dark = true;
    expect(brightness.current()).toBe('dark');
  });
});
