/*
 * Shows one podcast episode in a bottom sheet, from which it can be played. A page gets a
 * `context` and a `sheet` from `usePodcastSheetHost`, renders the sheet, and passes the context to
 * `PodcastSheet.podcastSheet` with the channel, the episode and its list. Those three travel as
 * one content object through the host's state and are spread into `PodcastSheetWidget`, so they
 * change together. Playing closes the sheet only when the player answers that it started; the back
 * buttons close it through the same `close` callback.
 */
import { useMemo, type ReactNode } from 'react';
import { t } from '../../gen/strings.g';
import type { PodcastChannelModel } from '../../models/podcast_channel';
import type { XmlPodcastModel } from '../../models/xml_podcast';
import { HtmlTool } from '../../utils/html_tool';
import { logger } from '../../utils/logger';
import { EpisodeDateLine } from '../pages/podcasts/episode_texts';
import { PlayStateIcon, useEpisodeButton } from '../pages/podcasts/play_state_icon';
import { PodcastImageWidget } from '../pages/podcasts/podcast_image_widget';
import { sheetPlay } from '../pages/podcasts/podcast_media_items';
import { episodeImage, sheetDescription } from '../pages/podcasts/podcast_texts';
import { useEpisodePlayer } from '../pages/podcasts/use_episode_player';
import { BottomSheet, useSheetHost } from '../widgets/common/bottom_sheet';
import { ElevatedButtonWidget } from '../widgets/common/elevated_button_widget';
import { FeedHtmlWidget } from '../widgets/common/feed_html_widget';
import { MaterialIcon } from '../widgets/navigation/glyphs';
import { NowPlayingWidget } from '../widgets/player/now_playing_widget';
import './podcast_sheet.css';

/** One episode of one podcast, with the list the sheet plays from. */
export interface PodcastSheetContent {
  /**
   * Also used for the card: `episodeImage` gets the channel along with the episode when it picks
   * the picture.
   */
  readonly channel: PodcastChannelModel;
  readonly episode: XmlPodcastModel;
  /**
   * Handed to `sheetPlay` together with the chosen episode; the sheet itself doesn't draw the
   * list.
   */
  readonly episodes: readonly XmlPodcastModel[];
}

/** The page that shows podcast sheets: what `PodcastSheet.podcastSheet` opens them on. */
export interface PodcastSheetContext {
  /**
   * Takes the whole content at once, so a sheet can't be opened on an episode without its channel
   * and list.
   */
  readonly open: (content: PodcastSheetContent) => void;
}

export const PodcastSheet = {
  /** Opens the player sheet of an episode of the given list over the page. */
  podcastSheet(
    channel: PodcastChannelModel,
    context: PodcastSheetContext,
    episode: XmlPodcastModel,
    episodes: readonly XmlPodcastModel[],
  ): void {
    // Wraps the separate arguments into the single content object that the host keeps while the
    // sheet is shown. The array is passed by reference, not copied.
    context.open({ channel, episode, episodes });
  },
};

/**
 * The content plus what the host adds: the spread of `shown.content` fills the inherited fields,
 * and `accent` and `onClose` come from the hook.
 */
export interface PodcastSheetWidgetProps extends PodcastSheetContent {
  /** A CSS colour: the station's accent. */
  readonly accent: string;
  readonly onClose: () => void;
}

/** The sheet's body: the episode's card, its notes in full, and the play and back buttons. */
export function PodcastSheetWidget({ channel, episode, episodes, accent, onClose }: PodcastSheetWidgetProps) {
  // May hold no state for this episode; `data-state` is then left off the play label, so style
  // rules keyed on that attribute don't match.
  const state = useEpisodeButton(episode);
  // Returns a function, called on press with the episode and a callback. The callback defers
  // `sheetPlay`, so its result isn't built on each render.
  const playEpisode = useEpisodePlayer();
  return (
    <div className="ov-podcast-sheet__scroll">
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
            // Only the answer 'started' closes the sheet. With any other answer it stays open, and
            // the listener still sees the episode and its button.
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
  );
}

/** Hosts the player sheet of one episode at a time; render `sheet` once on the page. */
export function usePodcastSheetHost(accent: string): {
  readonly context: PodcastSheetContext;
  readonly sheet: ReactNode;
} {
  // `shown` is null with no sheet; otherwise it holds the content and a `closing` flag, so the
  // episode can still be drawn while the sheet goes away.
  const { shown, open, close, closed } = useSheetHost<PodcastSheetContent>();
  // Keeps the same object while `open` is unchanged, so passing the context down doesn't by itself
  // cause effects that depend on it to run again.
  const context = useMemo<PodcastSheetContext>(() => ({ open }), [open]);

  // The accent goes to the body as a prop and is applied inline there, so the bar doesn't depend
  // on it. `NowPlayingWidget` sits beside the body rather than in its scroll element, so it is
  // outside the part that holds the notes.
  const sheet =
    shown === null ? null : (
      <BottomSheet
        label={t.BOTTOM_NAVBAR.PODCAST}
        closing={shown.closing}
        onClose={close}
        onClosed={closed}
        handle={
          <div className="ov-podcast-sheet__bar">
            <button
              type="button"
              className="ov-podcast-sheet__back"
              aria-label={t.BUTTON.RETURN}
              onClick={close}
            >
              <MaterialIcon name="arrow_back_ios" size={18} color="var(--ov-title-large-color)" />
            </button>
            <h2 className="ov-podcast-sheet__title">{t.BOTTOM_NAVBAR.PODCAST}</h2>
          </div>
        }
      >
        <div className="ov-podcast-sheet">
          <PodcastSheetWidget {...shown.content} accent={accent} onClose={close} />
          <NowPlayingWidget />
        </div>
      </BottomSheet>
    );
  // Both parts are needed: `context.open` changes the state, and only a rendered `sheet` makes
  // that visible.
  return { context, sheet };
}
