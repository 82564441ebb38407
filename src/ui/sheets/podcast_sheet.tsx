import { useRef, useState, type TouchEvent } from 'react';
import type { NavigatorState } from '../../configs/routes/navigator_key';
import { t } from '../../gen/strings.g';
import type { PodcastChannelModel } from '../../models/podcast_channel';
import type { XmlPodcastModel } from '../../models/xml_podcast';
import { logger } from '../../utils/logger';
import { useAccentColor } from '../dialogs/dialog_frame';
import { EpisodeDateLine } from '../pages/podcasts/episode_texts';
import { PlayStateIcon, useEpisodeButton } from '../pages/podcasts/play_state_icon';
import { PodcastImageWidget } from '../pages/podcasts/podcast_image_widget';
import { sheetPlay } from '../pages/podcasts/podcast_media_items';
import { episodeImage, sheetDescription } from '../pages/podcasts/podcast_texts';
import { HtmlTool } from '../../utils/html_tool';
import { useEpisodePlayer } from '../pages/podcasts/use_episode_player';
import { ElevatedButtonWidget } from '../widgets/common/elevated_button_widget';
import { FeedHtmlWidget } from '../widgets/common/feed_html_widget';
import { MaterialIcon } from '../widgets/navigation/glyphs';
import { NowPlayingBar } from '../widgets/player/now_playing_widget';
import './podcast_sheet.css';

/** How far the sheet must be dragged down, in points, to close. */
const DISMISS_DRAG = 90;

export interface PodcastSheetWidgetProps {
  readonly channel: PodcastChannelModel;
  readonly episode: XmlPodcastModel;
  readonly episodes: readonly XmlPodcastModel[];
  readonly onClose: () => void;
}

/** The player sheet of one episode: its card, its notes in full, and the play and back buttons. */
export function PodcastSheetWidget({ channel, episode, episodes, onClose }: PodcastSheetWidgetProps) {
  const accent = useAccentColor();
  const state = useEpisodeButton(episode);
  const playEpisode = useEpisodePlayer();
  const [drag, setDrag] = useState(0);
  const dragStart = useRef<number | null>(null);

  const onTouchStart = (event: TouchEvent) => {
    dragStart.current = event.touches[0].clientY;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (dragStart.current === null) return;
    setDrag(Math.max(0, event.touches[0].clientY - dragStart.current));
  };
  const onTouchEnd = () => {
    dragStart.current = null;
    if (drag >= DISMISS_DRAG) onClose();
    else setDrag(0);
  };

  return (
    <div className="ov-podcast-sheet" style={drag > 0 ? { transform: `translateY(${drag}px)` } : undefined}>
      <div className="ov-podcast-sheet__scroll">
        <header
          className="ov-podcast-sheet__bar"
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={onTouchEnd}
        >
          <span className="ov-podcast-sheet__handle" aria-hidden="true" />
          <button
            type="button"
            className="ov-podcast-sheet__back"
            aria-label={t.BUTTON.RETURN}
            onClick={onClose}
          >
            <MaterialIcon name="arrow_back_ios" size={18} color="var(--ov-title-large-color)" />
          </button>
          <h2 className="ov-podcast-sheet__title">{t.BOTTOM_NAVBAR.PODCAST}</h2>
        </header>
        <div className="ov-podcast-sheet__card">
          <PodcastImageWidget image={episodeImage(episode, channel)} />
          <div className="ov-podcast-sheet__card-texts">
            <h3 className="ov-podcast-sheet__episode-title">{HtmlTool.parseHtmlCharacter(episode.title)}</h3>
            <EpisodeDateLine episode={episode} />
          </div>
        </div>
        <FeedHtmlWidget
          className="ov-podcast-sheet__notes"
          html={sheetDescription(episode.description)}
          base={episode.link}
        />
        <div className="ov-podcast-sheet__buttons">
          <ElevatedButtonWidget
            background={accent}
            color="#ffffff"
            radius={10}
            height={50}
            onPress={() => {
              logger.d('PlayPodcast');
              if (playEpisode(episode, () => sheetPlay(episode, episodes, channel)) === 'started') onClose();
            }}
          >
            <span className="ov-podcast-sheet__play" data-state={state ?? undefined}>
              <PlayStateIcon state={state} size={22} color="#ffffff" />
              {t.BUTTON.PLAT_PODCAST}
            </span>
          </ElevatedButtonWidget>
          <ElevatedButtonWidget background="#e8e8e8" radius={10} height={50} onPress={onClose}>
            <span className="ov-podcast-sheet__return" style={{ color: accent }}>
              <MaterialIcon name="arrow_back" size={20} color={accent} />
              {t.BUTTON.RETURN}
            </span>
          </ElevatedButtonWidget>
        </div>
      </div>
      <NowPlayingBar />
    </div>
  );
}

export const PodcastSheet = {
  /** Opens the player sheet of an episode of the given list, above every page. */
  podcastSheet(
    channel: PodcastChannelModel,
    context: NavigatorState | null,
    episode: XmlPodcastModel,
    episodes: readonly XmlPodcastModel[],
  ): void {
    void context?.showDialog(
      (close) => (
        <PodcastSheetWidget channel={channel} episode={episode} episodes={episodes} onClose={() => close()} />
      ),
      { transition: 'sheet', dismissible: true, label: t.BOTTOM_NAVBAR.PODCAST },
    );
  },
};
