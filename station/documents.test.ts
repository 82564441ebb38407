/*
 * Checks the station's configuration documents over HTTP, from the shape of the JSON to the
 * addresses inside it. The zod schemas describe one whole document, and the inferred type lets
 * barEntries work out the tabs a parsed document leads to. Tests go through document(), which
 * fetches by app id, while leaves() flattens the raw JSON so that a check can pick values by path.
 * Other tests fetch directly, when they need a forged Host header or a failing status.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { getWithHost, useStation } from './testing';

const text = z.string();
/**
 * Case matters here: 'si' is rejected, although barEntries lowercases flags before comparing them.
 */
const flag = z.enum(['Si', 'No']);
/**
 * Numbers travel as strings, so '10' passes while the number 10, '-1' and '1.5' fail.
 */
const digits = z.string().regex(/^\d+$/);
const colour = z.string().regex(/^#[0-9A-Fa-f]{6}$/);

/**
 * Strict objects reject unknown keys, so a field added to the station's documents must be added
 * here too. The three metadatos_ fields are optional because a channel without polling leaves them
 * out.
 */
const channel = z.strictObject({
  nombre: text.optional(),
  url: text,
  urlbaja: text,
  icono: text,
  metadatos: flag,
  metadatos_url: text.optional(),
  metadatos_artwork: text.optional(),
  metadatos_tiempo: digits.optional(),
});
const section = z.strictObject({
  activo: flag.optional(),
  boton: text.optional(),
  url: text.optional(),
  tiempohtml: text.optional(),
  icono_generico: flag.optional(),
});
const social = z.strictObject({
  nombre: text.optional(),
  mostrar: flag.optional(),
  url: text.optional(),
  orden: digits.optional(),
});
const contact = z.strictObject({
  mostrar: flag.optional(),
  data: text.optional(),
  texto: text.optional(),
  pais: text.optional(),
});
const banner = z.strictObject({ url: text.optional(), enlace: text.optional() });
const podcast = z.strictObject({ nombre: text.optional(), url: text.optional(), limite: digits.optional() });

/**
 * The literal 'ok' keeps the disabled app's answer out of this schema. canal and canales are both
 * optional and not tied to multiple: a document with neither would still parse.
 */
const configDocument = z.strictObject({
  resultado: z.literal('ok'),
  app: z.strictObject({
    id: text,
    nombre_app: text,
    powered: flag,
    fondo: text,
    destacado: colour,
    texto: colour,
    botones: z.strictObject({ radio: text, autoapagado: text, acerca: text, rrss: text }),
    waveform: flag.optional(),
    actualizar: digits.optional(),
  }),
  streaming: z.strictObject({
    multiple: flag,
    canal: channel.optional(),
    canales: z.array(channel).optional(),
  }),
  secciones: z.record(z.string(), section),
  redes: z.record(z.string(), social).optional(),
  banners: z
    .strictObject({
      activo: flag.optional(),
      multiple: flag.optional(),
      frecuencia: digits.optional(),
      elemento: banner.optional(),
      elementos: z.array(banner).optional(),
    })
    .optional(),
  noticias: z
    .strictObject({
      mostrar: flag.optional(),
      cms: text.optional(),
      rss: text.optional(),
      limite: digits.optional(),
    })
    .optional(),
  podcasts: z
    .strictObject({
      activo: flag.optional(),
      multiple: flag.optional(),
      canal: podcast.optional(),
      canales: z.array(podcast).optional(),
    })
    .optional(),
  mensaje: z.strictObject({ mostrar: flag, texto: text, link: flag, url: text }).optional(),
  acerca: z.record(z.string(), contact).optional(),
});
type ConfigDocument = z.infer<typeof configDocument>;

/** Every leaf of a JSON tree with its path. */
function leaves(value: unknown, path = ''): [string, unknown][] {
  // Paths grow from the root, so { a: ['x'] } gives [['.a[0]', 'x']]. An empty array or object
  // yields nothing, while null counts as a leaf.
  if (Array.isArray(value)) return value.flatMap((v, i) => leaves(v, `${path}[${i}]`));
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).flatMap(([k, v]) => leaves(v, `${path}.${k}`));
  return [[path, value]];
}

/** The bottom-bar entries a document yields, following the app's bar rules. */
function barEntries(doc: ConfigDocument): string[] {
  const entries = ['/channel'];
  // The button's label doubles as its switch: 'Apagado' adds the tab, '0' or '00' drops it.
  if (!['0', '00'].includes(doc.app.botones.autoapagado)) entries.push('/shutdown');
  if (doc.noticias?.mostrar?.toLowerCase() === 'si') entries.push('/news');
  if (doc.podcasts?.activo?.toLowerCase() === 'si') entries.push('/podcasts');
  // Sections keep the document's key order, which the expected lists below depend on.
  for (const [key, s] of Object.entries(doc.secciones))
    if (s.activo?.toLowerCase() === 'si') entries.push(`/${key}`);
  entries.push('/contact');
  // Only an explicit 'No' hides a network; a missing mostrar counts as shown, the reverse of the
  // flags above. Without redes there is nothing to show and no tab.
  if (Object.values(doc.redes ?? {}).some((r) => r.mostrar !== 'No')) entries.push('/socials');
  return entries;
}

const station = useStation();

async function document(id: string): Promise<unknown> {
  // For 'demo' this resolves to uploads/demo/demo.json under the station's address. The 200 holds
  // for the disabled app as well, whose refusal is in the body, not in the status.
  const res = await fetch(new URL(`uploads/${id}/${id}.json`, station.url));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json');
  return res.json();
}

