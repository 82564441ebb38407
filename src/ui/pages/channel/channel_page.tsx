/*
 * Draws the live radio screen as three layers: an optional background picture, a column of
 * controls, and an offline notice over them. The page root resolves the accent and publishes it as
 * a CSS variable, which the restart button reads for its colour. The column picks its name pill
 * and its big button by the player type, and either button receives the same start function.
 */
import type { CSSProperties } from 'react';
import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { BlocStateUIStatus } from '../../../models/bloc_state_manage_ui';
import { useBlocState } from '../../../lib/bloc/react';
import { PlayerType } from '../../../utils/enums';
import { useAccent } from '../../widgets/common/accent';
import { LocalImageWidget } from '../../widgets/common/local_image_widget';
import { MaterialIcon } from '../../widgets/navigation/glyphs';
import { InternetOffWidget } from '../../widgets/offline/internet_off_widget';
import { PlayPauseButtonWidget } from '../../widgets/player/play_pause_button_widget';
import { playerLabels } from '../../widgets/player/player_labels';
import { BannersWidget } from './banners_widget';
import { ChannelLogoWidget } from './channel_logo_widget';
import { ChannelsWidget } from './channels_widget';
import { ChannelNamePill, MetaDataWidget } from './meta_data_widget';
import { useStartSelectedChannel } from './start_channel';
import { StatusLine } from './status_line';
import { WavesWidget } from './waves_widget';
import './channel.css';
import { readFlag } from '../../../models/flags';

function Background() {
  // A configuration not yet loaded, a missing app section and a missing picture all come out as
  // null here, so the single test below covers the three cases and no empty layer is drawn.
  const fondo = useBlocState(AppConfigBloc, (state) => state.config?.app?.fondo ?? null);
  if (fondo === null) return null;
  return (
    <div className="ov-channel-page__background" aria-hidden="true">
      <LocalImageWidget address={fondo} fit="fill" />
    </div>
  );
}

/** Podcast mode's big button: plays the selected channel again. */
function RestartChannelButton({ onPress }: { readonly onPress: () => void }) {
  // Without a document's accent there is no channel to play again.
  if (useAccent(null) === null) return null;
  return (
    <button
      type="button"
      className="ov-play-button"
      style={{ backgroundColor: 'var(--ov-channel-accent)' }}
      aria-label={playerLabels.play}
      onClick={onPress}
    >
      <MaterialIcon name="play" size={70} color="#ffffff" />
    </button>
  );
}

function Column() {
  const playerType = useBlocState(AppConfigBloc, (state) => state.playerType);
  // The banners and the wave share one slot, so turning this flag on takes the wave off the page.
  // Until the configuration is there the flag is read from undefined.
  const bannersOn = useBlocState(AppConfigBloc, (state) =>
    readFlag.bannersShown(state.config?.banners?.activo),
  );
  // The returned function looks up the selected channel when it is called, not when the column
  // renders, and does nothing if none is selected. In podcast mode the same call first asks for
  // the radio player, then for the channel.
  const start = useStartSelectedChannel();
  const podcast = playerType === PlayerType.podcast;
  return (
    <div className="ov-channel-page__column">
      <span className="ov-flex-1" />
      <ChannelsWidget />
      <span className="ov-flex-2" />
      <ChannelLogoWidget />
      <span className="ov-flex-1" />
      {podcast ? <ChannelNamePill /> : <MetaDataWidget />}
      <span className="ov-flex-1" />
      {podcast ? (
        <RestartChannelButton onPress={start} />
      ) : (
        <PlayPauseButtonWidget onPlay={start} showStopPicture />
      )}
      <StatusLine />
      <span className="ov-flex-1" />
      {bannersOn ? <BannersWidget /> : <WavesWidget />}
      <span className="ov-channel-page__foot" />
    </div>
  );
}

function OfflineOverlay() {
  // Both conditions are needed: an error that arrives while a configuration is already held leaves
  // the page usable and uncovered.
  const shown = useBlocState(
    AppConfigBloc,
    (state) => state.manageUI.uiStatus === BlocStateUIStatus.error && state.config === null,
  );
  if (!shown) return null;
  return (
    <div className="ov-channel-page__overlay">
      <InternetOffWidget />
    </div>
  );
}

/** The live radio: background, channel picker, logo, what plays now, the big button and the banners. */
export function ChannelPage() {
  // The cast is needed because CSSProperties does not declare custom properties. With an undefined
  // accent React leaves the variable unset.
  const style = { '--ov-channel-accent': useAccent(undefined) } as CSSProperties;
  return (
    <div className="ov-channel-page" style={style}>
      <Background />
      <Column />
      <OfflineOverlay />
    </div>
  );
}
