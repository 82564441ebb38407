import { blocEvent, type EventOf, type EventsOf } from '../../lib/bloc/event';

export const ThemeEvent = {
  /** Read the device's light or dark setting. */
  loaded: () => blocEvent('ThemeLoaded'),
};
export type ThemeEvent = EventsOf<typeof ThemeEvent>;

export type ThemeLoaded = EventOf<ThemeEvent, 'ThemeLoaded'>;
