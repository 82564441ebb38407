// The two demo podcasts and their episodes. Titles are the text a feed reader gets after XML
// decoding; some deliberately still hold an HTML entity, as real feeds do.
import { rssDate } from './xml';

export interface EpisodeInfo {
  /**
   * Must be unique across both podcasts, since episodeById returns the first match. It also names
   * the audio file and the anchor on the podcast page, so changing it breaks those links.
   */
  id: string;
  title: string;
  /** Real length of the served file. */
  seconds: number;
  /** The itunes:duration text, in the form this feed happens to use. */
  duration: string;
  /**
   * Finished date text made by rssDate when the module loads, not a Date. The podcast page prints
   * it as it stands.
   */
  pubDate: string;
  /** File under images/, or none: the player falls back to the podcast's picture. */
  image?: string;
  /**
   * HTML, inserted into the podcast page without escaping, so tags must be closed and a literal &
   * or < written as an entity.
   */
  notes: string;
}

export interface PodcastInfo {
  /**
   * The feed's file name without its extension: podcast-1 is served at feeds/podcast-1.xml. It
   * must be unique, because podcastByFeed stops at the first match.
   */
  feed: string;
  /** `nombre` in the configuration document. */
  name: string;
  title: string;
  /**
   * May hold backslashes as plain characters. In the first podcast the source \\r\\\\n yields five
   * characters (backslash, r, backslash, backslash, n) and no line break.
   */
  description: string;
  author: string;
  /**
   * A bare file name under images/, required here although it is optional on an episode, because
   * it is the fallback: tertulia-03 has no picture of its own.
   */
  image: string;
  /** Dominant frequency of every episode of this podcast. */
  tone: number;
  /**
   * Text, not a number. Nothing in this module shortens the episode list by it: the first podcast
   * says '4' and holds six episodes.
   */
  limite: string;
  /**
   * Newest first in both podcasts. The podcast page keeps this order and does not sort, so a new
   * episode belongs at the top.
   */
  episodes: readonly EpisodeInfo[];
  /** Titles of items published without an audio file (announcements). */
  announcements: readonly string[];
}

/**
 * The single source for the feeds, the podcast page, the index links and the warm-up. When editing
 * an episode keep seconds and duration in step, whichever form the text takes: 95 is written
 * 00:01:35 (60 + 35), 64 is 01:04 and 45 is just 45.
 */
