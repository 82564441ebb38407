/*
 * Draws the selected channel's logo from the state of ChannelBloc, following it as the selection
 * changes.
 */
import { ChannelBloc } from '../../../blocs/channel/channel_bloc';
import { useBlocState } from '../../../lib/bloc/react';
import { LocalImageWidget } from '../../widgets/common/local_image_widget';

/** The selected channel's logo, a quarter of the screen high. */
export function ChannelLogoWidget() {
  const channels = useBlocState(ChannelBloc, (state) => state.channels);
  const channel = useBlocState(ChannelBloc, (state) => state.channel);
  // Only when both are null is nothing drawn; with a list but no selection the frame stays, with
  // an empty address and alt text.
  if (channels === null && channel === null) return null;
  return (
    <span className="ov-channel-logo">
      <LocalImageWidget address={channel?.icono ?? ''} fit="cover" alt={channel?.nombre ?? ''} />
    </span>
  );
}
