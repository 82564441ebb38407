/*
 * Draws the playback controls of the strip, chosen by the player type held in AppConfigBloc: radio
 * gets the play button and a gap, any other type also gets the skip and the seek bar toggle.
 * Positions flow from the audio handler's stream into a ref, which a click on skip reads to work
 * out the target for the manager. The toggle keeps no state of its own: it sends an event to the
 * bloc, and the new state returns as its prop.
 */
import { useEffect, useRef } from 'react';
import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { AppConfigEvent } from '../../../blocs/app_config/app_config_event';
import { AudioHandlerToken } from '../../../data/services/audio_handler';
import { getIt } from '../../../data/services/service_locator';
import { positionStream } from '../../../platform/audio/audio_service';
import { useBloc, useBlocState } from '../../../lib/bloc/react';
import { PlayerType } from '../../../utils/enums';
import { useAccent } from '../common/accent';
import { asset } from '../common/assets';
import { MaskIcon, MaterialIcon } from '../navigation/glyphs';
import { PlayPauseButtonWidget } from './play_pause_button_widget';
import { skipTarget } from './playback_math';
import { playerLabels } from './player_labels';
import { usePlayerManager } from './use_notifier';
import './player.css';

/** The latest playback position in ms (0 before the first), kept without re-rendering. */
function useLatestPosition() {
  const latest = useRef(0);
  // Subscribes once per mount to the handler registered at that moment; unsubscribing on unmount
  // ends the writes to the ref.
  useEffect(() => {
    const handler = getIt.get(AudioHandlerToken);
    const subscription = positionStream(handler.playbackState).subscribe((position) => {
      latest.current = position;
    });
    return () => subscription.unsubscribe();
  }, []);
  // Hands out the ref, not the number, so callers must read current when they need it; a value
  // read during render would go stale.
  return latest;
}

function SkipButton() {
  const manager = usePlayerManager();
  const position = useLatestPosition();
  return (
    <button
      type="button"
      className="ov-player-option__skip"
      aria-label={playerLabels.skip}
      onClick={(event) => {
        // The strip around this button opens the seek bar when tapped, so the click must not
        // bubble up to it.
        event.stopPropagation();
        // At 12,700 ms this seeks to 42,000.
        manager.seek(skipTarget(position.current));
      }}
    >
      <MaskIcon
        src={asset('assets/icons/30_forword.svg')}
        width={31.15}
        height={31.5}
        color="var(--ov-title-medium-color)"
      />
    </button>
  );
}

function SeekBarToggle({ shown }: { readonly shown: boolean }) {
  const bloc = useBloc(AppConfigBloc);
  return (
    <button
      type="button"
      className="ov-player-option__toggle"
      aria-label={shown ? playerLabels.hideSeekBar : playerLabels.showSeekBar}
      aria-expanded={shown}
      onClick={(event) => {
        event.stopPropagation();
        // Sends the opposite of what is rendered, so a shown bar sends false.
        bloc.add(AppConfigEvent.seekbarShowed(!shown));
      }}
    >
      <MaterialIcon
        name={shown ? 'arrow_down' : 'arrow_up'}
        size={24}
        color="var(--ov-display-large-color)"
      />
    </button>
  );
}

/** The strip's controls: the small play button; for podcasts also the 30-second skip and the seek bar toggle. */
export function PlayerOptionWidget() {
  const playerType = useBlocState(AppConfigBloc, (state) => state.playerType);
  const seekbarShow = useBlocState(AppConfigBloc, (state) => state.seekbarShow);
  const accent = useAccent(undefined);
  const radio = playerType === PlayerType.radio;

  return (
    <div className="ov-player-option">
      <span className="ov-player-option__play">
        <PlayPauseButtonWidget
          backgroundColor="var(--ov-primary-container)"
          iconColor={accent}
          showStopPicture={false}
          size={20}
        />
      </span>
      {radio ? (
        <span className="ov-player-option__radio-gap" />
      ) : (
        <>
          <SkipButton />
          <SeekBarToggle shown={seekbarShow} />
        </>
      )}
    </div>
  );
}
