/*
 * Checks how one app record is read from JSON: the converted members of a good record, and the
 * member path an error names for a bad one.
 */
import { expect, it, test } from 'vitest';
import { AppModel } from './app';

const app = {
  id: '1',
  nombre_app: 'Ondavera',
  powered: 'No',
  fondo: 'https://img/f.jpg',
  destacado: '#2066AD',
  texto: '#000000',
  botones: { radio: 'Radio', autoapagado: '0', acerca: 'Acerca', rrss: 'Redes' },
};

it('reads colours as opaque ARGB numbers and optional flags as null', () => {
  // '#2066AD' becomes 0xff2066ad, the six digits under an alpha of ff.
  expect(AppModel.fromJson(app)).toMatchObject({
    destacado: 0xff2066ad,
    texto: 0xff000000,
    waveform: null,
    actualizar: null,
  });
});

test.each([
  ['destacado', '2066AD', 'destacado'],
  ['texto', 0, 'texto'],
  ['botones', [], 'botones'],
  ['botones', { radio: 'R', autoapagado: 0, acerca: 'A', rrss: 'R' }, 'botones.autoapagado'],
  ['nombre_app', null, 'nombre_app'],
])('%s = %j fails naming %s', (key, value, named) => {
  // The computed key overrides one good member, so the named path can only come from that change.
  expect(() => AppModel.fromJson({ ...app, [key]: value })).toThrow(`AppModel: ${named}`);
});
