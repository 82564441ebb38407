import { ALL_ENTITIES, COMMON_HTML, CURRENCY } from '@nodable/entities';

/**
 * Every reference a feed may use: the five of XML, the HTML named ones (newsroom systems write
 * `&eacute;` into XML all the same) and numeric ones. Entities a document declares itself are
 * never expanded: they are how "billion laughs" documents blow up.
 */
const named = new Map<string, string>();
for (const table of [ALL_ENTITIES, COMMON_HTML, CURRENCY] as Record<string, unknown>[]) {
  for (const [name, value] of Object.entries(table)) if (typeof value === 'string') named.set(name, value);
}
for (const [name, value] of [
  ['lt', '<'],
  ['gt', '>'],
  ['amp', '&'],
  ['quot', '"'],
  ['apos', "'"],
] as const)
  named.set(name, value);

const reference = /&(?:#(?:x([0-9a-fA-F]{1,6})|([0-9]{1,7}))|([A-Za-z][A-Za-z0-9]{0,31}));/g;

function codePoint(value: number): string {
  if (value === 0 || value > 0x10ffff || (value >= 0xd800 && value <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(value);
}

function replace(match: string, hex?: string, decimal?: string, name?: string): string {
  if (hex !== undefined) return codePoint(parseInt(hex, 16));
  if (decimal !== undefined) return codePoint(parseInt(decimal, 10));
  // An unknown name (`&gtgt;`) stays as written, as browsers leave it.
  return named.get(name!) ?? match;
}

/** Decodes character references once: `&amp;lt;` becomes `&lt;`, not `<`. */
export function decodeReferences(text: string): string {
  return text.indexOf('&') === -1 ? text : text.replace(reference, replace);
}
