// Now-playing texts, "Artist - Title", moving on every few seconds by the clock so that every
// listener (and every test) can tell which one is current.
import { channelByKey, type MetaCharset } from './channels';

export const nowPlayingPeriodMs = 8000;

const playlists: Record<string, readonly string[]> = {
  uno: [
    'Los Girasoles - Verano en Cádiz',
    'María José Ibáñez - Corazón de niña',
    'Pedro Muñoz - Sueño de otoño - Versión acústica',
    'La Banda del Puerto - Mañana será',
    'Carmen Ortiz - El último tren',
    'Ondavera, la radio de tu ciudad',
    'Trío Alborada - Noches de Triana',
  ],
  // Only Latin-1 characters here: this channel is served as ISO-8859-1 bytes.
  dos: [
    'Orquesta de Cámara de Logroño - Añoranza',
    'Coro Santa Cecilia - Ave María',
    'Íñigo Zubiría - Sonata para piano nº 2 - Allegro',
    'Cuarteto Ébano - Canción de cuna',
    'Nuria Peñalver - Preludio en sí menor',
  ],
  // Every text here holds a letter outside ASCII, for tests that need one at any moment.
  tres: [
    'Ondavera Noche - Sesión de madrugada',
    'Dúo Niebla - Luces del río',
    'Los Tábanos - Camino de Jaén',
  ],
};

/** The text a channel shows at a moment, or undefined for a channel without texts. */
export function nowPlaying(key: string, atMs: number): string | undefined {
  if (!Object.hasOwn(playlists, key)) return undefined;
  const list = playlists[key];
  return list[Math.floor(atMs / nowPlayingPeriodMs) % list.length];
}

/**
 * The body and content type of a channel's text. One channel declares UTF-8, one sends Latin-1
 * bytes and says so, and one sends Latin-1 bytes with no charset, which readers take as Latin-1.
 */
export function nowPlayingBody(key: string, atMs: number): { body: Buffer; contentType: string } | undefined {
  const channel = channelByKey(key);
  const text = nowPlaying(key, atMs);
  if (!channel || text === undefined) return undefined;
  const encodings: Record<MetaCharset, { contentType: string; encoding: BufferEncoding }> = {
    'utf-8': { contentType: 'text/plain; charset=utf-8', encoding: 'utf8' },
    'iso-8859-1': { contentType: 'text/plain; charset=iso-8859-1', encoding: 'latin1' },
    undeclared: { contentType: 'text/plain', encoding: 'latin1' },
  };
  const { contentType, encoding } = encodings[channel.metaCharset];
  return { body: Buffer.from(text, encoding), contentType };
}
