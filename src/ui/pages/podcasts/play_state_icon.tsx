import { ButtonState } from '../../../models/media_state';
import type { XmlPodcastModel } from '../../../models/xml_podcast';
import { LoadingWidget } from '../../widgets/common/loading_widget';
import { MaterialIcon } from '../../widgets/navigation/glyphs';
import { useNotifier, usePlayerManager } from '../../widgets/player/use_notifier';

/** How an episode stands in the player: the state of its play button when it is the one loaded. */
export function useEpisodeButton(episode: XmlPodcastModel): ButtonState | null {
  const manager = usePlayerManager();
  const current = useNotifier(manager.currentIdNotifier);
  const button = useNotifier(manager.playButtonNotifier);
  return current === episode.enclosure.url ? button : null;
}

/** A spinner while the episode connects, pause while it plays, play otherwise. */
export function PlayStateIcon({
  state,
  size,
  color,
}: {
  readonly state: ButtonState | null;
  readonly size: number;
  readonly color: string;
}) {
  if (state === ButtonState.loading) return <LoadingWidget size={size} color={color} />;
  return <MaterialIcon name={state === ButtonState.playing ? 'pause' : 'play'} size={size} color={color} />;
}
