/*
 * Shows what is playing in a strip that is absent on the channel page. AppConfigBloc decides the
 * form, radio or podcast and with or without the seek bar, while the texts, art and progress come
 * from the player manager's notifiers. Small components each read their own notifier, so a
 * progress tick redraws the seek bar and not the whole strip. A finished drag goes back to the
 * audio handler as a seek.
 */
import { useLocation } from 'react-router-dom';
import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { AppConfigEvent } from '../../../blocs/app_config/app_config_event';
import { RoutePath } from '../../../configs/routes/route_table';
import { AudioHandlerToken } from '../../../data/services/audio_handler';
import { getIt } from '../../../data/services/service_locator';
import { useBloc, useBlocState } from '../../../lib/bloc/react';
import { PlayerType } from '../../../utils/enums';
import { useAccent } from '../common/accent';
import { LocalImageWidget } from '../common/local_image_widget';
import { NetworkImageWidget } from '../common/network_image_widget';
import { AnimatedTextWidget } from './animated_text_widget';
import { PlayerOptionWidget } from './player_option_widget';
import { playerLabels } from './player_labels';
import { SeekBarWidget } from './seek_bar_widget';
import { useNotifier, usePlayerManager } from './use_notifier';
import './player.css';

/**
 * These heights are set inline on the strip, so its contents must fit them: 67 for the details row
 * alone, 30 more for the seek bar.
 */
export const STRIP_HEIGHT = 67;
export const STRIP_HEIGHT_WITH_SEEK_BAR = 97;

function MetaDataTitlewidget() {
  const title = useNotifier(usePlayerManager().titleNotifier);
  return <AnimatedTextWidget className="ov-now-playing__title" text={title} />;
}

/**
 * The same notifier serves both modes, but radio art goes through the local image widget and
 * podcast art through the network one.
 */
function Art({ radio }: { readonly radio: boolean }) {
  const artUri = useNotifier(usePlayerManager().artUriNotifier);
  return (
    <span className="ov-now-playing__art">
      {radio ? (
        <LocalImageWidget address={artUri} width={45} height={45} fit="fill" />
      ) : (
        <NetworkImageWidget address={artUri} width={45} height={45} radius={8} fit="cover" />
      )}
    </span>
  );
}

function MetaDetailsDetailsWidget({ radio }: { readonly radio: boolean }) {
  const artist = useNotifier(usePlayerManager().artistNotifier);
  // The artist can arrive as the text "null", which is shown as empty.
  return (
    <div className="ov-now-playing__details">
      <Art radio={radio} />
      <div className="ov-now-playing__texts">
        <MetaDataTitlewidget />
        <span className="ov-now-playing__artist">{artist === 'null' ? '' : artist}</span>
      </div>
      <PlayerOptionWidget />
    </div>
  );
}

/** The strip's seek bar over the episode's progress. */
const _SeekbarWidget = function StripSeekbar({ accent }: { readonly accent: string }) {
  const progress = useNotifier(usePlayerManager().progressNotifier);
  return (
    <SeekBarWidget
      duration={progress.total}
      position={progress.current}
      activeColor={accent}
      onChangeEnd={(position) => {
        // The handler is looked up when the drag ends, not while rendering. A rejected seek is
        // swallowed, so it does not surface as an unhandled rejection.
        getIt
          .get(AudioHandlerToken)
          .seek(position)
          .catch(() => undefined);
      }}
    />
  );
};

/** The now-playing strip above the bar: art, scrolling title, artist and the controls. */
export function NowPlayingWidget() {
  const { pathname } = useLocation();
  const bloc = useBloc(AppConfigBloc);
  const playerType = useBlocState(bloc, (state) => state.playerType);
  const seekbarShow = useBlocState(bloc, (state) => state.seekbarShow);
  const accent = useAccent('var(--ov-display-large-color)');

  // This return has to stay below the hooks, since React needs the same hooks to run in every
  // render, also when the path changes.
  if (pathname === RoutePath.channel) return null;
  const radio = playerType === PlayerType.radio;
  // The flag alone is not enough: radio keeps the low strip even when seekbarShow is true.
  const withSeekBar = seekbarShow && !radio;

  return (
    <section
      className="ov-now-playing"
      aria-label={playerLabels.nowPlaying}
      style={{ height: withSeekBar ? STRIP_HEIGHT_WITH_SEEK_BAR : STRIP_HEIGHT }}
      onClick={() => {
        // A tap can only unfold the seek bar; once the flag is set, further taps on the strip send
        // nothing.
        if (!seekbarShow) bloc.add(AppConfigEvent.seekbarShowed(true));
      }}
    >
      <MetaDetailsDetailsWidget radio={radio} />
      {withSeekBar && <_SeekbarWidget accent={accent} />}
    </section>
  );
}
