/*
 * Draws one round button whose icon, label and action all follow the player manager's button
 * state. The switch picks the three together, so what is announced and what a press does change at
 * the same moment. AppConfigBloc adds the player type, which tells pause from stop, and without a
 * loaded config nothing is drawn. The click handler just runs the action chosen in the latest
 * render.
 */
import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { ButtonState } from '../../../models/media_state';
import { useBlocState } from '../../../lib/bloc/react';
import { PlayerType } from '../../../utils/enums';
import { useAccent } from '../common/accent';
import { asset } from '../common/assets';
import { LoadingWidget } from '../common/loading_widget';
import { MaterialIcon } from '../navigation/glyphs';
import { playerLabels } from './player_labels';
import { useNotifier, usePlayerManager } from './use_notifier';
import './player.css';

export interface PlayPauseButtonWidgetProps {
  /** Runs instead of resuming the player when paused. */
  readonly onPlay?: () => void;
  /** A CSS colour; the station's accent when left out. */
  readonly backgroundColor?: string;
  /** A CSS colour; white when left out. */
  readonly iconColor?: string;
  /** While playing, show the stop picture instead of an icon. */
  readonly showStopPicture?: boolean;
  /** The icon's size in points. */
  readonly size?: number;
  readonly className?: string;
}

/** The round play/pause button: play when paused, stop or pause when playing, a spinner while connecting. */
export function PlayPauseButtonWidget({
  onPlay,
  backgroundColor,
  iconColor = '#ffffff',
  showStopPicture = false,
  size,
  className,
}: PlayPauseButtonWidgetProps) {
  const accent = useAccent(undefined);
  const hasConfig = useBlocState(AppConfigBloc, (state) => state.config !== null);
  const playerType = useBlocState(AppConfigBloc, (state) => state.playerType);
  const manager = usePlayerManager();
  const button = useNotifier(manager.playButtonNotifier);

  // Placed after the hooks, which must run in the same order whether or not a config is there.
  if (!hasConfig) return null;
  const background = backgroundColor ?? accent;

  let content;
  let label: string;
  let press: () => void;
  // Each state must set content, label and press. A new state needs its own case, as there is no
  // default to fall back on.
  switch (button) {
    case ButtonState.paused:
      // Without a size the default depends on the state: 70 for play, 30 for pause or stop, 29 for
      // the spinner.
      content = <MaterialIcon name="play" size={size ?? 70} color={iconColor} />;
      label = playerLabels.play;
      press = onPlay ?? (() => void manager.play());
      break;
    case ButtonState.playing: {
      // The player type changes just the icon and the label; radio and podcast both call
      // manager.pause() on a press.
      const pauses = playerType === PlayerType.podcast;
      content = showStopPicture ? (
        <img className="ov-play-button__picture" src={asset('assets/icons/stop.svg')} alt="" />
      ) : (
        <MaterialIcon name={pauses ? 'pause' : 'stop'} size={size ?? 30} color={iconColor} />
      );
      // The label follows the picture: with showStopPicture a podcast is announced as stop too.
      label = pauses && !showStopPicture ? playerLabels.pause : playerLabels.stop;
      press = () => void manager.pause();
      break;
    }
    case ButtonState.loading:
      content = (
        <span className="ov-play-button__loading">
          <LoadingWidget size={size ?? 29} color={iconColor} />
        </span>
      );
      label = playerLabels.stop;
      // A press while connecting gives up the attempt, and a rejection from stop() is ignored.
      press = () => void manager.stop().catch(() => undefined);
      break;
  }

  return (
    <button
      type="button"
      className={`ov-play-button${className ? ` ${className}` : ''}`}
      style={{ backgroundColor: background }}
      aria-label={label}
      data-state={button}
      onClick={(event) => {
        // Keeps the click from a clickable parent; inside the now-playing strip it would otherwise
        // also unfold the seek bar.
        event.stopPropagation();
        press();
      }}
    >
      {content}
    </button>
  );
}
