/*
 * Tests the two text cutters, partly on generated input and partly on fixed cases. The generated
 * tests pin rules that hold for whatever text and cap come up, such as the length limit; the fixed
 * ones pin exact results of cutting HTML. A large body of unclosed tags covers the cost of the
 * search.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { capHtml, capText } from './text_cap';

const ELLIPSIS = '\u2026';
const texts = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' }));

describe('capped texts', () => {
  it('are never longer than the cap, and a text within it stays as it is', () => {
    fc.assert(
      fc.property(texts, fc.integer({ min: 1, max: 60 }), (text, max) => {
        const capped = capText(text, max);
        expect(capped.length).toBeLessThanOrEqual(max);
        if (text.length <= max) expect(capped).toBe(text);
        else {
          expect(capped.endsWith(ELLIPSIS)).toBe(true);
          // The slice takes off the one-unit ellipsis; what is left must be an unchanged prefix of
          // the text.
          expect(text.startsWith(capped.slice(0, -1))).toBe(true);
        }
      }),
    );
  });

  it('never end in half a character', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', minLength: 2 }),
        fc.integer({ min: 2, max: 40 }),
        (text, max) => {
          // Two emoji of two units each under a cap of 2 leave nothing: the cut at 1 would split
          // the first, so it moves to 0. charCodeAt(-1) is then NaN, and both comparisons are
          // false.
          const kept = capText(text, max).replace(/\u2026$/, '');
          const last = kept.charCodeAt(kept.length - 1);
          expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
        },
      ),
    );
  });

  // In the first case 13 units are kept, "<p>abcdef <a ", and the cut goes back to the "<" at 10.
  // In the last, "&&" is kept and loses one "&" per pass.
  it.each([
    ['<p>abcdef <a href="https://x.example/">enlace</a></p>', 14, '<p>abcdef \u2026'],
    ['<p>Caf&eacute; &amp; m&aacute;s</p>', 12, '<p>Caf\u2026'],
    ['<p>corto</p>', 12, '<p>corto</p>'],
    ['&&#225;', 3, '\u2026'],
  ])('cut HTML %j at %d without half a tag or reference', (html, max, capped) => {
    expect(capHtml(html, max)).toBe(capped);
  });

  it('cuts a body of a megabyte of unclosed tags in one pass', () => {
    // The first ">" lies far past the cap, so the kept part is nothing but "<" and is cut back to
    // its first character.
    const body = '<'.repeat(1024 * 1024) + '>' + 'a'.repeat(1000);
    expect(capHtml(body, 50_000)).toBe('\u2026');
  });

  it('cut HTML never ends inside a tag or a reference, and stays within the cap', () => {
    const html = fc
      .array(
        fc.oneof(
          fc.string({ maxLength: 8 }),
          fc.constantFrom('<b>', '</b>', '<a href="x">', '&amp;', '&#225;'),
        ),
      )
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(html, fc.integer({ min: 1, max: 40 }), (text, max) => {
        const capped = capHtml(text, max);
        expect(capped.length).toBeLessThanOrEqual(max);
        if (text.length > max) expect(capped).not.toMatch(/<[^>]*\u2026$|&#?\w*\u2026$/);
      }),
    );
  });
});
