import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { AppConfigEvent } from '../../../blocs/app_config/app_config_event';
import { ChannelBloc } from '../../../blocs/channel/channel_bloc';
import { ChannelEvent } from '../../../blocs/channel/channel_event';
import { NetWorkBloc } from '../../../blocs/network/network_bloc';
import type { ChannelModel } from '../../../models/streaming';
import { useBloc } from '../../../lib/bloc/react';
import { PlayerType } from '../../../utils/enums';

/**
 * Plays a channel from the start: the radio becomes the active player, then the channel container
 * loads a fresh queue for it (there is no resume of a live stream).
 */
export function useChannelStarter(): (channel: ChannelModel | null) => void {
  const appConfig = useBloc(AppConfigBloc);
  const channels = useBloc(ChannelBloc);
  const network = useBloc(NetWorkBloc);
  return (channel) => {
    if (channel === null) return;
    appConfig.add(AppConfigEvent.playerChanged(PlayerType.radio));
    channels.add(
      ChannelEvent.changed(channel, appConfig.state.config?.app?.nombre_app ?? '', network.state.networkType),
    );
  };
}

/** The start-channel request of the play buttons: the selected channel, from the start. */
export function useStartSelectedChannel(): () => void {
  const start = useChannelStarter();
  const channels = useBloc(ChannelBloc);
  return () => start(channels.state.channel);
}
