// What the app does with each "Si"/"No" flag of the document, place by place. Which places read a
// flag, and with which reader, is the app's own list (src/models/flags.ts): the same readers its
// code calls, so the warnings cannot drift from what the app does.
import {
  flagPlaces,
  flagReaders,
  type FlagPath,
  type FlagPlaceName,
  type FlagReader,
} from '../src/models/flags';
import { finding, type Finding } from './findings';

/** What the app does when a place reads its flag as on, and as off. */
export interface FlagOutcome {
  readonly on: string;
  readonly off: string;
}

export const flagOutcomes: { readonly [P in FlagPlaceName]: FlagOutcome } = {
  poweredCredit: {
    on: 'the splash shows the "Powered by" credit',
    off: 'the splash shows no "Powered by" credit',
  },
  waves: { on: 'the wave moves under the play button', off: 'no wave under the play button' },
  severalChannels: {
    on: 'the channels of canales play, with a picker',
    off: 'only canal plays, with no picker',
  },
  nowPlayingPolled: {
    on: 'the now-playing text is fetched and shown',
    off: 'no now-playing text is fetched',
  },
  nowPlayingAwaited: {
    on: 'the channel waits for a now-playing text instead of saying "En directo", and pausing it ends the sleep timer',
    off: 'the channel says "En directo"',
  },
  bannersShown: { on: 'the banners show', off: 'no banners show' },
  bannerCarousel: { on: 'the banners of elementos turn in a carousel', off: 'only elemento shows' },
  sectionTab: { on: 'the section gets its tab', off: 'the section gets no tab' },
  socialListed: { on: 'the pop-up lists it', off: 'the pop-up leaves it out' },
  contactShown: { on: 'the contacts page shows it', off: 'the contacts page leaves it out' },
  newsTab: { on: 'the news tab is offered', off: 'no news tab' },
  newsList: { on: 'the news after the headline are listed', off: 'no list of news under the headline' },
  podcastsTab: { on: 'the podcasts tab is offered', off: 'no podcasts tab' },
  podcastChooser: { on: 'the chooser between the podcasts shows', off: 'no chooser between the podcasts' },
  startupMessage: { on: 'the start-up message shows', off: 'no start-up message' },
  readMore: { on: 'the message offers "Leer más"', off: 'the message offers no "Leer más"' },
};

const exactly: Readonly<Record<FlagReader, string>> = {
  Si: 'only exactly "Si" turns it on',
  No: 'only exactly "No" turns it off',
  si: 'only "si", in any case, turns it on',
};

/** The places that read a flag, in the order of the app's list. */
function readingsOf(flag: FlagPath): { readonly reader: FlagReader; readonly outcome: FlagOutcome }[] {
  return Object.entries(flagPlaces[flag]).map(([name, reader]: [string, FlagReader]) => ({
    reader,
    outcome: flagOutcomes[name as FlagPlaceName],
  }));
}

/**
 * A warning for a flag whose value the app reads by its exact text, saying what each place that
 * reads it does; null for "Si" and "No", and for values every place reads ignoring case.
 */
export function flagWarning(path: string, value: string | null | undefined, flag: FlagPath): Finding | null {
  if (value === null || value === undefined || value === 'Si' || value === 'No') return null;
  const readings = readingsOf(flag);
  const lower = value.toLowerCase();
  const meant = lower === 'si' ? 'Si' : lower === 'no' ? 'No' : null;
  if (meant !== null && readings.every((r) => r.reader === 'si')) return null;
  const outcomes = readings.map(({ reader, outcome }) => {
    const on = flagReaders[reader](value);
    const what = on ? outcome.on : outcome.off;
    // Said where the reading is not what the station plainly meant.
    return meant === null || on !== (meant === 'Si') ? `${what} (${exactly[reader]})` : what;
  });
  const advice = meant === null ? 'write "Si" or "No"' : `write "${meant}"`;
  const start = meant === null ? `"${value}" is neither "Si" nor "No"` : `"${value}" is not "${meant}"`;
  return finding.warning('document', path, `${start}: ${outcomes.join('; ')}; ${advice}`);
}
