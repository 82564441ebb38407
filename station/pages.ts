// The station's web pages: the schedule and the special page shown inside the app, and the
// article and episode pages that feed links lead to.
import { newsHeadlines } from './feeds';
import { podcasts } from './podcast_catalogue';
import { esc } from './xml';

/**
 * Builds the shared shell around a page. The title passes through esc here, but body goes in as
 * markup, so a caller must escape its own text first. The icon path climbs one folder: from
 * pages/especial.html it leads to images/logo.png, and from quirks/no-cors/pages/especial.html to
 * quirks/no-cors/images/logo.png, so a page opened under a quirk loads its icon under that quirk
 * too.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${esc(title)} · Ondavera</title>
<link rel="icon" href="../images/logo.png">
<style>
  :root { color-scheme: light; --accent: #2066ad; --ink: #1d2533; --soft: #eef3f9; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: #fff; }
  header { padding: 28px 20px 22px; color: #fff; background: linear-gradient(135deg, #173a73, var(--accent)); }
  header h1 { margin: 0; font-size: 1.5rem; line-height: 1.2; }
  header p { margin: 6px 0 0; opacity: .85; }
  main { padding: 16px 20px 40px; max-width: 720px; margin: 0 auto; }
  h2 { font-size: 1.05rem; margin: 26px 0 10px; color: var(--accent); }
  table { width: 100%; border-collapse: collapse; font-size: .95rem; }
  th, td { text-align: left; padding: 9px 8px; border-bottom: 1px solid #e3e8ef; vertical-align: top; }
  th { width: 5.5em; color: #5b6676; font-weight: 600; }
  tr.live td { background: var(--soft); }
  .tag { display: inline-block; font-size: .75rem; padding: 1px 8px; border-radius: 99px; background: var(--accent); color: #fff; margin-left: 6px; }
  .card { background: var(--soft); border-radius: 14px; padding: 14px 16px; margin: 12px 0; }
  .card h3 { margin: 0 0 4px; font-size: 1rem; }
  .meta { color: #5b6676; font-size: .85rem; }
  .card p { margin: 6px 0 0; }
  img { max-width: 100%; border-radius: 12px; display: block; }
  a { color: var(--accent); }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Each slot is start time, show, note. Order carries meaning: programacion marks a slot as live by
 * its position, not by the clock, so moving a block or a slot moves the mark.
 */
const schedule: readonly { days: string; slots: readonly [string, string, string][] }[] = [
  {
    days: 'De lunes a viernes',
    slots: [
      ['07:00', 'Buenos días, Ondavera', 'Noticias, tráfico y el tiempo con Lucía Serrano'],
      ['10:00', 'La Tertulia', 'Vecinos y vecinas cuentan su ciudad'],
      ['12:00', 'Mediodía informativo', 'La actualidad local en 30 minutos'],
      ['13:00', 'Música sin pausa', 'Los éxitos de siempre y los de ahora'],
      ['16:00', 'La tarde es nuestra', 'Concursos, llamadas y peticiones'],
      ['20:00', 'Deportes Ondavera', 'Toda la información del Atlético Ondavera'],
      ['22:00', 'Noche de boleros', 'Con Tomás Peñalver'],
    ],
  },
  {
    days: 'Sábados y domingos',
    slots: [
      ['09:00', 'Sonidos del Valle', 'Música tradicional de la comarca'],
      ['12:00', 'El vermú musical', 'Discos, charlas y mucha calma'],
      ['17:00', 'Carrusel deportivo', 'Los partidos del fin de semana en directo'],
      ['23:00', 'Ondavera Noche', 'Sesión de madrugada'],
    ],
  },
];

/**
 * Renders one heading and one table for each block of schedule. The live row is block 0, slot 1,
 * which is 10:00 La Tertulia on weekdays; the weekend block has b = 1, so its 12:00 row stays
 * plain.
 */
function programacion(): string {
  const sections = schedule
    .map(
      (block, b) => `<h2>${esc(block.days)}</h2>
<table>
${block.slots
  .map(
    ([time, show, note], i) =>
      `  <tr${b === 0 && i === 1 ? ' class="live"' : ''}><th>${time}</th><td><strong>${esc(show)}</strong>${b === 0 && i === 1 ? '<span class="tag">En directo</span>' : ''}<br><span class="meta">${esc(note)}</span></td></tr>`,
  )
  .join('\n')}
</table>`,
    )
    .join('\n');
  return page(
    'Programación',
    `<header><h1>Programación</h1><p>Ondavera, la radio de tu ciudad</p></header>
<main>
${sections}
</main>`,
  );
}

/**
 * Fixed markup with no input, so nothing here needs escaping. The banner comes from the station's
 * own images route.
 */
function especial(): string {
  return page(
    'Especial Fiestas',
    `<header><h1>Especial Fiestas de Invierno</h1><p>Del 20 de diciembre al 6 de enero</p></header>
<main>
<img src="../images/banner-1.png" alt="Escucha Ondavera">
<h2>Retransmisiones en directo</h2>
<div class="card"><h3>Encendido de luces</h3><p class="meta">Sábado 20 · 19:00 · Plaza Mayor</p><p>Conectamos con la plaza para vivir el encendido con vosotros.</p></div>
<div class="card"><h3>Cabalgata de Reyes</h3><p class="meta">Lunes 5 de enero · 18:00</p><p>Narración completa del recorrido, con entrevistas a pie de calle.</p></div>
<h2>Concurso de villancicos</h2>
<p>Envía tu villancico por WhatsApp y lo emitimos en <strong>La tarde es nuestra</strong>. ¡Hay premios para los coros escolares!</p>
</main>`,
  );
}

