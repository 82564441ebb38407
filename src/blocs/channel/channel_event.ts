import type { ChannelModel, StreamingModel } from '../../models/streaming';
import { blocEvent, type EventOf, type EventsOf } from '../../lib/bloc/event';
import type { NetworkType } from '../../utils/enums';

export const ChannelEvent = {
  /** The configuration's channels arrived: restore the listener's channel and play it. */
  loaded: (streaming: StreamingModel, appname: string, networkType: NetworkType) =>
    blocEvent('ChannelLoaded', { streaming, appname, networkType }),
  /** The listener picked a channel (or pressed play on it). */
  changed: (channel: ChannelModel, appname: string, networkType: NetworkType) =>
    blocEvent('ChannelChanged', { channel, appname, networkType }),
};
export type ChannelEvent = EventsOf<typeof ChannelEvent>;

export type ChannelLoaded = EventOf<ChannelEvent, 'ChannelLoaded'>;
export type ChannelChanged = EventOf<ChannelEvent, 'ChannelChanged'>;
