/*
 * Builds the events NetWorkBloc reacts to; each kind string must match the one its handler is
 * registered under, lower-case "type" included.
 */
import { blocEvent, type EventOf, type EventsOf } from '../../lib/bloc/event';
import type { NetworkType } from '../../utils/enums';

export const NetWorkEvent = {
  /** Starts watching the network. */
  loaded: () => blocEvent('NetWorkLoaded'),
  networkNotified: (isConnected: boolean) => blocEvent('NetWorkNotified', { isConnected }),
  // NetWorkBloc stores the type at once and marks it settled 2000 ms later.
  networkTypeChanged: (type: NetworkType) => blocEvent('NetWorktypeChanged', { type }),
};
export type NetWorkEvent = EventsOf<typeof NetWorkEvent>;

export type NetWorkLoaded = EventOf<NetWorkEvent, 'NetWorkLoaded'>;
export type NetWorkNotified = EventOf<NetWorkEvent, 'NetWorkNotified'>;
export type NetWorktypeChanged = EventOf<NetWorkEvent, 'NetWorktypeChanged'>;
