/**
 * How the app reads the document's "Si"/"No" flags. The places differ: most take only exactly
 * "Si" as on, some take anything but exactly "No" as on, a few ignore case; so one value can mean
 * "on" in one place and "off" in another. Every place reads its flag through `readFlag`, under the
 * name it has in `flagPlaces`, and the station checker warns from that same list.
 *
 * ```ts
 * if (readFlag.bannersShown(config.banners?.activo)) showBanners();
 * ```
 */

/** "Si": on only for exactly "Si". "No": off only for exactly "No". "si": on for "si" in any case. */
export type FlagReader = 'Si' | 'No' | 'si';

export type FlagValue = string | null | undefined;

export const flagReaders: { readonly [R in FlagReader]: (value: FlagValue) => boolean } = {
  Si: (value) => value === 'Si',
  No: (value) => value !== 'No',
  si: (value) => value?.toLowerCase() === 'si',
};

/** A flag of the document by its path; `*` stands for any key of a map or any channel. */
export type FlagPath =
  | 'app.powered'
  | 'app.waveform'
  | 'streaming.multiple'
  | 'streaming.*.metadatos'
  | 'banners.activo'
  | 'banners.multiple'
  | 'secciones.*.activo'
  | 'redes.*.mostrar'
  | 'acerca.*.mostrar'
  | 'noticias.mostrar'
  | 'podcasts.activo'
  | 'podcasts.multiple'
  | 'mensaje.mostrar'
  | 'mensaje.link';

export interface FlagPlace {
  readonly flag: FlagPath;
  readonly reader: FlagReader;
}

/** Every place that reads a flag: what it decides, the flag, and the reader it reads it with. */
export const flagPlaces = {
  poweredCredit: { flag: 'app.powered', reader: 'Si' },
  waves: { flag: 'app.waveform', reader: 'Si' },
  severalChannels: { flag: 'streaming.multiple', reader: 'Si' },
  nowPlayingPolled: { flag: 'streaming.*.metadatos', reader: 'Si' },
  nowPlayingAwaited: { flag: 'streaming.*.metadatos', reader: 'No' },
  bannersShown: { flag: 'banners.activo', reader: 'Si' },
  bannerCarousel: { flag: 'banners.multiple', reader: 'Si' },
  sectionTab: { flag: 'secciones.*.activo', reader: 'si' },
  socialListed: { flag: 'redes.*.mostrar', reader: 'No' },
  contactShown: { flag: 'acerca.*.mostrar', reader: 'Si' },
  newsTab: { flag: 'noticias.mostrar', reader: 'si' },
  newsList: { flag: 'noticias.mostrar', reader: 'Si' },
  podcastsTab: { flag: 'podcasts.activo', reader: 'si' },
  podcastChooser: { flag: 'podcasts.multiple', reader: 'Si' },
  startupMessage: { flag: 'mensaje.mostrar', reader: 'Si' },
  readMore: { flag: 'mensaje.link', reader: 'Si' },
} as const satisfies Readonly<Record<string, FlagPlace>>;

export type FlagPlaceName = keyof typeof flagPlaces;

/** Whether a place reads its flag's value as on, with the reader `flagPlaces` gives it. */
export const readFlag = Object.fromEntries(
  Object.entries(flagPlaces).map(([name, place]) => [name, flagReaders[place.reader]]),
) as { readonly [P in FlagPlaceName]: (value: FlagValue) => boolean };
