/*
 * Holds the checker's table of flag readings against the app's own source. The source is scanned
 * as text for comparisons with a flag value, the table is flattened to the same shape, and both
 * are compared as sets of sentences, so a mismatch names the file and field. A second table of
 * cases pins how each rule judges a value.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { flagReadings, readsOn, type FlagRule } from './flag_readings';

/** Every comparison of a flag with "Si", "No" or a lower-cased "si" in the app's own code. */
function comparisonsInTheApp(): { file: string; field: string; rule: FlagRule }[] {
  // Slashes are unified before the filter, which looks for "/testing/" and so would miss that
  // folder in Windows paths.
  const files = readdirSync('src', { recursive: true, encoding: 'utf8' })
    .map((name) => join('src', name).replaceAll('\\', '/'))
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$|\/testing\//.test(file));
  // A lower-casing call, when present, lands in group 2 and decides the rule:
  // "x.estado?.toLowerCase() === 'si'" gives field "estado" and rule "si".
  const comparison = /(\w+)\s*(\??\.toLowerCase\(\))?\s*[!=]==\s*'(Si|No|si)'/g;
  return files.flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(comparison)].map((match) => ({
      file,
      field: match[1],
      rule: (match[2] ? 'si' : match[3]) as FlagRule,
    })),
  );
}

/**
 * The scan sees only a property name, so a dotted flag is cut to its last part.
 */
const readings = Object.entries(flagReadings).flatMap(([flag, list]) =>
  list.flatMap((reading) =>
    reading.sources.map((file) => ({ file, field: flag.split('.').at(-1)!, rule: reading.rule })),
  ),
);
const key = (r: { file: string; field: string; rule: FlagRule }) =>
  `${r.file} reads ${r.field} by "${r.rule}"`;

describe("the checker's table of flag readings", () => {
  it("names every place the app's code compares a flag, and no other", () => {
    const inCode = comparisonsInTheApp();
    // Guards against a pattern that has stopped matching, which would agree with an empty table.
    expect(inCode.length).toBeGreaterThan(10);
    expect([...new Set(inCode.map(key))].sort()).toEqual([...new Set(readings.map(key))].sort());
  });

  it.each<[FlagRule, string, boolean]>([
    ['Si', 'Si', true],
    ['Si', 'si', false],
    ['Si', 'No', false],
    ['No', 'No', false],
    ['No', 'no', true],
    ['No', '', true],
    ['si', 'SI', true],
    ['si', 'Sí', false],
  ])('a place comparing by "%s" reads %j as on: %s', (rule, value, on) => {
    expect(readsOn(rule, value)).toBe(on);
  });
});
