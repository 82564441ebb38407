/*
 * Shows a select box with the station's channels and starts the one that is picked. The list and
 * the current choice come from the channel bloc, while the player's notifiers tell whether a
 * change is allowed right now. The box keeps no choice of its own: a pick goes out through the
 * starter, and the shown value follows the bloc's selected channel.
 */
import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { ChannelBloc } from '../../../blocs/channel/channel_bloc';
import { t } from '../../../gen/strings.g';
import { ButtonState } from '../../../models/media_state';
import { useBlocState } from '../../../lib/bloc/react';
import { PlayerType } from '../../../utils/enums';
import { MaterialIcon } from '../../widgets/navigation/glyphs';
import { useNotifier, usePlayerManager } from '../../widgets/player/use_notifier';
import { useChannelStarter } from './start_channel';
import { readFlag } from '../../../models/flags';

/** The channel picker, for stations with several channels. */
export function ChannelsWidget() {
  const multiple = useBlocState(AppConfigBloc, (state) => state.config?.streaming?.multiple ?? null);
  const appName = useBlocState(AppConfigBloc, (state) => state.config?.app?.nombre_app ?? '');
  const playerType = useBlocState(AppConfigBloc, (state) => state.playerType);
  const channels = useBlocState(ChannelBloc, (state) => state.channels);
  const selected = useBlocState(ChannelBloc, (state) => state.channel);
  const manager = usePlayerManager();
  const button = useNotifier(manager.playButtonNotifier);
  const reconnecting = useNotifier(manager.reconnectingNotifier);
  const start = useChannelStarter();

  // This return has to stay below the hooks above, since React needs the same hooks to run on each
  // render.
  if (!readFlag.severalChannels(multiple) || channels === null) return null;
  // Picking another channel while one is connecting would stack two starts; a stream that is only
  // waited for can be left for another.
  const blocked = playerType === PlayerType.radio && button === ButtonState.loading && !reconnecting;
  // Channels are matched by stream address, not by object identity, so an equal channel from
  // another list object is still found. If two share an address, the first is shown as selected.
  const selectedIndex =
    selected === null ? -1 : channels.findIndex((channel) => channel.url === selected.url);

  return (
    <div className={`ov-channels${blocked ? ' ov-channels--blocked' : ''}`} aria-busy={blocked || undefined}>
      <select
        className="ov-channels__select"
        aria-label={t.LABEL.CHANNEL}
        value={selectedIndex < 0 ? '' : String(selectedIndex)}
        onChange={(event) => {
          // The select is not disabled while blocked, so the pick must be dropped here. As its
          // value is controlled, React puts the box back on the selected channel.
          if (blocked) return;
          // Option values are list positions as text: "2" picks channels[2]. A position outside
          // the list gives undefined and starts nothing.
          const chosen = channels[Number(event.currentTarget.value)];
          if (chosen !== undefined) start(chosen);
        }}
      >
        {selectedIndex < 0 && <option value="" disabled hidden />}
        {channels.map((channel, index) => (
          <option key={`${index}:${channel.url}`} value={String(index)}>
            {channel.nombre ?? appName}
          </option>
        ))}
      </select>
      <MaterialIcon
        className="ov-channels__arrow"
        name="arrow_down"
        size={28}
        color="var(--ov-display-large-color)"
      />
    </div>
  );
}
