/*
 * Runs the station check against a demo station over HTTP and compares its findings with what is
 * expected. Most tests have the station create an uploaded document, patched from its "single"
 * one, and then check it by its address. The patches mostly point one address of the document at a
 * part of the same station that misbehaves in a known way. The main table pairs such a patch with
 * a level, a path and a message pattern, and two smaller groups check documents the station holds
 * already or lacks. The custom feeds must be registered before the cases that read them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { postJson, useStation } from '../station/testing';
import { appFeedConversion } from './app_feed_conversion';
import type { Finding } from './findings';
import { checkStation, type CheckOptions, type Report } from './run';

const demo = useStation();
/**
 * A function, so that the address is read while a test runs and not while the tests are being
 * collected.
 */
const station = () => demo.url;

/**
 * Shared by all the tests here: each created document gets an id of its own (check-1, check-2 and
 * so on), so one case does not check the patch of another.
 */
let made = 0;

/** A copy of the station's "single" document with a patch, checked by its address. */
async function checkPatched(
  patch: (base: string) => Record<string, unknown>,
  options: Partial<CheckOptions> = {},
): Promise<Report> {
  const id = `check-${++made}`;
  const created = await postJson(station(), '__control/apps', {
    id,
    from: 'single',
    patch: patch(station()),
  });
  // A failed set-up stops the test here, instead of turning up later as a puzzling list of
  // findings.
  expect(created.status).toBe(200);
  // The options come last, so a row can replace a default: `timeoutMs: 1_500` takes the place of
  // 5_000. A row without options passes undefined, which the parameter's default turns into an
  // empty object.
  return checkStation({
    given: `${station()}uploads/${id}/${id}.json`,
    timeoutMs: 5_000,
    feeds: appFeedConversion,
    ...options,
  });
}

/**
 * The changes are spread last and win over the defaults. The other fields keep working addresses,
 * so a finding at the changed path comes from the change.
 */
function channelWith(base: string, changes: Record<string, unknown>) {
  return {
    streaming: {
      canal: {
        nombre: 'Uno',
        url: `${base}streams/uno.mp3`,
        urlbaja: `${base}streams/uno-low.mp3`,
        icono: `${base}images/canal-uno.png`,
        metadatos: 'No',
        ...changes,
      },
    },
  };
}

/** A document whose schedule section shows the page at url. */
function schedulePage(url: string) {
  // The section is switched on along with its address, because the "single" document has its only
  // section switched off.
  return { secciones: { programacion: { activo: 'Si', boton: 'Programación', url } } };
}

/**
 * The path must match exactly, so findings of nested paths are not included. Without a match the
 * list is empty.
 */
function found(report: Report, level: Finding['level'], path: string): string[] {
  return report.findings.filter((f) => f.level === level && f.path === path).map((f) => f.message);
}

