import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { argbToCss } from '../../../configs/themes/theme_css';
import { useBlocState } from '../../../lib/bloc/react';
import { useNotifier, usePlayerManager } from '../../widgets/player/use_notifier';
import { statusText } from './channel_texts';

/** The one line under the play button: what to do, or that the stream is connecting, waited for or refused. */
export function StatusLine() {
  const playerType = useBlocState(AppConfigBloc, (state) => state.playerType);
  const texto = useBlocState(AppConfigBloc, (state) => state.config?.app?.texto ?? null);
  const manager = usePlayerManager();
  const button = useNotifier(manager.playButtonNotifier);
  const reconnecting = useNotifier(manager.reconnectingNotifier);
  const unavailable = useNotifier(manager.unavailableNotifier);
  return (
    <div className="ov-channel-status" role="status">
      <span style={{ color: texto === null ? undefined : argbToCss(texto) }}>
        {statusText(playerType, button, { reconnecting, unavailable })}
      </span>
    </div>
  );
}
