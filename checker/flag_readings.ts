// How the app reads each "Si"/"No" flag of the document, place by place. Some places compare the
// exact text and others ignore case, so one value can mean "on" in one place and "off" in another:
// what the checker warns of. flag_readings.test.ts keeps this table true to the app's code.
import { finding, type Finding } from './findings';

/**
 * How a place compares: "Si", on only for exactly "Si"; "No", off only for exactly "No"; "si",
 * on for "si" in any case.
 */
export type FlagRule = 'Si' | 'No' | 'si';

export interface FlagReading {
  readonly rule: FlagRule;
  /** What the app does when this place reads the flag as on, and as off. */
  readonly on: string;
  readonly off: string;
  /** The app's modules that read it this way. */
  readonly sources: readonly string[];
}

/** The readings of each flag; `*` stands for any key of a map or any channel. */
export const flagReadings: Readonly<Record<string, readonly FlagReading[]>> = {
  'app.powered': [
    {
      rule: 'Si',
      on: 'the splash shows the "Powered by" credit',
      off: 'the splash shows no "Powered by" credit',
      sources: ['src/ui/pages/splash/splash_page.tsx'],
    },
  ],
  'app.waveform': [
    {
      rule: 'Si',
      on: 'the wave moves under the play button',
      off: 'no wave under the play button',
      sources: ['src/ui/pages/channel/waves_widget.tsx'],
    },
  ],
  'streaming.multiple': [
    {
      rule: 'Si',
      on: 'the channels of canales play, with a picker',
      off: 'only canal plays, with no picker',
      sources: [
        'src/ui/pages/channel/channels_widget.tsx',
        'src/data/providers/api_provider/api_http_provider.ts',
      ],
    },
  ],
  'streaming.*.metadatos': [
    {
      rule: 'Si',
      on: 'the now-playing text is fetched and shown',
      off: 'no now-playing text is fetched',
      sources: ['src/data/services/audio_handler_broadcast.ts', 'src/ui/pages/channel/channel_texts.ts'],
    },
    {
      rule: 'No',
      on: 'the channel waits for a now-playing text instead of saying "En directo", and pausing it ends the sleep timer',
      off: 'the channel says "En directo"',
      sources: [
        'src/blocs/channel/channel_media_item.ts',
        'src/data/services/media_item_kind.ts',
        'src/data/services/audio_handler_transport.ts',
      ],
    },
  ],
  'banners.activo': [
    {
      rule: 'Si',
      on: 'the banners show',
      off: 'no banners show',
      sources: ['src/ui/pages/channel/channel_page.tsx', 'src/ui/pages/channel/banners.ts'],
    },
  ],
  'banners.multiple': [
    {
      rule: 'Si',
      on: 'the banners of elementos turn in a carousel',
      off: 'only elemento shows',
      sources: [
        'src/ui/pages/channel/banners_widget.tsx',
        'src/ui/pages/channel/banners.ts',
        'src/data/providers/api_provider/api_http_provider.ts',
      ],
    },
  ],
  'secciones.*.activo': [
    {
      rule: 'si',
      on: 'the section gets its tab',
      off: 'the section gets no tab',
      sources: ['src/blocs/app_config/app_config_bloc.ts'],
    },
  ],
  'redes.*.mostrar': [
    {
      rule: 'No',
      on: 'the pop-up lists it',
      off: 'the pop-up leaves it out',
      sources: ['src/ui/widgets/navigation/socials.ts', 'src/ui/widgets/navigation/tab_items.ts'],
    },
  ],
  'acerca.*.mostrar': [
    {
      rule: 'Si',
      on: 'the contacts page shows it',
      off: 'the contacts page leaves it out',
      sources: ['src/ui/pages/contacts/contacts.ts', 'src/ui/widgets/navigation/navbar_items_widget.tsx'],
    },
  ],
  'noticias.mostrar': [
    {
      rule: 'si',
      on: 'the news tab is offered',
      off: 'no news tab',
      sources: ['src/ui/widgets/navigation/tab_items.ts'],
    },
    {
      rule: 'Si',
      on: 'the news after the headline are listed',
      off: 'no list of news under the headline',
      sources: ['src/ui/pages/news/multi_news_widget.tsx'],
    },
  ],
  'podcasts.activo': [
    {
      rule: 'si',
      on: 'the podcasts tab is offered',
      off: 'no podcasts tab',
      sources: ['src/ui/widgets/navigation/tab_items.ts'],
    },
  ],
  'podcasts.multiple': [
    {
      rule: 'Si',
      on: 'the chooser between the podcasts shows',
      off: 'no chooser between the podcasts',
      sources: ['src/ui/pages/podcasts/multi_channel_widget.tsx'],
    },
  ],
  'mensaje.mostrar': [
    {
      rule: 'Si',
      on: 'the start-up message shows',
      off: 'no start-up message',
      sources: ['src/application_reactions.ts'],
    },
  ],
  'mensaje.link': [
    {
      rule: 'Si',
      on: 'the message offers "Leer más"',
      off: 'the message offers no "Leer más"',
      sources: ['src/ui/dialogs/message_dialog.tsx'],
    },
  ],
};

export type FlagName = keyof typeof flagReadings;

/** Whether a place that compares by `rule` reads `value` as on. */
export function readsOn(rule: FlagRule, value: string): boolean {
  switch (rule) {
    case 'Si':
      return value === 'Si';
    case 'No':
      return value !== 'No';
    case 'si':
      return value.toLowerCase() === 'si';
  }
}

const exactly: Readonly<Record<FlagRule, string>> = {
  Si: 'only exactly "Si" turns it on',
  No: 'only exactly "No" turns it off',
  si: 'only "si", in any case, turns it on',
};

/**
 * A warning for a flag whose value the app reads by its exact text, saying what each place that
 * reads it does; null for "Si" and "No", and for values every place reads ignoring case.
 */
export function flagWarning(path: string, value: string | null | undefined, flag: FlagName): Finding | null {
  if (value === null || value === undefined || value === 'Si' || value === 'No') return null;
  const readings = flagReadings[flag];
  const lower = value.toLowerCase();
  const meant = lower === 'si' ? 'Si' : lower === 'no' ? 'No' : null;
  if (meant !== null && readings.every((r) => r.rule === 'si')) return null;
  const outcomes = readings.map((r) => {
    const on = readsOn(r.rule, value);
    const what = on ? r.on : r.off;
    // Said where the reading is not what the station plainly meant.
    return meant === null || on !== (meant === 'Si') ? `${what} (${exactly[r.rule]})` : what;
  });
  const advice = meant === null ? 'write "Si" or "No"' : `write "${meant}"`;
  const start = meant === null ? `"${value}" is neither "Si" nor "No"` : `"${value}" is not "${meant}"`;
  return finding.warning('document', path, `${start}: ${outcomes.join('; ')}; ${advice}`);
}
