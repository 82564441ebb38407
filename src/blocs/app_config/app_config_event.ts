import { blocEvent, type EventOf, type EventsOf } from '../../lib/bloc/event';
import type { PlayerType } from '../../utils/enums';

export const AppConfigEvent = {
  /** Load the configuration document of appId. */
  loaded: (appId: string) => blocEvent('AppConfigLoaded', { appId }),
  /** The network is gone. */
  offlined: () => blocEvent('AppConfigOfflined'),
  /** The network is back; loads the document when none is held yet. */
  conected: () => blocEvent('AppConfigConnected'),
  playerChanged: (playerType: PlayerType) => blocEvent('AppConfigPlayerChanged', { playerType }),
  /** Report this installation to the backend (once per device). */
  appInstalled: () => blocEvent('AppConfigAppInstalled'),
  /** Report this month's use to the backend (once per calendar month). */
  monthly: () => blocEvent('AppConfigAppMonthly'),
  seekbarShowed: (value: boolean) => blocEvent('AppConfigSeekbarShowed', { value }),
};
export type AppConfigEvent = EventsOf<typeof AppConfigEvent>;

export type AppConfigLoaded = EventOf<AppConfigEvent, 'AppConfigLoaded'>;
export type AppConfigOfflined = EventOf<AppConfigEvent, 'AppConfigOfflined'>;
export type AppConfigConnected = EventOf<AppConfigEvent, 'AppConfigConnected'>;
export type AppConfigPlayerChanged = EventOf<AppConfigEvent, 'AppConfigPlayerChanged'>;
export type AppConfigAppInstalled = EventOf<AppConfigEvent, 'AppConfigAppInstalled'>;
export type AppConfigAppMonthly = EventOf<AppConfigEvent, 'AppConfigAppMonthly'>;
export type AppConfigSeekbarShowed = EventOf<AppConfigEvent, 'AppConfigSeekbarShowed'>;
