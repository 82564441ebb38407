/*
 * Reads a sample configuration document and checks the result, then reads it again with one member
 * replaced, nulled or removed. Each case starts from a newly built document, so cases share no
 * state and differ from the good input in a single place. The last groups cover filtered copies,
 * comparison by value and the form a podcast is stored in.
 */
import { dequal } from 'dequal';
import { describe, expect, it, test } from 'vitest';
import { FormatException } from '../utils/tools';
import { ConfigModel, PodCastModel, SectionModel, modelMapOf } from './config';

/**
 * Returns a new literal on each call, which is what lets withMember write into it. Several tests
 * depend on its irregular members: unknown_key, a second channel without nombre, and activo
 * spelled 'No', 'SI' and 'si'.
 */
function document(): Record<string, unknown> {
  return {
    resultado: 'ok',
    app: {
      id: '17',
      nombre_app: 'Ondavera',
      powered: 'Si',
      fondo: 'https://img.example/fondo.jpg',
      destacado: '#1a2b3c',
      texto: '#FFFFFF',
      botones: { radio: 'Radio', autoapagado: 'Apagado', acerca: 'Contacto', rrss: 'Redes' },
      waveform: 'Si',
      actualizar: '4',
      unknown_key: 42,
    },
    streaming: {
      multiple: 'Si',
      canales: [
        { nombre: 'Uno', url: 'https://s/1', urlbaja: '', icono: 'https://i/1.png', metadatos: 'No' },
        {
          url: 'https://s/2',
          urlbaja: 'https://s/2low',
          icono: 'https://i/2.png',
          metadatos: 'Si',
          metadatos_url: 'https://m/2',
          metadatos_tiempo: '10',
        },
      ],
    },
    secciones: {
      tiempo: { activo: 'No', boton: 'Tiempo', tiempohtml: 'https://w/t.png' },
      programacion: { activo: 'SI', boton: 'Programa', url: 'https://p/' },
      especial: { activo: 'si', url: 'https://e/' },
    },
    redes: { facebook: { nombre: 'Facebook', mostrar: 'Si', url: 'https://fb/', orden: '2' } },
    banners: { activo: 'Si', multiple: 'No', elemento: { url: 'https://b/1.png', enlace: null } },
    noticias: { mostrar: 'si', rss: 'https://n/rss' },
    podcasts: { activo: 'Si', multiple: 'No', canal: { nombre: 'P', url: 'https://pod/rss', limite: '5' } },
    mensaje: { mostrar: 'Si', texto: 'Hola', link: 'No', url: '' },
    acerca: { telefono: { mostrar: 'Si', data: '600', pais: '34' }, email: { mostrar: 'No' } },
  };
}

/** The document with one member (a dotted path) replaced, or removed when value is undefined. */
function withMember(path: string, value: unknown): Record<string, unknown> {
  const doc = document();
  const keys = path.split('.');
  let node = doc;
  // Stops at the parent of the last key: 'app.destacado' ends at doc.app, while a path of one key
  // stays at the root. The parents must exist in the sample, or the write below throws.
  for (const key of keys.slice(0, -1)) node = node[key] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  // Deleting leaves no key at all, as in real JSON, which cannot hold undefined.
  if (value === undefined) delete node[last];
  else node[last] = value;
  return doc;
}

