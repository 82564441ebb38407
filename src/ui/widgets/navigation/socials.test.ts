/*
 * Checks which networks reach the pop-up, in what order and with which icon. The demo station
 * covers plain sorting, and a hand-made map covers hidden, tied and missing values.
 */
import { describe, expect, it } from 'vitest';
import { _icon, visibleSocials } from './socials';
import { stationConfig } from '../../../testing/station_config';

describe('the social networks of the pop-up', () => {
  it('sorts the shown networks by orden as text, code unit by code unit', () => {
    const entries = visibleSocials(stationConfig('demo').redes);
    expect(entries.map((entry) => [entry.key, entry.social.orden])).toEqual([
      ['Twitter', '1'],
      ['Instagram', '10'],
      ['Youtube', '2'],
      ['Facebook', '3'],
      ['Linkedin', '5'],
      ['Blog', '6'],
    ]);
  });

  it('drops only entries hidden by exactly "No"; equal or missing orden keep the document order', () => {
    const redes = stationConfig('single', {
      redes: {
        b: { nombre: 'B', mostrar: 'no', orden: '2' },
        a: { nombre: 'A', mostrar: 'No', orden: '0' },
        c: { nombre: 'C', orden: '2' },
        d: { nombre: 'D', mostrar: 'Si' },
        e: { nombre: 'E', mostrar: 'Si', orden: 'B' },
        f: { nombre: 'F', mostrar: 'Si', orden: 'a' },
      },
    }).redes;
    // "a" is dropped for its exact "No", while "no" and a missing flag stay. The rest sort by '' <
    // '2' = '2' < 'B' < 'a': "d" leads, "b" and "c" keep their order, and upper case precedes
    // lower case.
    expect(visibleSocials(redes).map((entry) => entry.key)).toEqual(['d', 'b', 'c', 'e', 'f']);
    expect(visibleSocials(null)).toEqual([]);
  });

  // "LinkedIn" differs from the key "Linkedin" by one capital, and "toString" must not match an
  // inherited property.
  it.each([
    ['Twitter', 'twitter'],
    ['Facebook', 'facebook'],
    ['Instagram', 'instagram'],
    ['TikTok', 'tiktok'],
    ['Youtube', 'youtube'],
    ['Linkedin', 'linkedin'],
    ['LinkedIn', 'info'],
    ['Blog', 'info'],
    ['toString', 'info'],
  ])('gives %s the %s icon', (key, glyph) => {
    expect(_icon(key)).toBe(glyph);
  });
});
