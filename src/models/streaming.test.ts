/*
 * Covers the channel and streaming records: which members must be present, how absent ones are
 * written, and which path a failure names. One complete channel serves as the sample for both
 * groups of tests.
 */
import { describe, expect, it, test } from 'vitest';
import { ChannelModel, StreamingModel } from './streaming';

/**
 * The keys stand in the order `toJson` writes them, which the comparison of JSON texts below
 * depends on.
 */
const full = {
  nombre: 'Uno',
  url: 'https://s/1',
  urlbaja: 'https://s/1low',
  icono: 'https://i/1.png',
  metadatos: 'Si',
  metadatos_url: 'https://m/1',
  metadatos_artwork: 'https://a/1',
  metadatos_tiempo: '10',
};

describe('ChannelModel', () => {
  test.each([
    ['all eight keys', full, full],
    [
      'absent values as null',
      { url: 'u', urlbaja: '', icono: 'i', metadatos: 'No', other: 1 },
      {
        nombre: null,
        url: 'u',
        urlbaja: '',
        icono: 'i',
        metadatos: 'No',
        metadatos_url: null,
        metadatos_artwork: null,
        metadatos_tiempo: null,
      },
    ],
  ])('toJson writes %s', (_label, json, expected) => {
    const channel = ChannelModel.fromJson(json);
    // Comparing the texts checks more than the values: the key order counts, and a member left
    // undefined would vanish instead of showing as null.
    expect(JSON.stringify(ChannelModel.toJson(channel))).toBe(JSON.stringify(expected));
    expect(ChannelModel.fromJson(ChannelModel.toJson(channel))).toEqual(channel);
  });

  test.each(['url', 'urlbaja', 'icono', 'metadatos'])('requires %s', (key) => {
    // Copied first, because the delete would otherwise damage the sample for the following tests.
    const json: Record<string, unknown> = { ...full };
    delete json[key];
    expect(() => ChannelModel.fromJson(json)).toThrow(`ChannelModel: ${key}`);
  });

  it('copies with changes and compares by value', () => {
    const channel = ChannelModel.fromJson(full);
    // null is a real change here; only undefined keeps the old value.
    const renamed = ChannelModel.copyWith(channel, { nombre: null });
    expect(renamed.nombre).toBeNull();
    expect(Object.isFrozen(renamed)).toBe(true);
    expect(ChannelModel.equals(renamed, channel)).toBe(false);
    expect(ChannelModel.equals(ChannelModel.copyWith(renamed, { nombre: 'Uno' }), channel)).toBe(true);
  });
});

describe('StreamingModel', () => {
  it('reads a single channel or a list', () => {
    expect(StreamingModel.fromJson({ multiple: 'No', canal: full })).toMatchObject({
      canal: { nombre: 'Uno' },
      canales: null,
    });
    expect(StreamingModel.fromJson({ multiple: 'Si', canales: [full, full] }).canales).toHaveLength(2);
  });

  // In the second case the empty `canales` is accepted and the array in `canal` is refused,
  // although "Si" selects the list: both members are checked whatever `multiple` says. In the
  // third, the first channel is good, so the path carries index 1.
  test.each([
    [{ canal: full }, 'multiple'],
    [{ multiple: 'Si', canales: [] as unknown, canal: [] }, 'canal'],
    [{ multiple: 'Si', canales: [full, { ...full, icono: null }] }, 'canales[1].icono'],
  ])('%j fails naming %s', (json, named) => {
    expect(() => StreamingModel.fromJson(json)).toThrow(named);
  });
});
