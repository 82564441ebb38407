// The news feed and the podcast feeds (RSS 2.0), written with the quirks real feeds have:
// CDATA next to escaped HTML, numeric and named entities, mixed duration formats.
import type { PodcastInfo } from './podcast_catalogue';
import { cdata, esc, rssDate } from './xml';

interface NewsItem {
  /** Raw XML for the title element's content. */
  titleXml: string;
  slug: string;
  date: string;
  body: string;
  /** Write the description as a CDATA section (else as escaped text). */
  inCdata: boolean;
  /** Markup a hostile feed might add to the body; only the feed carries it, never the article page. */
  hostile?: string;
}

// Titles are given as XML on purpose: some use entities the way newsroom CMSs write them.
// &eacute; is an HTML entity, not an XML one; feeds in the wild carry it all the same.
const news: readonly NewsItem[] = [
  {
    titleXml: 'Las fiestas de invierno llenan la Plaza Mayor',
    slug: 'fiestas-invierno',
    date: rssDate(2026, 12, 19, 21, 7),
    body:
      '<p>Miles de vecinos disfrutaron anoche del <strong>encendido de luces</strong> en la Plaza Mayor, que este año estrena un árbol de doce metros y un mercado de artesanía con cuarenta puestos.</p>' +
      '<p><img src="{img}" alt="La Plaza Mayor iluminada"></p>' +
      '<p>Las fiestas siguen hasta el 6 de enero con conciertos cada tarde:</p>' +
      '<ul><li>Coro municipal, el día 22 a las 19:00</li><li>Banda de música, el día 27 a las 18:30</li><li>Cabalgata de Reyes, el día 5 a las 17:00</li></ul>' +
      '<p>Consulta el <a href="https://www.ondavera.example/fiestas">programa completo</a> en la web del ayuntamiento.</p>',
    inCdata: true,
  },
  {
    titleXml: 'El mercado de abastos abre los domingos &amp; festivos',
    slug: 'mercado-domingos',
    date: rssDate(2026, 12, 19, 13, 45),
    body: '<p>Desde enero, el mercado abrirá también los domingos y festivos de 9:00 a 14:00.</p>',
    inCdata: false,
  },
  {
    titleXml: 'La biblioteca municipal estrena sala de estudio 24 horas',
    slug: 'biblioteca-24h',
    date: rssDate(2026, 12, 18, 18, 20),
    body: '<p>La nueva sala tiene 60 puestos y wifi gratuito.</p><p><img src="{img}" alt="Sala de estudio"></p>',
    inCdata: true,
  },
  {
    titleXml: 'Corte de tr&aacute;fico en la avenida del R&iacute;o por obras',
    slug: 'corte-trafico',
    date: rssDate(2026, 12, 18, 9, 5),
    body: '<p>Del 21 al 23 de diciembre. Desvíos por la calle Real.</p>',
    // None of this may ever run, load or submit in the app.
    hostile:
      '<script>window.__ondaveraFeedScript = true</script>' +
      '<p><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="window.__ondaveraFeedScript = true" alt=""></p>' +
      '<p><a href="javascript:window.__ondaveraFeedScript = true">Horarios</a> · <a href="{base}pages/noticias.html#corte-trafico" onclick="window.__ondaveraFeedScript = true">Más información</a></p>' +
      '<iframe src="{base}pages/especial.html"></iframe><form action="{base}"><input name="q"><button>Buscar</button></form>',
    inCdata: false,
  },
  {
    titleXml: '<![CDATA[El Atlético Ondavera gana el derbi: 2-1]]>',
    slug: 'derbi',
    date: rssDate(2026, 12, 17, 22, 30),
    body: '<p>Un gol en el último minuto decidió el partido &amp; desató la fiesta en la grada.</p>',
    inCdata: true,
  },
  {
    titleXml: 'La alcaldesa presenta los presupuestos de 2027: &#8220;Son para todos&#8221;',
    slug: 'presupuestos',
    date: rssDate(2026, 12, 17, 12, 0),
    body: '<p>Las cuentas incluyen un <a href="https://www.ondavera.example/carril-bici">carril bici</a> y dos parques nuevos.</p>',
    inCdata: false,
  },
  {
    titleXml: 'Ondavera&#8217;s Christmas: el coro escolar graba su disco',
    slug: 'coro-escolar',
    date: rssDate(2026, 12, 16, 17, 40),
    body: '<p>Los alumnos del colegio San José graban doce villancicos.</p><p><img src="{img}" alt="El coro"></p>',
    inCdata: true,
  },
  {
    titleXml: 'Caf&eacute; con ciencia: charlas gratuitas en el centro c&iacute;vico',
    slug: 'cafe-ciencia',
    date: rssDate(2026, 12, 16, 8, 15),
    body: '<p>Cada jueves a las 19:00, investigadores de la universidad responden preguntas.</p>',
    inCdata: false,
  },
  {
    // Escaped twice, as some CMSs export titles: the text a reader gets still holds an entity.
    titleXml: 'Ana &amp;amp; Luis estrenan las mañanas de Ondavera',
    slug: 'ana-luis',
    date: rssDate(2026, 12, 15, 20, 10),
    body: '<p>El nuevo magacín matinal empieza el lunes a las 7:00, con música, tráfico y entrevistas.</p>',
    inCdata: true,
  },
  {
    titleXml: 'Se inaugura la exposición &quot;Cien años de radio&quot;',
    slug: 'exposicion-radio',
    date: rssDate(2026, 12, 14, 11, 30),
    body: '<p>Aparatos antiguos, grabaciones y la historia de <em>Ondavera</em>.</p>',
    inCdata: false,
  },
  {
    titleXml: 'Campaña de recogida de juguetes en los colegios',
    slug: 'juguetes',
    date: rssDate(2026, 12, 13, 10, 0),
    body: '<p>Hasta el 5 de enero. Puntos de recogida en los doce colegios públicos.</p>',
    inCdata: true,
  },
  {
    titleXml: 'Nueva línea de autobús nocturno los fines de semana',
    slug: 'bus-nocturno',
    date: rssDate(2026, 12, 12, 16, 50),
    body: '<p>La línea N1 unirá el centro con los barrios del norte cada 30 minutos.</p>',
    inCdata: false,
  },
];

