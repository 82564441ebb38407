/*
 * Draws the accent-coloured pill in its two uses: the now-playing line of radio mode and the
 * channel name of podcast mode. Both widgets gather state, leave the wording to the functions in
 * channel_texts, and hand the result to the same pill.
 */
import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { ChannelBloc } from '../../../blocs/channel/channel_bloc';
import { useBlocState } from '../../../lib/bloc/react';
import { useAccent } from '../../widgets/common/accent';
import { useNotifier, usePlayerManager } from '../../widgets/player/use_notifier';
import { channelNameText, metaDataText } from './channel_texts';
import { useMediaState } from './use_media_item';

/** The accent pill holding one line of text. */
export function ChannelPill({ text, live = false }: { readonly text: string; readonly live?: boolean }) {
  const accent = useAccent(undefined);
  return (
    <div
      className="ov-channel-pill"
      style={{ backgroundColor: accent }}
      aria-live={live ? 'polite' : undefined}
    >
      <span className="ov-channel-pill__text">{text}</span>
    </div>
  );
}

/** What plays now on the selected channel (radio mode). */
export function MetaDataWidget() {
  // Selecting a boolean rather than the configuration itself means this selector's result changes
  // only when a configuration appears or goes away.
  const hasConfig = useBlocState(AppConfigBloc, (state) => state.config !== null);
  const channel = useBlocState(ChannelBloc, (state) => state.channel);
  const button = useNotifier(usePlayerManager().playButtonNotifier);
  const { mediaItem } = useMediaState();
  if (!hasConfig) return null;
  // The text changes while the page is open, so the pill is marked live and screen readers
  // announce a new song politely.
  return <ChannelPill text={metaDataText(button, channel, mediaItem)} live />;
}

/** The selected channel's name (podcast mode); nothing without a selected channel. */
export function ChannelNamePill() {
  const channel = useBlocState(ChannelBloc, (state) => state.channel);
  const text = channelNameText(channel);
  return text === null ? null : <ChannelPill text={text} />;
}
