/*
 * Checks the text HtmlTool draws from markup; it needs an environment with DOMParser, which does
 * both the stripping and the decoding.
 */
import { describe, expect, it } from 'vitest';
import { HtmlTool } from './html_tool';

describe('plain text from HTML', () => {
  // A non-breaking space stays U+00A0.
  it.each([
    ['tags removed', '<p>Hola <b>mundo</b></p>', 'Hola mundo'],
    ['references decoded', 'Tom &amp; Jerry &#8217; &eacute; &nbsp;x', 'Tom & Jerry ’ é \u00a0x'],
    ['a reference escaped twice, decoded once', 'A &amp;amp; B', 'A &amp; B'],
    ['plain text unchanged', 'Sin marcas', 'Sin marcas'],
    ['a stray "<"', '2 < 3', '2 < 3'],
    ['an empty text', '', ''],
  ])('%s', (_, html, text) => {
    expect(HtmlTool.parseHtmlCharacter(html)).toBe(text);
  });
});
