/*
 * Pins down deepMerge through a table of base, patch and expected result, then through a patch
 * with a "__proto__" key. Each table case also checks key order and that the base is left as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { deepMerge } from './merge';

describe('deepMerge', () => {
  it.each([
    [
      'merges nested objects key by key',
      { a: { b: '1', c: '2' } },
      { a: { c: '3' } },
      { a: { b: '1', c: '3' } },
    ],
    ['deletes a key given null', { a: { b: '1', c: '2' } }, { a: { b: null } }, { a: { c: '2' } }],
    [
      'replaces arrays whole',
      { list: [{ x: '1' }, { x: '2' }] },
      { list: [{ y: '3' }] },
      { list: [{ y: '3' }] },
    ],
    ['replaces an object by a scalar', { a: { b: '1' } }, { a: 'x' }, { a: 'x' }],
    [
      'adds new keys, dropping nulls inside them',
      { a: '1' },
      { b: { c: '2', d: null } },
      { a: '1', b: { c: '2' } },
    ],
    [
      'keeps the order of existing keys',
      { a: '1', b: '2', c: '3' },
      { b: '9', d: '4' },
      { a: '1', b: '9', c: '3', d: '4' },
    ],
  ])('%s', (_, base, patch, expected) => {
    const before = JSON.stringify(base);
    const merged = deepMerge(base, patch);
    expect(merged).toEqual(expected);
    // toEqual ignores the order of keys; comparing the JSON text does not.
    expect(JSON.stringify(merged)).toBe(JSON.stringify(expected));
    expect(JSON.stringify(base)).toBe(before);
  });

  it('treats "__proto__" in a patch as a plain key', () => {
    // JSON.parse makes "__proto__" an own key, whereas in an object literal it would set the
    // prototype and the patch would lack the key under test.
    const patch = JSON.parse('{"__proto__": {"polluted": "yes"}, "a": "1"}') as unknown;
    const merged = deepMerge({}, patch) as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(merged))).toEqual(patch);
  });
});