describe('configuration documents', () => {
  it.each(['demo', 'single'])(
    '%s has the shape of a configuration document, every scalar a JSON string',
    async (id) => {
      const doc = await document(id);
      // safeParse does not throw, so a mismatch shows up as a list of issues with their paths in
      // the assertion's diff.
      const parsed = configDocument.safeParse(doc);
      expect(parsed.error?.issues ?? []).toEqual([]);
      const notText = leaves(doc).filter(([, v]) => typeof v !== 'string');
      expect(notText).toEqual([]);
    },
  );

  it('demo switches everything on; single yields exactly the radio and contact tabs', async () => {
    const demo = configDocument.parse(await document('demo'));
    const single = configDocument.parse(await document('single'));
    expect(barEntries(demo)).toEqual([
      '/channel',
      '/shutdown',
      '/news',
      '/podcasts',
      '/programacion',
      '/tiempo',
      '/especial',
      '/contact',
      '/socials',
    ]);
    // Each missing tab has its own cause: autoapagado is '00', noticias, podcasts and redes are
    // absent, and the one section has activo 'No'.
    expect(barEntries(single)).toEqual(['/channel', '/contact']);
    expect(single.streaming.multiple).toBe('No');
    expect(single.streaming.canal?.metadatos).toBe('No');
  });

  it('demo exercises the awkward cases: a nameless channel, text-ordered networks, a hidden one, every contact key', async () => {
    const demo = configDocument.parse(await document('demo'));
    const canales = demo.streaming.canales ?? [];
    expect(canales).toHaveLength(3);
    expect(canales.filter((c) => c.nombre === undefined)).toHaveLength(1);
    expect(canales.map((c) => c.metadatos)).toEqual(['Si', 'Si', 'No']);
    // every() is true for an empty list, so this relies on the length check above.
    expect(canales.every((c) => c.url !== c.urlbaja)).toBe(true);

    const redes = Object.entries(demo.redes ?? {});
    const shown = redes.filter(([, r]) => r.mostrar !== 'No');
    expect(redes.some(([, r]) => r.mostrar === 'No')).toBe(true);
    // The shown networks have orden 3, 10, 1, 2, 5, 6. As text they sort 1, 10, 2, 3, 5, 6; as
    // numbers, 10 comes last.
    const byText = [...shown]
      .sort(([, a], [, b]) => ((a.orden ?? '') < (b.orden ?? '') ? -1 : 1))
      .map(([k]) => k);
    const byNumber = [...shown].sort(([, a], [, b]) => Number(a.orden) - Number(b.orden)).map(([k]) => k);
    // Both inequalities keep the sample data useful: if two orderings matched, an app sorting the
    // wrong way would look right.
    expect(byText).not.toEqual(shown.map(([k]) => k));
    expect(byText).not.toEqual(byNumber);

    const acerca = demo.acerca ?? {};
    for (const key of ['direccion', 'telefono', 'adicional', 'email', 'email2', 'web', 'whatsapp']) {
      expect(acerca[key]?.mostrar, key).toBe('Si');
    }
    expect(acerca.telefono.pais).toMatch(/^\+\d+$/);
    expect(demo.secciones.tiempo.tiempohtml).toMatch(/\.jpg$/);
    expect(demo.secciones.programacion.url).not.toMatch(/\.(jpg|png)/);
  });

  it('every address the demo document makes the app load is answered by the station', async () => {
    const doc = await document('demo');
    // Selects by the last key of the path, so banner links (enlace) and contact data are left out.
    // redes and mensaje are excluded because their url values lead to outside sites, not to the
    // station.
    const resources = leaves(doc).filter(
      ([path, v]) =>
        typeof v === 'string' &&
        /\.(url|urlbaja|icono|metadatos_url|metadatos_artwork|fondo|rss|tiempohtml)$/.test(path) &&
        !/^\.(redes|mensaje)\./.test(path),
    );
    // Guards against a filter that matches too little, which would let the loop pass without
    // testing much.
    expect(resources.length).toBeGreaterThan(15);
    for (const [path, address] of resources) {
      expect(address, path).toMatch(new RegExp(`^${station.url}`));
      const res = await fetch(address as string, { method: 'HEAD' });
      expect(res.status, path).toBe(200);
    }
    // The station draws its pictures and encodes its streams on first request: slow on a busy machine.
  }, 60_000);

  it('builds its addresses from the Host header, and ignores a Host that is not a host name', async () => {
    const url = new URL('uploads/demo/demo.json', station.url).href;
    // The request still goes to the station; only the Host header differs, and its port must
    // appear in the address too.
    const proxied = await getWithHost(url, 'radio.example.test:9443');
    expect(JSON.parse(proxied.body)).toMatchObject({
      app: { fondo: 'http://radio.example.test:9443/images/fondo.jpg' },
    });
    const hostile = await getWithHost(url, 'x"/><script>alert(1)</script>');
    expect(hostile.body).not.toContain('<script>');
    // A rejected Host falls back to the station's own address, so the document stays usable.
    expect(JSON.parse(hostile.body)).toMatchObject({ app: { fondo: `${station.url}images/fondo.jpg` } });
  });

  it('answers the disabled app with a "ko" body and an unknown app with 404', async () => {
    expect(await document('disabled')).toEqual({
      resultado: 'ko',
      mensaje: expect.stringMatching(/desactivada/) as string,
    });
    // An unknown id, a file name that differs from its folder, and a wrong extension.
    for (const path of ['uploads/nope/nope.json', 'uploads/demo/single.json', 'uploads/demo/demo.xml']) {
      expect((await fetch(new URL(path, station.url))).status, path).toBe(404);
    }
  });
});