export const podcasts: readonly PodcastInfo[] = [
  {
    feed: 'podcast-1',
    name: 'La Tertulia',
    title: 'La Tertulia de Ondavera',
    // A CMS export left its escaped line break in the text, as some real feeds do.
    description:
      'Cada semana, vecinos, músicos y gente del barrio charlan en nuestro estudio.\\r\\\\nConversaciones sin prisa sobre lo que pasa en la ciudad: el mercado, las fiestas, los colegios, el deporte de los sábados y las obras que cambian nuestras calles. Con la participación de los oyentes, que llaman, escriben y a veces se acercan a la radio para contarlo en primera persona.',
    author: 'Ondavera Radio',
    image: 'podcast-1.jpg',
    tone: 330,
    limite: '4',
    episodes: [
      {
        id: 'tertulia-01',
        title: 'Vecinos que cuentan: el mercado de abastos',
        seconds: 95,
        duration: '00:01:35',
        pubDate: rssDate(2026, 12, 17, 10, 0),
        image: 'episodio-1.jpg',
        notes:
          '<p>Recorremos el <strong>mercado de abastos</strong> con sus tenderos.</p><p>Más en <a href="https://www.ondavera.example/mercado">nuestra web</a>.</p>',
      },
      {
        id: 'tertulia-02',
        title: 'Especial: "Voces" / ¿Qué pasa en el barrio?',
        seconds: 64,
        duration: '01:04',
        pubDate: rssDate(2026, 12, 10, 10, 0),
        image: 'episodio-2.jpg',
        notes: '<p>Las voces del barrio responden: ¿qué cambiarías de tu calle?</p>',
      },
      {
        id: 'tertulia-03',
        title: 'La huerta en invierno &amp; recetas de la abuela',
        seconds: 45,
        duration: '45',
        pubDate: rssDate(2026, 12, 3, 10, 0),
        notes: '<p>Coles, puerros y un cocido que huele a domingo.</p>',
      },
      {
        id: 'tertulia-04',
        title: 'Entrevista con la alcaldesa',
        seconds: 120,
        duration: '00:02:00',
        pubDate: rssDate(2026, 11, 26, 10, 0),
        image: 'episodio-3.jpg',
        notes: '<p>Presupuestos, fiestas y el nuevo carril bici.</p>',
      },
      {
        id: 'tertulia-05',
        title: 'Deportes locales: resumen del mes',
        seconds: 30,
        duration: '30',
        pubDate: rssDate(2026, 11, 19, 10, 0),
        notes: '<p>El Atlético Ondavera sigue líder. ¡Vaya racha!</p>',
      },
      {
        id: 'tertulia-06',
        title: 'Historias de la radio',
        seconds: 80,
        duration: '01:20',
        pubDate: rssDate(2026, 11, 12, 10, 0),
        image: 'episodio-4.jpg',
        notes: '<p>Cuarenta años de ondas: anécdotas de la primera emisora del valle.</p>',
      },
    ],
    announcements: [],
  },
  {
    feed: 'podcast-2',
    name: 'Sonidos del Valle',
    title: 'Sonidos del Valle',
    description:
      'Música tradicional y nuevos grupos de la comarca, presentados por Nieves Ordóñez. Cada programa visita un pueblo del valle, graba a sus músicos en la plaza o en la iglesia, y recupera canciones que solo conocían los mayores: jotas, rondas, romances y coplas de siega, junto a las bandas jóvenes que las tocan hoy.',
    author: 'Nieves Ordóñez',
    image: 'podcast-2.jpg',
    tone: 550,
    limite: '3',
    episodes: [
      {
        id: 'valle-01',
        title: 'Jotas y rondallas',
        seconds: 75,
        duration: '01:15',
        pubDate: rssDate(2026, 12, 15, 18, 30),
        image: 'episodio-5.jpg',
        notes: '<p>Rondallas de tres pueblos y una jota que no te esperas.</p>',
      },
      {
        id: 'valle-02',
        title: 'Gaiteros del norte',
        seconds: 50,
        duration: '00:50',
        pubDate: rssDate(2026, 12, 8, 18, 30),
        notes: '<p>Gaitas, tamboriles y el frío de la sierra.</p>',
      },
      {
        id: 'valle-03',
        title: 'La guitarra de Paco Martín',
        seconds: 110,
        duration: '00:01:50',
        pubDate: rssDate(2026, 12, 1, 18, 30),
        image: 'episodio-6.jpg',
        notes: '<p>Paco Martín toca en directo en nuestro estudio.</p>',
      },
      {
        id: 'valle-04',
        title: 'Coros de Navidad',
        seconds: 40,
        duration: '40',
        pubDate: rssDate(2026, 11, 24, 18, 30),
        notes: '<p>Villancicos de los coros escolares de la comarca.</p>',
      },
    ],
    announcements: ['Aviso: la nueva temporada empieza en enero'],
  },
];

export function podcastByFeed(feed: string): PodcastInfo | undefined {
  // Exact match on the name without .xml, which the caller has already cut off. An unknown name
  // gives undefined, and the feed request ends in a 404.
  return podcasts.find((p) => p.feed === feed);
}

/**
 * Returns the podcast along with the episode, because an episode holds no reference to its owner
 * and things like the tone or the fallback picture are kept on the podcast.
 */
export function episodeById(id: string): { podcast: PodcastInfo; episode: EpisodeInfo } | undefined {
  for (const podcast of podcasts) {
    // Searches podcast by podcast: valle-02 is compared with the six tertulia episodes first, then
    // found second in the next list.
    const episode = podcast.episodes.find((e) => e.id === id);
    if (episode) return { podcast, episode };
  }
  return undefined;
}
