/*
 * Pins down the exact wording and level of what `checkDocument` finds in a configuration document.
 * Most cases start from the built-in demo document, merge a small patch into it and look for one
 * "path: message" line among the errors or the warnings. The demo itself has to stay free of
 * errors, because the tables count on the patch being what adds the expected line. Errors take
 * away the "ok" summary, while warnings leave the configuration readable.
 */
import { describe, expect, it } from 'vitest';
import { builtInDocument, type JsonObject } from '../station/documents';
import { deepMerge } from '../station/merge';
import { checkDocument } from './document_rules';

const base = 'http://127.0.0.1:8150/';
/**
 * A function, so each case asks for the document again instead of sharing one object with the
 * others.
 */
const demo = () => builtInDocument('demo', base);
/** The demo document with a patch merged in (null deletes a key, lists replace). */
const channel0 = ((demo().streaming as JsonObject).canales as JsonObject[])[0];
/**
 * Because lists replace, a `canales` patch leaves only the channels it names. Cases that need an
 * otherwise valid channel therefore spread `channel0` and change one key.
 */
const demoWith = (patch: Record<string, unknown>) => deepMerge(demo(), patch);

/**
 * Takes unknown so that a bare list or a fragment can be checked as well as a full document. The
 * order of the findings is kept, which the `toEqual` comparisons below depend on.
 */
function lines(json: unknown, level: 'error' | 'warning') {
  return checkDocument(json)
    .findings.filter((f) => f.level === level)
    .map((f) => `${f.path}: ${f.message}`);
}

