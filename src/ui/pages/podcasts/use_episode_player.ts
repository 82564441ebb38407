import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { AppConfigEvent } from '../../../blocs/app_config/app_config_event';
import { ButtonState } from '../../../models/media_state';
import type { XmlPodcastModel } from '../../../models/xml_podcast';
import { useBloc } from '../../../lib/bloc/react';
import { PlayerType } from '../../../utils/enums';
import { usePlayerManager } from '../../widgets/player/use_notifier';
import type { EpisodePlay } from './podcast_media_items';

/** What a play request did: paused or resumed the episode loaded, started it, or nothing. */
export type EpisodeTap = 'toggled' | 'started' | 'none';

/**
 * Plays an episode: the one loaded already pauses or resumes (nothing while it connects); any other
 * becomes the podcast player's new queue.
 */
export function useEpisodePlayer(): (episode: XmlPodcastModel, play: () => EpisodePlay | null) => EpisodeTap {
  const appConfig = useBloc(AppConfigBloc);
  const manager = usePlayerManager();
  return (episode, play) => {
    if (manager.currentIdNotifier.value === episode.enclosure.url) {
      const button = manager.playButtonNotifier.value;
      if (button === ButtonState.paused) void manager.play();
      else if (button === ButtonState.playing) void manager.pause();
      return 'toggled';
    }
    const chosen = play();
    if (chosen === null) return 'none';
    appConfig.add(AppConfigEvent.playerChanged(PlayerType.podcast));
    void manager.init(chosen.item, chosen.queue);
    return 'started';
  };
}
