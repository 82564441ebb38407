/*
 * Shows the wave picture while the radio plays, at stations that have turned it on. The station's
 * flag decides whether the widget exists at all; the button state and the player type then decide
 * only whether the picture is inside it.
 */
import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { ButtonState } from '../../../models/media_state';
import { useBlocState } from '../../../lib/bloc/react';
import { PlayerType } from '../../../utils/enums';
import { asset } from '../../widgets/common/assets';
import { useNotifier, usePlayerManager } from '../../widgets/player/use_notifier';
import { readFlag } from '../../../models/flags';

/** The animated wave under the button while the radio plays (stations with `waveform` "Si"). */
export function WavesWidget() {
  const waveform = useBlocState(AppConfigBloc, (state) => state.config?.app?.waveform ?? null);
  const playerType = useBlocState(AppConfigBloc, (state) => state.playerType);
  const button = useNotifier(usePlayerManager().playButtonNotifier);
  // With the flag off not even the container is drawn. With it on, the container stays in the page
  // when playback pauses and just loses its image.
  if (!readFlag.waves(waveform)) return null;
  const shown = button === ButtonState.playing && playerType === PlayerType.radio;
  return (
    <div className="ov-waves" data-testid="waves">
      {shown && <img className="ov-waves__image" src={asset('assets/images/wave.svg')} alt="" />}
    </div>
  );
}