describe('ConfigModel.fromJson', () => {
  it('reads a whole document', () => {
    const config = ConfigModel.fromJson(document());
    expect(config.app?.destacado).toBe(0xff1a2b3c);
    expect(config.app?.texto).toBe(0xffffffff);
    expect(config.streaming?.canales?.[1]).toMatchObject({
      nombre: null,
      metadatos_tiempo: '10',
      metadatos_artwork: null,
    });
    // The sample lists canales and has no canal.
    expect(config.streaming?.canal).toBeNull();
    expect(config.banners?.elemento).toEqual({ url: 'https://b/1.png', enlace: null });
    expect(config.podcasts?.canal?.limite).toBe('5');
    // The sample gives only mostrar; toEqual tells null from undefined, so the other members must
    // really be filled with null.
    expect(config.acerca?.email).toEqual({ mostrar: 'No', data: null, texto: null, pais: null });
  });

  it('keeps the order of map members and drops unknown keys', () => {
    const config = ConfigModel.fromJson(document());
    // Compares key arrays because toEqual on the maps themselves would ignore order.
    expect(Object.keys(config.secciones ?? {})).toEqual(['tiempo', 'programacion', 'especial']);
    expect(config.app).not.toHaveProperty('unknown_key');
  });

  it('reads absent and null optional members alike', () => {
    const absent = ConfigModel.fromJson(withMember('noticias', undefined));
    const nulled = ConfigModel.fromJson(withMember('noticias', null));
    expect(absent.noticias).toBeNull();
    // dequal treats undefined and null as different, so both inputs must end as null.
    expect(dequal(absent, nulled)).toBe(true);
  });

  it('is deeply frozen', () => {
    const config = ConfigModel.fromJson(document());
    for (const part of [
      config,
      config.app,
      config.app?.botones,
      config.streaming?.canales,
      config.secciones?.tiempo,
    ]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
    // The cast only gets past the readonly type; it is the frozen array that throws at run time.
    expect(() => {
      (config.streaming?.canales as unknown[]).push({});
    }).toThrow(TypeError);
  });

  // An undefined value removes the member. Maps refuse arrays although both are objects, numbers
  // are not turned into text, and a fault inside a list is named with its index, as in canales[0].
  test.each([
    ['secciones', [], 'secciones'],
    ['redes', [], 'redes'],
    ['app', [], 'app'],
    ['resultado', undefined, 'resultado'],
    ['resultado', 1, 'resultado'],
    ['app.destacado', '1a2b3c', 'app.destacado'],
    ['app.texto', '#GGGGGG', 'app.texto'],
    ['app.actualizar', 4, 'app.actualizar'],
    ['app.waveform', true, 'app.waveform'],
    ['app.botones', undefined, 'app.botones'],
    [
      'streaming.canales',
      [{ url: 'u', urlbaja: '', icono: 'i', metadatos: 5 }],
      'streaming.canales[0].metadatos',
    ],
    ['streaming.canales', {}, 'streaming.canales'],
    ['redes.facebook.orden', 2, 'redes.facebook.orden'],
    ['banners.elementos', {}, 'banners.elementos'],
    ['mensaje.texto', undefined, 'mensaje.texto'],
    ['podcasts.canal', 'P', 'podcasts.canal'],
  ])('fails when %s is %j, naming %s', (path, value, named) => {
    // Read twice because each matcher makes its own call: first the error's class, then that its
    // message contains the path.
    expect(() => ConfigModel.fromJson(withMember(path, value))).toThrow(FormatException);
    expect(() => ConfigModel.fromJson(withMember(path, value))).toThrow(named);
  });

  // Each row is an argument list, so [[]] passes an empty array.
  test.each([[null], ['ok'], [[]], [42]])('fails for the non-object %j', (json) => {
    expect(() => ConfigModel.fromJson(json)).toThrow(/ConfigModel/);
  });

  it('reads its stored JSON text', () => {
    expect(ConfigModel.fromJsonText(JSON.stringify(document()))).toEqual(ConfigModel.fromJson(document()));
    // Parsing comes before validation, so broken text surfaces as the SyntaxError of JSON.parse.
    expect(() => ConfigModel.fromJsonText('{')).toThrow(SyntaxError);
  });
});

describe('copies and equality', () => {
  it('copies with changes into a new frozen record, leaving the original', () => {
    const config = ConfigModel.fromJson(document());
    const sections = config.secciones ?? {};
    // Lower-casing lets 'SI' and 'si' through and drops 'No', leaving two of the three sections in
    // their order.
    const kept = modelMapOf(Object.entries(sections).filter(([, s]) => s.activo?.toLowerCase() === 'si'));
    const copy = ConfigModel.copyWith(config, { secciones: kept });

    expect(Object.keys(copy.secciones ?? {})).toEqual(['programacion', 'especial']);
    expect(Object.keys(config.secciones ?? {})).toHaveLength(3);
    expect(Object.isFrozen(copy.secciones)).toBe(true);
    expect(ConfigModel.equals(copy, config)).toBe(false);
    // An empty set of changes still gives a record equal to its source.
    expect(ConfigModel.equals(ConfigModel.copyWith(config, {}), config)).toBe(true);
  });

  it('compares records by value', () => {
    expect(ConfigModel.equals(ConfigModel.fromJson(document()), ConfigModel.fromJson(document()))).toBe(true);
    // Reading fills left-out members with null, so adding boton by copy matches reading it from
    // JSON.
    const other = SectionModel.copyWith(SectionModel.fromJson({ activo: 'Si' }), { boton: 'B' });
    expect(SectionModel.equals(other, SectionModel.fromJson({ activo: 'Si', boton: 'B' }))).toBe(true);
  });
});

describe('PodCastModel.toJson', () => {
  test.each([
    [
      { nombre: 'P', url: 'https://pod/rss', limite: '5' },
      { nombre: 'P', url: 'https://pod/rss', limite: '5' },
    ],
    [
      { url: 'https://pod/rss', extra: 'x' },
      { nombre: null, url: 'https://pod/rss', limite: null },
    ],
  ])('%j is stored as %j', (json, stored) => {
    const podcast = PodCastModel.fromJson(json);
    // Comparing text also checks key order and that absent values are null, since JSON.stringify
    // leaves out undefined members. The extra key is gone.
    expect(JSON.stringify(PodCastModel.toJson(podcast))).toBe(JSON.stringify(stored));
    // The stored form must read back to an equal podcast, nulls included.
    expect(PodCastModel.fromJson(PodCastModel.toJson(podcast))).toEqual(podcast);
  });
});