describe('the station check over the network', () => {
  it('passes the single-channel document, naming what it found at each address', async () => {
    const report = await checkPatched(() => ({}));
    // Stricter than `report.ok`, which stays true when there are only warnings.
    expect(report.findings.filter((f) => f.level !== 'ok')).toEqual([]);
    expect(report.ok).toBe(true);
    // The text is put together in checkStream: a sample rate of 44100 becomes "44.1 kHz", and one
    // channel reads "mono", any other number "stereo". Comparing the whole list also proves that
    // there is just one such finding at the path.
    expect(found(report, 'ok', 'streaming.canal.url')).toEqual([
      'MP3 128 kbit/s, 44.1 kHz, stereo (audio/mpeg)',
    ]);
    expect(found(report, 'ok', 'streaming.canal.urlbaja')).toEqual([
      'MP3 64 kbit/s, 44.1 kHz, mono (audio/mpeg)',
    ]);
    expect(found(report, 'ok', 'app.fondo')[0]).toMatch(/^background: JPEG 1080 × 1920/);
    expect(report.findings.map((f) => f.area)).toContain('backend');
    // Its only section is switched off: no tab for it.
    expect(report.findings[0].message).toContain('bottom bar "Radio", "Contacto" (2 entries, spread evenly)');
  });

  // Test feeds of the station for the cases below.
  beforeAll(async () => {
    // Vitest runs this before the first test of the block, although it stands below one. The item
    // index counts from 0 while the message counts from 1: item 1 here is "item 2" in the expected
    // warning.
    for (const [id, behaviour] of [
      ['check-gap', { omit: [{ item: 1, elements: ['title'] }] }],
      ['check-500', { status: 500 }],
    ] as const) {
      expect((await postJson(station(), `__control/feeds/${id}`, behaviour)).status).toBe(200);
    }
  });

  const https = { appUrl: 'https://radio.example/' };
  const elsewhere = { appUrl: 'http://radio.example/' };

  // The table is built during collection, so each patch that needs the station's address takes it
  // as the argument `b` when its test runs.
  it.each([
    {
      name: 'a Shoutcast v1 stream',
      patch: (b: string) => channelWith(b, { url: `${b}quirks/icy/streams/uno.mp3` }),
      level: 'error',
      path: 'streaming.canal.url',
      message: /^answers "ICY 200 OK" \(Shoutcast v1\): browsers cannot play it/,
    },
    {
      name: 'an http:// stream for an HTTPS build',
      patch: () => ({}),
      options: https,
      level: 'error',
      path: 'streaming.canal.urlbaja',
      message:
        /^an http:\/\/ stream does not load in an app served over HTTPS \(browsers block it or try https:\/\/ instead\): use https:\/\/$/,
    },
    {
      name: 'a web page as the stream',
      // Caught by its type or its first characters before the search for audio frames, which would
      // give a less helpful message.
      patch: (b: string) => channelWith(b, { urlbaja: `${b}pages/programacion.html` }),
      level: 'error',
      path: 'streaming.canal.urlbaja',
      message: /^a web page, not audio$/,
    },
    {
      name: 'a stream that never answers',
      // The wait of 1500 ms is rounded to whole seconds in the message, hence "2 s". The usual
      // 5_000 would use up Vitest's default time for one test.
      patch: (b: string) => channelWith(b, { url: `${b}quirks/silent/streams/uno.mp3` }),
      options: { timeoutMs: 1_500 },
      level: 'error',
      path: 'streaming.canal.url',
      message: /^no answer within 2 s$/,
    },
    {
      name: 'a missing stream',
      patch: (b: string) => channelWith(b, { url: `${b}streams/nada.mp3` }),
      level: 'error',
      path: 'streaming.canal.url',
      message: /^answers 404: nothing plays$/,
    },
    {
      name: 'an episode file as the stream',
      // The file holds real MP3 frames, so it is no error. What gives it away is a known total
      // length, which a live stream does not have.
      patch: (b: string) => channelWith(b, { url: `${b}media/episodes/tertulia-01.mp3` }),
      level: 'warning',
      path: 'streaming.canal.url',
      message: /^a file of [\d.]+ [KM]B, not a live stream/,
    },
    {
      name: 'a feed in Latin-1 that says nothing of it',
      patch: (b: string) => ({
        noticias: { mostrar: 'Si', rss: `${b}quirks/latin1-undeclared/feeds/news.xml` },
      }),
      level: 'warning',
      path: 'noticias.rss',
      message: /^names no charset and is not UTF-8: the app guesses windows-1252/,
    },
    {
      name: 'news dates the app cannot read',
      // The pattern expects a quoted sample such as "lun, 5 ene 2026 10:00:00 +0100". The weekday
      // is matched as three characters other than a comma, which also takes accented ones such as
      // "mié".
      patch: (b: string) => ({ noticias: { mostrar: 'Si', rss: `${b}quirks/spanish-dates/feeds/news.xml` } }),
      level: 'warning',
      path: 'noticias.rss',
      message: /^\d+ dates the app cannot read \("[^,]{3}, \d+ [a-z]{3} \d{4} [\d:]+ \+0100", /,
    },
    {
      name: 'news items without a picture',
      patch: (b: string) => ({ noticias: { mostrar: 'Si', rss: `${b}quirks/no-enclosures/feeds/news.xml` } }),
      level: 'warning',
      path: 'noticias.rss',
      message: /^12 items without a picture \(an enclosure with a url\): their cards show the placeholder$/,
    },
    {
      name: 'a news item that does not read among good ones',
      // The feed registered above without the title of one item: the other 11 of the 12 still
      // show, so this is a warning and not an error.
      patch: (b: string) => ({ noticias: { mostrar: 'Si', rss: `${b}feeds/custom/check-gap.xml` } }),
      level: 'warning',
      path: 'noticias.rss',
      message: /^1 of 12 items cannot be read and is left out \(item 2: title: [^)]+\); the others show$/,
    },
    {
      name: 'a feed answered with 500',
      patch: (b: string) => ({ noticias: { mostrar: 'Si', rss: `${b}feeds/custom/check-500.xml` } }),
      level: 'error',
      path: 'noticias.rss',
      message: /^answers 500: the news tab shows the loading-error view$/,
    },
    {
      name: 'podcast episodes without an audio file',
      // The same lack weighs differently by feed: a news item without an enclosure keeps its card
      // with a placeholder, but an episode without one has nothing to play and is left out.
      patch: (b: string) => ({
        podcasts: {
          activo: 'Si',
          multiple: 'No',
          canal: { nombre: 'T', url: `${b}quirks/no-enclosures/feeds/podcast-1.xml` },
        },
      }),
      level: 'warning',
      path: 'podcasts.canal.url',
      message: /^\d+ items without an enclosure \(the audio file\) are left out$/,
    },
    {
      name: 'a feed that is a web page',
      patch: (b: string) => ({ noticias: { mostrar: 'Si', rss: `${b}pages/especial.html` } }),
      level: 'error',
      path: 'noticias.rss',
      message: /^the app cannot read it: /,
    },
    {
      name: 'a feed without CORS for a build elsewhere',
      // The build elsewhere is what makes the read cross-origin. For an app on the feed's own
      // origin, corsRefuses returns false whatever the headers say.
      patch: (b: string) => ({ noticias: { mostrar: 'Si', rss: `${b}quirks/no-cors/feeds/news.xml` } }),
      options: elsewhere,
      level: 'error',
      path: 'noticias.rss',
      message: /^no Access-Control-Allow-Origin: the web build cannot read the feed$/,
    },
    {
      name: 'a banner host without CORS',
      // A warning, while the same missing header on the background below is an error: the banner
      // still shows online, but without its background the app does not load.
      patch: (b: string) => ({
        banners: {
          activo: 'Si',
          multiple: 'No',
          elemento: { url: `${b}quirks/no-cors/images/banner-1.png` },
        },
      }),
      options: elsewhere,
      level: 'warning',
      path: 'banners.elemento.url',
      message:
        /^no Access-Control-Allow-Origin: the web build cannot store the banner; it shows only while online$/,
    },
    {
      name: 'a background host without CORS',
      patch: (b: string) => ({ app: { fondo: `${b}quirks/no-cors/images/fondo.jpg` } }),
      options: elsewhere,
      level: 'error',
      path: 'app.fondo',
      message:
        /^no Access-Control-Allow-Origin: the web build cannot store the background, and then the app does not load$/,
    },
    {
      name: 'a banner of the wrong proportions',
      // A covering picture fills the width, so a strip 110 points high in a box w points wide
      // shows 512 × 110 / w of its pixels in height. The expected 131 corresponds to w = 430.
      patch: (b: string) => ({
        banners: { activo: 'Si', multiple: 'No', elemento: { url: `${b}images/canal-uno.png` } },
      }),
      level: 'warning',
      path: 'banners.elemento.url',
      message:
        /^shown full width and 110 points high, covering: phones show only its central 512 × 131 px; draw banners at 1170 × 330 px$/,
    },
    {
      name: 'a logo that is not square',
      // Covering a square with 640 × 360 keeps the central 360 × 360 and cuts (640 − 360) / 2 =
      // 140 px from each side.
      patch: (b: string) => channelWith(b, { icono: `${b}images/noticia-1.jpg` }),
      level: 'warning',
      path: 'streaming.canal.icono',
      message: /^shown in a square box, covering: this 640 × 360 picture loses its sides/,
    },
    {
      name: 'a page as a logo',
      patch: (b: string) => channelWith(b, { icono: `${b}pages/especial.html` }),
      level: 'error',
      path: 'streaming.canal.icono',
      message: /^not a PNG, JPEG, GIF, WebP or SVG picture \(sent as "text\/html"\)$/,
    },
    {
      name: 'a page that refuses every frame',
      // DENY holds for every origin, as does 'none' in the next case, so neither needs a build
      // elsewhere. SAMEORIGIN refuses only other origins, so its case does.
      patch: (b: string) => schedulePage(`${b}quirks/deny-framing/pages/programacion.html`),
      level: 'error',
      path: 'secciones.programacion.url',
      message: /^X-Frame-Options "DENY" refuses every frame/,
    },
    {
      name: 'a page whose CSP names no frame ancestor',
      patch: (b: string) => schedulePage(`${b}quirks/csp-no-frames/pages/programacion.html`),
      level: 'error',
      path: 'secciones.programacion.url',
      message: /^Content-Security-Policy "frame-ancestors 'none'" refuses the app/,
    },
    {
      name: 'a same-origin-only page for a build elsewhere',
      patch: (b: string) => schedulePage(`${b}quirks/sameorigin-framing/pages/programacion.html`),
      options: elsewhere,
      level: 'error',
      path: 'secciones.programacion.url',
      message: /^X-Frame-Options "SAMEORIGIN" refuses the app, which is served from another origin/,
    },
    {
      name: 'a now-playing text in UTF-8 that names no charset',
      // The expected "Ã" is the byte 0xC3 read as Latin-1. It starts many accented letters in
      // UTF-8: "ñ" is C3 B1 and comes out as "Ã±".
      patch: (b: string) =>
        channelWith(b, { metadatos: 'Si', metadatos_url: `${b}quirks/utf8-undeclared/meta/tres.txt` }),
      level: 'warning',
      path: 'streaming.canal.metadatos_url',
      message: /^UTF-8 text sent without a charset: the app reads it as Latin-1 and shows ".*Ã.*"/,
    },
    {
      name: 'a now-playing host without CORS for a build elsewhere',
      // The first half of this message is the return value of preflightProblem, so a change of
      // wording there breaks this pattern.
      patch: (b: string) =>
        channelWith(b, { metadatos: 'Si', metadatos_url: `${b}quirks/no-cors/meta/uno.txt` }),
      options: elsewhere,
      level: 'error',
      path: 'streaming.canal.metadatos_url',
      message:
        /^the CORS preflight \(OPTIONS\) has no Access-Control-Allow-Origin for the app: the web build never sees the title$/,
    },
    {
      name: 'a wrong type in the document',
      patch: () => ({ app: { actualizar: 4 } }),
      level: 'error',
      path: 'app.actualizar',
      message: /^expected text, found number 4$/,
    },
    {
      name: 'a document without secciones',
      patch: () => ({ secciones: null }),
      level: 'error',
      path: 'secciones',
      message: /^expected an object, found nothing/,
    },
  ])('finds $name', async ({ patch, options, level, path, message }) => {
    const report = await checkPatched(patch, options);
    // Other findings of the same level at the path are allowed; one has to match. The cast is
    // needed because the table's levels are inferred as plain strings.
    expect(found(report, level as Finding['level'], path)).toEqual(
      expect.arrayContaining([expect.stringMatching(message)]),
    );
    // Only errors make a report fail. For a warning row this also proves that the patch caused no
    // error anywhere else in the document.
    expect(report.ok).toBe(level !== 'error');
  });

  // Here the fault lies in how the document itself is sent, so the prefix goes before its own
  // address and no patch is needed.
  it.each([
    [
      'served as a web page',
      'quirks/as-html/',
      {},
      /^sent as "text\/html; charset=utf-8": the app reads the document only when it is sent as application\/json$/,
    ],
    [
      'served without CORS to a build elsewhere',
      'quirks/no-cors/',
      elsewhere,
      /^no Access-Control-Allow-Origin: the web build cannot read the document$/,
    ],
  ])('refuses a document %s', async (_name, prefix, options, message) => {
    const report = await checkStation({
      given: `${station()}${prefix}uploads/single/single.json`,
      timeoutMs: 5_000,
      feeds: appFeedConversion,
      ...options,
    });
    // An exact list, unlike in the table above: the refusal must be the only error at "document".
    expect(found(report, 'error', 'document')).toEqual([expect.stringMatching(message)]);
    expect(report.ok).toBe(false);
  });

  // Two different failures: the first document arrives and says "ko" itself, so the error sits at
  // its field, while the second address has no document and the error is at "document".
  it('says when the app is switched off or not available', async () => {
    const off = await checkStation({
      given: `${station()}uploads/disabled/disabled.json`,
      timeoutMs: 5_000,
      feeds: appFeedConversion,
    });
    expect(found(off, 'error', 'resultado')[0]).toMatch(/^"ko": the app is switched off/);
    const missing = await checkStation({
      given: `${station()}uploads/nadie/nadie.json`,
      timeoutMs: 5_000,
      feeds: appFeedConversion,
    });
    expect(found(missing, 'error', 'document')).toEqual([
      'answers 404: on a first start the app says the app is not available',
    ]);
  });
});
