/**
 * Configuration documents as stations' servers send them: mostly of the right shape, with members
 * now and then missing, null, of another JSON type, or odd values, at every level.
 *
 * ```ts
 * fc.assert(fc.property(documentArbitrary(), (json) => { ConfigModel.fromJson(json); }));
 * ```
 */
import fc from 'fast-check';

/** Noisy: mostly good, sometimes absent, null, or any JSON value at all. Clean: always good. */
function member(good: fc.Arbitrary<unknown>, noisy: boolean): fc.Arbitrary<unknown> {
  if (!noisy) return good;
  return fc.oneof(
    { weight: 12, arbitrary: good },
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );
}

const text = fc.oneof(fc.string({ maxLength: 16 }), fc.constantFrom('', ' ', '__proto__', '<b>x</b>'));
const flag = fc.constantFrom('Si', 'No', 'si', 'SI', 'no', '', 'x');
const digits = fc.oneof(
  fc.constantFrom('0', '4', '', 'abc', '-1', '99999999999999999999'),
  fc.nat().map(String),
);
const colour = fc.oneof(
  fc.constantFrom('#1a2b3c', '#FFFFFF', '1a2b3c', '#12345g', '#'),
  fc.string({ maxLength: 8 }),
);
/** Station-keyed members: a few entries, keys including ones that mean something to JavaScript. */
const keyedBy = (value: fc.Arbitrary<unknown>) =>
  fc.dictionary(fc.oneof(text, fc.constantFrom('constructor', 'toString', 'programacion')), value, {
    maxKeys: 4,
  });

/**
 * `picture` gives the addresses used for pictures (a few that answer, a few that do not). About
 * half the documents are clean: every member there and of its type, so that many of them read.
 */
export function documentArbitrary(picture: fc.Arbitrary<string> = text): fc.Arbitrary<unknown> {
  const disabled = fc.record({ resultado: fc.constant('ko'), mensaje: member(text, true) });
  return fc.oneof(
    { weight: 5, arbitrary: shapedDocument(picture, false) },
    { weight: 5, arbitrary: shapedDocument(picture, true) },
    { weight: 1, arbitrary: disabled },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  );
}

function shapedDocument(picture: fc.Arbitrary<string>, noisy: boolean): fc.Arbitrary<unknown> {
  /** An object whose members each follow member(); keys left undefined vanish in JSON. */
  const object = (shape: Record<string, fc.Arbitrary<unknown>>) =>
    fc.record(Object.fromEntries(Object.entries(shape).map(([key, good]) => [key, member(good, noisy)])));
  const hex = noisy ? colour : fc.constantFrom('#1a2b3c', '#ffffff', '#000000');
  const channel = object({
    nombre: text,
    url: text,
    urlbaja: text,
    icono: picture,
    metadatos: flag,
    metadatos_url: text,
    metadatos_artwork: text,
    metadatos_tiempo: digits,
  });
  const banner = object({ url: picture, enlace: text });
  const podcast = object({ nombre: text, url: text, limite: digits });
  return object({
    resultado: fc.oneof({ weight: 6, arbitrary: fc.constant('ok') }, { weight: 1, arbitrary: text }),
    app: object({
      id: text,
      nombre_app: text,
      powered: flag,
      fondo: picture,
      destacado: hex,
      texto: hex,
      botones: object({ radio: text, autoapagado: text, acerca: text, rrss: text }),
      waveform: flag,
      actualizar: digits,
    }),
    streaming: object({
      multiple: flag,
      canal: channel,
      canales: fc.array(channel, { maxLength: 4 }),
    }),
    secciones: keyedBy(
      object({ activo: flag, boton: text, url: text, tiempohtml: text, icono_generico: flag }),
    ),
    redes: keyedBy(object({ nombre: text, mostrar: flag, url: text, orden: digits })),
    banners: object({
      activo: flag,
      multiple: flag,
      frecuencia: digits,
      elemento: banner,
      elementos: fc.array(banner, { maxLength: 4 }),
    }),
    noticias: object({ mostrar: flag, cms: text, rss: text, limite: digits }),
    podcasts: object({
      activo: flag,
      multiple: flag,
      canal: podcast,
      canales: fc.array(podcast, { maxLength: 3 }),
    }),
    mensaje: object({ mostrar: flag, texto: text, link: flag, url: text }),
    acerca: keyedBy(object({ mostrar: flag, data: text, texto: text, pais: text })),
  });
}