export const newsCount = news.length;

/** The news feed, with each item's picture at images/noticia-N.jpg. */
export function newsFeed(base: string, pictureLength: (file: string) => number): string {
  const items = news.map((item, i) => {
    const picture = `${base}images/noticia-${i + 1}.jpg`;
    const html = (item.body + (item.hostile ?? '')).replaceAll('{img}', picture).replaceAll('{base}', base);
    const description = item.inCdata ? cdata(html) : esc(html);
    return `    <item>
      <title>${item.titleXml}</title>
      <link>${base}pages/noticias.html#${item.slug}</link>
      <guid isPermaLink="false">ondavera-noticia-${item.slug}</guid>
      <pubDate>${item.date}</pubDate>
      <description>${description}</description>
      <enclosure url="${esc(picture)}" length="${pictureLength(`noticia-${i + 1}.jpg`)}" type="image/jpeg"/>
    </item>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:atom="http://www.w3.org/2005/Atom">
  <channel>
    <title>Ondavera Noticias</title>
    <link>${base}pages/noticias.html</link>
    <atom:link href="${base}feeds/news.xml" rel="self" type="application/rss+xml"/>
    <description>Lo que pasa en la ciudad, contado por la redacci&#243;n de Ondavera.</description>
    <language>es-ES</language>
    <lastBuildDate>${news[0].date}</lastBuildDate>
${items.join('\n')}
  </channel>
</rss>
`;
}

/** A news feed whose channel has no item at all. */
export function emptyNewsFeed(base: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0">
  <channel>
    <title>Ondavera Noticias</title>
    <link>${base}pages/noticias.html</link>
    <description>Sin noticias por ahora.</description>
  </channel>
</rss>
`;
}

/** Headlines as plain text, in feed order (for the article page). */
export function newsHeadlines(): { slug: string; titleXml: string; date: string; body: string }[] {
  return news.map(({ slug, titleXml, date, body }) => ({ slug, titleXml, date, body }));
}

/** A podcast feed; episode sizes come from the files the station serves. */
export function podcastFeed(
  base: string,
  podcast: PodcastInfo,
  episodeLength: (id: string) => number,
): string {
  const picture = `${base}images/${podcast.image}`;
  const items = podcast.episodes.map((episode) => {
    const audio = `${base}media/episodes/${episode.id}.mp3`;
    const image = episode.image
      ? `\n      <itunes:image href="${esc(`${base}images/${episode.image}`)}"/>`
      : '';
    return `    <item>
      <title>${esc(episode.title)}</title>
      <link>${base}pages/podcasts.html#${episode.id}</link>
      <guid isPermaLink="false">ondavera-${episode.id}</guid>
      <pubDate>${episode.pubDate}</pubDate>
      <description>${cdata(episode.notes)}</description>
      <enclosure url="${esc(audio)}" length="${episodeLength(episode.id)}" type="audio/mpeg"/>
      <itunes:duration>${episode.duration}</itunes:duration>${image}
      <itunes:explicit>false</itunes:explicit>
    </item>`;
  });
  const announcements = podcast.announcements.map(
    (title) => `    <item>
      <title>${esc(title)}</title>
      <link>${base}pages/podcasts.html</link>
      <pubDate>${podcast.episodes[0].pubDate}</pubDate>
      <description>${esc('<p>Volvemos pronto con nuevos programas.</p>')}</description>
    </item>`,
  );
  // A second channel image, as some hosting services add; readers take the first.
  const secondImage = podcast.announcements.length
    ? `\n    <image>\n      <url>${base}images/logo.png</url>\n      <title>Ondavera</title>\n      <link>${base}</link>\n    </image>`
    : '';
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd" xmlns:content="http://purl.org/rss/1.0/modules/content/">
  <channel>
    <title>${esc(podcast.title)}</title>
    <link>${base}pages/podcasts.html</link>
    <description>${esc(podcast.description)}</description>
    <language>es</language>
    <itunes:author>${esc(podcast.author)}</itunes:author>
    <itunes:image href="${esc(picture)}"/>
    <itunes:category text="Society &amp; Culture"/>
    <image>
      <url>${esc(picture)}</url>
      <title>${esc(podcast.title)}</title>
      <link>${base}pages/podcasts.html</link>
    </image>${secondImage}
${[...announcements, ...items].join('\n')}
  </channel>
</rss>
`;
}
