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

/**
 * Every place that reads a flag, under the flag's path (`*` stands for any key of a map or any
 * channel): what the place decides, and the reader it reads the flag with.
 */
export const flagPlaces = {
  'app.powered': { poweredCredit: 'Si' },
  'app.waveform': { waves: 'Si' },
  'streaming.multiple': { severalChannels: 'Si' },
  'streaming.*.metadatos': { nowPlayingPolled: 'Si', nowPlayingAwaited: 'No' },
  'banners.activo': { bannersShown: 'Si' },
  'banners.multiple': { bannerCarousel: 'Si' },
  'secciones.*.activo': { sectionTab: 'si' },
  'redes.*.mostrar': { socialListed: 'No' },
  'acerca.*.mostrar': { contactShown: 'Si' },
  'noticias.mostrar': { newsTab: 'si', newsList: 'Si' },
  'podcasts.activo': { podcastsTab: 'si' },
  'podcasts.multiple': { podcastChooser: 'Si' },
  'mensaje.mostrar': { startupMessage: 'Si' },
  'mensaje.link': { readMore: 'Si' },
} as const satisfies Readonly<Record<string, Readonly<Record<string, FlagReader>>>>;

export type FlagPath = keyof typeof flagPlaces;

export type FlagPlaceName = { [F in FlagPath]: keyof (typeof flagPlaces)[F] }[FlagPath];

/** Whether a place reads its flag's value as on, with the reader `flagPlaces` gives it. */
export const readFlag = Object.fromEntries(
  Object.values(flagPlaces).flatMap((places) =>
    Object.entries(places).map(([name, reader]: [string, FlagReader]) => [name, flagReaders[reader]]),
  ),
) as { readonly [P in FlagPlaceName]: (value: FlagValue) => boolean };