function noticias(): string {
  // The slug becomes the element id, so a link such as noticias.html#slug opens at that article.
  // The body is inserted as HTML, with each {img} mark in it replaced by the same picture.
  const items = newsHeadlines()
    .map(({ slug, titleXml, date, body }) => {
      // titleXml is already XML-ready text, so it is not escaped a second time. A CDATA wrapper
      // means nothing in HTML and is cut at both ends: <![CDATA[Fiestas]]> becomes Fiestas, while
      // a title without a wrapper stays as it was.
      const title = titleXml.replace(/^<!\[CDATA\[|\]\]>$/g, '');
      return `<article class="card" id="${slug}"><h3>${title}</h3><p class="meta">${esc(date)}</p>${body.replaceAll('{img}', `../images/noticia-1.jpg`)}</article>`;
    })
    .join('\n');
  return page(
    'Noticias',
    `<header><h1>Noticias</h1><p>La redacción de Ondavera</p></header>\n<main>\n${items}\n</main>`,
  );
}

function podcastPage(): string {
  // Goes through the catalogue in its own order. An episode's id serves twice, as the anchor feed
  // links can point to and as the audio file name: tertulia-01 links to
  // media/episodes/tertulia-01.mp3, which dispatch answers. The notes are HTML and go in
  // unescaped; announcements are not listed.
  const lists = podcasts
    .map(
      (p) =>
        `<h2>${esc(p.title)}</h2>\n${p.episodes
          .map(
            (e) =>
              `<article class="card" id="${e.id}"><h3>${esc(e.title)}</h3><p class="meta">${esc(e.pubDate)} · ${esc(e.duration)}</p>${e.notes}<p><a href="../media/episodes/${e.id}.mp3">Escuchar</a></p></article>`,
          )
          .join('\n')}`,
    )
    .join('\n');
  return page(
    'Podcasts',
    `<header><h1>Podcasts</h1><p>Nuestros programas, cuando quieras</p></header>\n<main>\n${lists}\n</main>`,
  );
}

/** A page whose server forbids showing it inside another site's frame. */
function noFrame(): string {
  // The refusal itself is not in this markup. It comes from the headers paired with no-frame.html
  // in the pages map, so serving this text under another entry would leave it frameable.
  return page(
    'Solo en la web',
    `<header><h1>Solo en la web</h1><p>Esta página no se deja mostrar dentro de otra.</p></header>
<main><p>Ábrela directamente en el navegador.</p></main>`,
  );
}

/**
 * A page that tries to take over the app showing it: navigate the top window, reach into its
 * parent, read the storage of the origin it was served from (where the app keeps its database
 * when they share one). It writes down what it was allowed.
 */
function escape(): string {
  // The three lines start as "…" and are overwritten as the attempts finish, so a leftover "…"
  // means that step gave no result. The first two attempts throw at once when refused and are
  // caught in place. The storage attempt is asynchronous: a throw from localStorage and a rejected
  // getDirectory both reject the same promise, so one handler reports either.
  return page(
    'Prueba de marco',
    `<header><h1>Prueba de marco</h1></header>
<main><p id="top">…</p><p id="parent">…</p><p id="storage">…</p></main>
<script>
  const note = (id, text) => (document.getElementById(id).textContent = text);
  try { top.location.href = '/__control/health?escaped'; note('top', 'navegación permitida'); }
  catch { note('top', 'navegación bloqueada'); }
  try { note('parent', 'acceso permitido: ' + parent.document.title); }
  catch { note('parent', 'acceso bloqueado'); }
  (async () => {
    const names = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
    return 'almacenamiento accesible: ' + localStorage.length + ' claves, ' + names.join(', ');
  })().then((text) => note('storage', text), () => note('storage', 'almacenamiento bloqueado'));
</script>`,
  );
}

/** A test page whose status the control API sets. */
export function customPage(id: string, status: number): string {
  // The status only picks the text here; dispatch sends it as the real HTTP status. With 200 the
  // page shows its id, with 404 it reads "Error 404" and leaves the id out.
  return status < 400
    ? page('Página de prueba', `<header><h1>Página de prueba</h1><p>${esc(id)}</p></header>`)
    : page('Error', `<header><h1>Error ${status}</h1></header>`);
}

export interface StationPage {
  readonly html: string;
  /**
   * Extra headers for this page alone. dispatch spreads them after its own Cache-Control, so a
   * header named here wins.
   */
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * Both headers say the same thing. Browsers that know frame-ancestors follow it and ignore
 * X-Frame-Options, and older ones read the first.
 */
const refuseFraming = {
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

/**
 * Holds functions, not finished text, so a page is built anew on each request. A Map is used
 * because the key comes from the address: a name such as "constructor" finds nothing, where a
 * plain object would return an inherited member.
 */
const pages = new Map<string, { html: () => string; headers?: Record<string, string> }>([
  ['programacion.html', { html: programacion }],
  ['especial.html', { html: especial }],
  ['noticias.html', { html: noticias }],
  ['podcasts.html', { html: podcastPage }],
  ['no-frame.html', { html: noFrame, headers: refuseFraming }],
  ['escape.html', { html: escape }],
]);

/** A page under pages/ with its own headers, or undefined. */
export function stationPage(name: string): StationPage | undefined {
  const found = pages.get(name);
  // An unknown name passes through as undefined, which dispatch turns into a 404. A page without
  // headers of its own gets an empty object, so the caller can spread it without a check.
  return found && { html: found.html(), headers: found.headers ?? {} };
}
