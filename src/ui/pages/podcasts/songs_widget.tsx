/*
 * Lists the selected podcast's episodes as cards and starts playback from them. The podcast bloc's
 * state decides what appears: nothing, a spinner, an empty message or the cards. Each card
 * receives the whole displayed list besides its own episode, because both the play queue and the
 * player sheet are built from that list.
 */
import { PodcastBloc } from '../../../blocs/podcast/podcast_bloc';
import { t } from '../../../gen/strings.g';
import type { PodcastChannelModel } from '../../../models/podcast_channel';
import { BlocStateUIActionType } from '../../../models/bloc_state_manage_ui';
import type { XmlPodcastModel } from '../../../models/xml_podcast';
import { useBlocState } from '../../../lib/bloc/react';
import { logger } from '../../../utils/logger';
import { useAccent } from '../../widgets/common/accent';
import { LoadingWidget } from '../../widgets/common/loading_widget';
import { EpisodeDateLine } from './episode_texts';
import { PlayStateIcon, useEpisodeButton } from './play_state_icon';
import { PodcastImageWidget } from './podcast_image_widget';
import { listPlay } from './podcast_media_items';
import { displayedEpisodes, episodeImage } from './podcast_texts';
import { ShareMoreButtonsWidget } from './share_more_buttons_widget';
import { HtmlTool } from '../../../utils/html_tool';
import { useEpisodePlayer } from './use_episode_player';

interface EpisodeCardProps {
  readonly episode: XmlPodcastModel;
  /**
   * The displayed list in feed order; `listPlay` reverses a copy for the queue, so this array
   * stays unchanged.
   */
  readonly episodes: readonly XmlPodcastModel[];
  readonly channel: PodcastChannelModel;
}

/** One episode: a tap anywhere on the card plays it, or pauses and resumes it once it is loaded. */
function EpisodeCard({ episode, episodes, channel }: EpisodeCardProps) {
  const accent = useAccent();
  // A null state leaves the `data-state` attribute off the button.
  const state = useEpisodeButton(episode);
  const playEpisode = useEpisodePlayer();
  const title = HtmlTool.parseHtmlCharacter(episode.title);

  return (
    <article className="ov-episode">
      <PodcastImageWidget image={episodeImage(episode, channel)} />
      <div className="ov-episode__body">
        <div className="ov-episode__top">
          <h3 className="ov-episode__title">
            {/* The card's one tap target, stretched over the whole card. */}
            <button
              type="button"
              className="ov-episode__play"
              data-state={state ?? undefined}
              onClick={() => {
                logger.d(episode.enclosure.url);
                // The queue is passed as a function because it is needed only when another episode
                // starts: for the one already loaded the player just pauses or resumes, and
                // `listPlay` does not run. When it returns null, for an audio address that is not
                // a web address, nothing starts.
                playEpisode(episode, () => listPlay(episode, episodes, channel));
              }}
            >
              {title}
            </button>
          </h3>
          <ShareMoreButtonsWidget episodes={episodes} episode={episode} channel={channel} />
        </div>
        <EpisodeDateLine episode={episode} />
      </div>
      <span className="ov-episode__pill" style={{ backgroundColor: accent }} aria-hidden="true">
        <PlayStateIcon state={state} size={14} color="#ffffff" />
        {t.BUTTON.PLAY_PODCAST_V2}
      </span>
    </article>
  );
}

/** The selected podcast's episodes, as many as its `limite` allows. */
export function SongsWidget() {
  const accent = useAccent();
  const selected = useBlocState(PodcastBloc, (state) => state.selectedPodCast);
  // Checked before the channel below, so the spinner takes the place of the episodes while the
  // bloc's action is in progress, even if a channel is still in the state.
  const fetching = useBlocState(
    PodcastBloc,
    (state) => state.manageUI.uiAction.type === BlocStateUIActionType.inProgress,
  );
  const channel = useBlocState(PodcastBloc, (state) => state.selectedChannel);

  // No podcast is chosen yet, so not even the empty message is shown.
  if (selected === null) return null;
  if (fetching) {
    return (
      <div className="ov-episodes__loading">
        <LoadingWidget size={36} color={accent} />
      </div>
    );
  }
  // Once fetching is over, a missing channel reads the same to the user as a feed without
  // episodes.
  if (channel === null || channel.item.length === 0) {
    return <p className="ov-episodes__empty">{t.MESSAGES.EMPTY_FEEDS}</p>;
  }
  // Cards, queue and sheet share this shortened list, so playback stays within the limit: with a
  // `limite` of "3" and ten episodes in the feed, there are three cards and at most three queue
  // items.
  const episodes = displayedEpisodes(selected, channel);
  // The index in each key keeps the keys distinct when a feed repeats an audio address.
  return (
    <ul className="ov-episodes">
      {episodes.map((episode, index) => (
        <li key={`${index}:${episode.enclosure.url}`}>
          <EpisodeCard episode={episode} episodes={episodes} channel={channel} />
        </li>
      ))}
    </ul>
  );
}
