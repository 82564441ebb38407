/*
 * Holds the flag table to the app's real source text as well as to its own behaviour. The sources
 * are read as plain text, and regular expressions pick out hand-written comparisons and `readFlag`
 * calls, which are then matched against `flagPlaces`. The closing table runs the readers directly
 * on sample values.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { flagPlaces, flagReaders, type FlagReader } from './flags';

/** The app's own code: no tests, no test helpers. */
function appSources(): { file: string; text: string }[] {
  // The path is relative, so the tests must run from the project root. Backslashes become slashes
  // first, because the filter on "/testing/" and the comparison with "src/models/flags.ts" below
  // expect them.
  return readdirSync('src', { recursive: true, encoding: 'utf8' })
    .map((name) => join('src', name).replaceAll('\\', '/'))
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$|\/testing\//.test(file))
    .map((file) => ({ file, text: readFileSync(file, 'utf8') }));
}

/** The argument of the call whose "(" is at open, up to its matching ")". */
function argumentAt(text: string, open: number): string {
  // The character at open is itself "(", so depth goes to 1 at once and reaches 0 only at its
  // partner: for "(a(b).c)" the result is "a(b).c".
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    if (text[at] === '(') depth++;
    else if (text[at] === ')' && --depth === 0) return text.slice(open + 1, at);
  }
  throw new Error(`no end to the call at ${open}`);
}

/** Every `readFlag.place(value)` of the app, with the field its value ends in. */
function flagReads(): { file: string; place: string; field: string | undefined }[] {
  // The match ends with "(", hence the - 1 to point at it. The field is the last word of the
  // argument: `config.banners?.activo` gives "activo", and an argument ending in ")" gives
  // undefined.
  return appSources().flatMap(({ file, text }) =>
    [...text.matchAll(/\breadFlag\.(\w+)\(/g)].map((match) => ({
      file,
      place: match[1],
      field: /(\w+)\s*$/.exec(argumentAt(text, match.index + match[0].length - 1))?.[1],
    })),
  );
}

describe('the places that read a flag', () => {
  it('compare no flag by hand: every one goes through its reader', () => {
    const byHand = /(\??\.toLowerCase\(\))?\s*[!=]==\s*'(Si|No|si)'|'(Si|No|si)'\s*[!=]==/g;
    // The file of the readers is left out, since the comparisons belong there.
    const found = appSources()
      .filter(({ file }) => file !== 'src/models/flags.ts')
      .flatMap(({ file, text }) => [...text.matchAll(byHand)].map((match) => `${file}: ${match[0]}`));
    expect(found).toEqual([]);
  });

  it('each read the field of the flag they are listed with, and every listed place is read', () => {
    const listed = Object.entries(flagPlaces).flatMap(([flag, places]) =>
      Object.keys(places).map((place) => ({ place, field: flag.split('.').at(-1) })),
    );
    const fieldOf = new Map(listed.map(({ place, field }) => [place, field]));
    // One name, one place: readFlag would keep only the last of two.
    expect(fieldOf.size).toBe(listed.length);
    const reads = flagReads();
    // Without a minimum, a pattern that had stopped matching would leave the loop nothing to
    // check.
    expect(reads.length).toBeGreaterThan(10);
    for (const read of reads) {
      expect(fieldOf.has(read.place), `${read.file} reads an unlisted place ${read.place}`).toBe(true);
      expect(`${read.file}: ${read.place} reads ${read.field}`).toBe(
        `${read.file}: ${read.place} reads ${fieldOf.get(read.place)}`,
      );
    }
    // Several files may read one place, so repeats are dropped before comparing. This direction
    // catches a listed place that no source reads.
    expect([...new Set(reads.map((read) => read.place))].sort()).toEqual([...fieldOf.keys()].sort());
  });

  it.each<[FlagReader, string | null | undefined, boolean]>([
    ['Si', 'Si', true],
    ['Si', 'si', false],
    ['Si', 'No', false],
    ['Si', undefined, false],
    ['No', 'No', false],
    ['No', 'no', true],
    ['No', '', true],
    ['No', null, true],
    ['si', 'SI', true],
    ['si', 'Sí', false],
    ['si', undefined, false],
  ])('a place reading with "%s" reads %j as on: %s', (reader, value, on) => {
    expect(flagReaders[reader](value)).toBe(on);
  });
});