describe('the document against the app model', () => {
  it('reads the demo document, describes its bottom bar and only warns of its text-sorted orden', () => {
    const check = checkDocument(demo());
    expect(check.config).not.toBeNull();
    expect(check.findings.filter((f) => f.level === 'error')).toEqual([]);
    // The summary has to come first, ahead of the warning that the demo also produces.
    expect(check.findings[0]).toMatchObject({ level: 'ok' });
    expect(check.findings[0].message).toContain(
      '3 channels with a picker; bottom bar "Radio", "Apagado", "Noticias", "Podcasts", "Programación", "El tiempo", "Especial", "Contacto", "Redes" (9 entries, scrolls sideways)',
    );
    // Text compares character by character, so "10" sorts before "2" and Instagram lands between
    // Twitter and Youtube. Comparing the whole list also shows that the demo gives no other
    // warning, which matters to the cases that filter or search warnings later.
    expect(lines(demo(), 'warning')).toEqual([
      'redes: orden is compared as text, so the pop-up lists Twitter (1), Instagram (10), Youtube (2), Facebook (3), Linkedin (5), Blog (6); write the numbers with 2 digits ("01", "02", ...)',
    ]);
  });

  // Each row holds a name for the title, a patch and the one error it must cause. A null in a
  // patch removes the key, hence "found nothing" in those messages. The limit rows go past the
  // limits on purpose: 101 channels against 100, and 100 nested lists against a depth of 64.
  // Findings about the document as a whole carry the path "(document)".
  it.each([
    [
      'a number where text is needed',
      { app: { actualizar: 4 } },
      'app.actualizar: expected text, found number 4',
    ],
    ['an empty list for a map', { secciones: [] }, 'secciones: expected an object, found an empty list []'],
    [
      'a missing label',
      { app: { botones: { rrss: null } } },
      'app.botones.rrss: expected text, found nothing',
    ],
    [
      'a colour without its "#"',
      { app: { destacado: '1a2b3c' } },
      'app.destacado: expected a colour "#RRGGBB", found text "1a2b3c"',
    ],
    [
      'a channel of the wrong shape',
      { streaming: { canales: [{ url: 1, urlbaja: '', icono: '', metadatos: 'No' }] } },
      'streaming.canales[0].url: expected text, found number 1',
    ],
    ['a list where a record goes', { banners: [] }, 'banners: expected an object, found an empty list []'],
    ['a boolean flag', { mensaje: { mostrar: true } }, 'mensaje.mostrar: expected text, found true'],
    [
      'no secciones',
      { secciones: null },
      'secciones: expected an object, found nothing: the app does not load a document without it',
    ],
    [
      'no streaming',
      { streaming: null },
      'streaming: expected an object, found nothing: there is nothing to play',
    ],
    [
      'no channel at all',
      { streaming: { canales: [] } },
      'streaming: neither canal nor canales holds a channel: nothing plays',
    ],
    [
      'more channels than the app takes',
      {
        streaming: {
          multiple: 'Si',
          canales: Array.from({ length: 101 }, (_, n) => ({
            url: `https://radio.example/${n}.mp3`,
            urlbaja: '',
            icono: `https://radio.example/${n}.png`,
            metadatos: 'No',
          })),
        },
      },
      '(document): the configuration has 101 channels, more than 100: the app refuses it as it would a failed request',
    ],
    [
      'a document nested past the limit',
      { app: { extra: JSON.parse(`${'['.repeat(100)}${']'.repeat(100)}`) as unknown } },
      '(document): the configuration nests deeper than 64: the app refuses it as it would a failed request',
    ],
    [
      'a resultado other than ok',
      { resultado: 'pendiente' },
      'resultado: "pendiente" is not "ok": the app stays on its splash screen',
    ],
  ])('refuses %s', (_name, patch, message) => {
    const check = checkDocument(demoWith(patch));
    // Looks for the message among all errors rather than comparing the list, since one patch may
    // break more than one rule.
    expect(check.findings.filter((f) => f.level === 'error').map((f) => `${f.path}: ${f.message}`)).toContain(
      message,
    );
    // A single error is enough to withhold the summary, whatever else in the document reads well.
    expect(check.findings.some((f) => f.level === 'ok')).toBe(false);
  });

  it('refuses a document larger than the app reads, saying by how much', () => {
    // The filler alone is 1048576 characters, exactly the limit, so the rest of the demo document
    // is what takes it over.
    const errors = checkDocument(demoWith({ app: { extra: 'x'.repeat(1024 * 1024) } })).findings.filter(
      (f) => f.level === 'error',
    );
    // The byte count is matched as digits only, because it changes with the demo's content. The
    // list has one entry, so the size must be the sole error.
    expect(errors.map((f) => f.message)).toEqual([
      expect.stringMatching(/^the configuration is \d+ bytes, more than 1048576: the app refuses it/),
    ]);
  });

  it('names every schema error at once, and the switched-off answer as such', () => {
    // The patch names `actualizar` first, yet `nombre_app` is expected first: the order of the
    // findings does not follow the patch.
    expect(lines(demoWith({ app: { actualizar: 4, nombre_app: null }, secciones: [] }), 'error')).toEqual([
      'app.nombre_app: expected text, found nothing',
      'app.actualizar: expected text, found number 4',
      'secciones: expected an object, found an empty list []',
    ]);
    // This document has neither `secciones` nor `streaming`, and still the switched-off line is
    // the only error: with "ko" the absent records are not reported on top.
    expect(lines({ resultado: 'ko', mensaje: 'Cerrado' }, 'error')).toEqual([
      'resultado: "ko": the app is switched off and shows the disabled-app message: "Cerrado"',
    ]);
    expect(lines([], 'error')).toEqual(['(document): expected an object, found an empty list []']);
  });

  // Rows whose value the app can still work with, so the message tells what it does instead: a
  // `frecuencia` of "2.5" falls back to 5 seconds, a worded `actualizar` to 4 hours. Flags differ
  // in strictness: some accept only exactly "Si", the section flag takes "si" in any case, and
  // `mostrar` of a network is off only for exactly "No". For colours, "1a2b3c" is an error in the
  // table above, while the seven characters "1a2b3c4" still parse and only warn.
  it.each([
    ['an unknown key', { app: { colour: '#FFFFFF' } }, 'app.colour: unknown key: the app ignores it'],
    [
      'a misspelt key in a channel',
      { streaming: { canales: [{ ...channel0, nombr: 'Uno' }] } },
      'streaming.canales[0].nombr: unknown key: the app ignores it',
    ],
    [
      '"si" for a flag read exactly',
      { streaming: { multiple: 'si' } },
      'streaming.multiple: "si" is not "Si": only canal plays, with no picker (only exactly "Si" turns it on); write "Si"',
    ],
    [
      '"SI" for banners',
      { banners: { activo: 'SI' } },
      'banners.activo: "SI" is not "Si": no banners show (only exactly "Si" turns it on); write "Si"',
    ],
    [
      '"Sí" with an accent',
      { secciones: { tiempo: { activo: 'Sí' } } },
      'secciones.tiempo.activo: "Sí" is neither "Si" nor "No": the section gets no tab (only "si", in any case, turns it on); write "Si" or "No"',
    ],
    [
      '"no" to hide a network',
      { redes: { Facebook: { mostrar: 'no' } } },
      'redes.Facebook.mostrar: "no" is not "No": the pop-up lists it (only exactly "No" turns it off); write "No"',
    ],
    [
      '"si" for the news, read one way by the tab and another by the list',
      { noticias: { mostrar: 'si' } },
      'noticias.mostrar: "si" is not "Si": the news tab is offered; no list of news under the headline (only exactly "Si" turns it on); write "Si"',
    ],
    [
      '"si" for a channel\'s metadata, read one way by the poll and another by the channel',
      { streaming: { canales: [{ ...channel0, metadatos: 'si' }] } },
      'streaming.canales[0].metadatos: "si" is not "Si": no now-playing text is fetched (only exactly "Si" turns it on); the channel waits for a now-playing text instead of saying "En directo", and pausing it ends the sleep timer; write "Si"',
    ],
    [
      '"si" for the podcast chooser',
      { podcasts: { multiple: 'si' } },
      'podcasts.multiple: "si" is not "Si": no chooser between the podcasts (only exactly "Si" turns it on); write "Si"',
    ],
    [
      'a worded flag for the start-up message',
      { mensaje: { link: 'yes' } },
      'mensaje.link: "yes" is neither "Si" nor "No": the message offers no "Leer más" (only exactly "Si" turns it on); write "Si" or "No"',
    ],
    [
      'a section the app has no page for',
      { secciones: { deportes: { activo: 'Si', boton: 'Deportes', url: 'x' } } },
      'secciones.deportes: no tab: the app has pages only for programacion, tiempo and especial',
    ],
    [
      'a weather picture in capitals',
      { secciones: { tiempo: { tiempohtml: `${base}images/TIEMPO.JPG` } } },
      'secciones.tiempo.tiempohtml: the picture extension is upper case: the app shows it as a web page, not a picture',
    ],
    [
      'an empty page address',
      { secciones: { especial: { url: '' } } },
      'secciones.especial.url: empty: the tab shows the loading-error view',
    ],
    [
      'a colour with alpha',
      { app: { destacado: '#2066ADFF' } },
      'app.destacado: "#2066ADFF" is read as #2066AD: write "#RRGGBB"',
    ],
    [
      'a colour without "#" that still parses',
      { app: { texto: '1a2b3c4' } },
      'app.texto: "1a2b3c4" is read as #A2B3C4: write "#RRGGBB"',
    ],
    [
      'a fractional frecuencia',
      { banners: { frecuencia: '2.5' } },
      'banners.frecuencia: "2.5" is not a whole number of seconds above 0: the banners turn every 5 seconds',
    ],
    [
      'a worded refresh period',
      { app: { actualizar: 'cuatro' } },
      'app.actualizar: "cuatro" is not a whole number: the app keeps the document 4 hours',
    ],
    [
      'an unreadable poll period',
      { streaming: { canales: [{ ...channel0, metadatos_tiempo: 'abc' }] } },
      'streaming.canales[0].metadatos_tiempo: "abc" is not a whole number: the app polls every 10 seconds',
    ],
    [
      'a network key in the wrong case',
      { redes: { youtube: { nombre: 'YouTube', mostrar: 'Si', url: 'x', orden: '7' } } },
      'redes.youtube: shown with the generic icon: the app knows the key "Youtube"',
    ],
    [
      'a contact the page does not know',
      { acerca: { fax: { mostrar: 'Si', data: '1' } } },
      'acerca.fax: the contacts page does not show it: known keys are direccion, telefono, adicional, email, email2, web, whatsapp, texto',
    ],
    [
      'metadata without an address',
      { streaming: { canales: [{ ...channel0, metadatos_url: null }] } },
      'streaming.canales[0].metadatos_url: metadatos is "Si" but there is no address: no now-playing text',
    ],
  ])('warns of %s', (_name, patch, message) => {
    const check = checkDocument(demoWith(patch));
    // What separates a warning from an error here: the document still yields a configuration.
    expect(check.config).not.toBeNull();
    // A search, not an equality, since the demo's own `orden` warning normally stands beside the
    // expected one.
    expect(lines(demoWith(patch), 'warning')).toContain(message);
  });

  // The counterpart of the flag rows above: "SI" and "si" pass without a word where case makes no
  // difference to any reader. `noticias.mostrar` is read in two ways, so only "Si" is quiet there,
  // while "si" warns.
  it.each([
    ['secciones.tiempo.activo', { secciones: { tiempo: { activo: 'SI' } } }],
    ['podcasts.activo', { podcasts: { activo: 'si' } }],
    ['noticias.mostrar', { noticias: { mostrar: 'Si' } }],
  ])('says nothing of %s where every place reads it alike', (path, patch) => {
    // Filtered by path because the demo's `orden` warning would otherwise keep the list from being
    // empty.
    expect(lines(demoWith(patch), 'warning').filter((l) => l.startsWith(path))).toEqual([]);
  });

  it('sorts orden as numbers without a warning when every number has the same width', () => {
    // With two digits each, text order and number order agree: "01", "02", "10" is C, A, B either
    // way. The keys are deliberately not in that order.
    const redes = {
      A: { nombre: 'A', mostrar: 'Si', url: 'x', orden: '02' },
      B: { nombre: 'B', mostrar: 'Si', url: 'x', orden: '10' },
      C: { nombre: 'C', mostrar: 'Si', url: 'x', orden: '01' },
    };
    // Spread instead of `demoWith`: a merge would keep the demo's networks beside these three, and
    // their one-digit numbers would bring the warning back.
    const doc = { ...demo(), redes };
    // The prefix covers paths such as `redes.A` too, so these made-up keys must not draw the
    // generic-icon warning that "youtube" gets.
    expect(lines(doc, 'warning').filter((l) => l.startsWith('redes'))).toEqual([]);
  });
});
