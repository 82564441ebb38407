/*
 * Renders the two round buttons of an episode card and the popup menu behind the second. Opening
 * the sheet and sharing go through the page's actions context, while a download is an event sent
 * to the podcast bloc. The menu's place is worked out from the button's box when it opens.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { PodcastBloc } from '../../../blocs/podcast/podcast_bloc';
import { PodcastEvent } from '../../../blocs/podcast/podcast_event';
import { t } from '../../../gen/strings.g';
import type { PodcastChannelModel } from '../../../models/podcast_channel';
import type { XmlPodcastModel } from '../../../models/xml_podcast';
import { useBloc, useBlocState } from '../../../lib/bloc/react';
import { useAccent } from '../../widgets/common/accent';
import { PopupMenu } from '../../widgets/common/popup_menu';
import { MaterialIcon, type MaterialGlyph } from '../../widgets/navigation/glyphs';
import { usePodcastActions } from './podcast_actions';
import { episodeShareLink, shareText } from './podcast_texts';
import { HtmlTool } from '../../../utils/html_tool';

/**
 * Used both as the menu's width and, with the height below, as its assumed size: the placement is
 * decided before the menu is rendered, so it cannot be measured.
 */
const MENU_WIDTH = 180;
/** Two entries and the menu's padding. */
const MENU_HEIGHT = 112;

export interface ShareMoreButtonsWidgetProps {
  /** The episodes the list shows. */
  readonly episodes: readonly XmlPodcastModel[];
  readonly episode: XmlPodcastModel;
  readonly channel: PodcastChannelModel;
}

/** The two round buttons of an episode: "+" opens the player sheet, share opens its menu. */
export function ShareMoreButtonsWidget({ episodes, episode, channel }: ShareMoreButtonsWidgetProps) {
  const accent = useAccent();
  const bloc = useBloc(PodcastBloc);
  const downloading = useBlocState(bloc, (state) => state.downloading);
  const shareButton = useRef<HTMLButtonElement>(null);
  // Null means closed; otherwise it holds the placement. One value for both means the menu cannot
  // be open without a position. The place is measured once for each opening and does not follow
  // later scrolling.
  const [menuAt, setMenuAt] = useState<CSSProperties | null>(null);
  const { openSheet, share } = usePodcastActions();
  /** Shares the episode: its quoted title and its page. */
  const _onShare = () =>
    share(shareText(HtmlTool.parseHtmlCharacter(episode.title), episodeShareLink(episode)));

  const openMenu = () => {
    const box = shareButton.current?.getBoundingClientRect();
    // The ref is empty while the button is not mounted, and without a box there is nothing to
    // place the menu against.
    if (!box) return;
    // Under the button, its right edge on the button's; above it when the page ends first.
    const right = Math.max(8, document.documentElement.clientWidth - box.right);
    // Leaves a gap of 4 pixels under the button; the placement above it uses the same gap.
    const below = box.bottom + 4;
    // The tab around the button may end higher than the window, so its bottom edge is the limit;
    // the window's height serves only when no such element is found.
    const pageBottom =
      shareButton.current?.closest('[data-tab]')?.getBoundingClientRect().bottom ??
      document.documentElement.clientHeight;
    // With the button's bottom at 600, the menu would run from 604 to 716: a page bottom of 720
    // keeps it below, one of 700 moves it above.
    const fitsBelow = below + MENU_HEIGHT <= pageBottom;
    // `bottom` counts up from the window's lower edge: in a window 800 high with the button's top
    // at 650 it is 800 − 650 + 4 = 154. The transform origin is the corner nearest the button, so
    // it changes with the side.
    setMenuAt({
      right,
      width: MENU_WIDTH,
      ...(fitsBelow
        ? { top: below, transformOrigin: 'top right' }
        : { bottom: document.documentElement.clientHeight - box.top + 4, transformOrigin: 'bottom right' }),
    });
  };

  // Rebuilt on each render, so the download entry also disappears from an open menu once a
  // download starts. Adding an entry means raising `MENU_HEIGHT`, or the check for room below goes
  // wrong.
  const entries: readonly { glyph: MaterialGlyph; label: string; run: () => void }[] = [
    { glyph: 'share', label: t.BUTTON.SHARE, run: _onShare },
    // Offered only while no download runs.
    ...(downloading
      ? []
      : [
          {
            glyph: 'download' as const,
            label: t.BUTTON.DownLoad,
            run: () => bloc.add(PodcastEvent.downloadStarted(episode)),
          },
        ]),
  ];

  return (
    <>
      <div className="ov-round-buttons">
        <button
          type="button"
          className="ov-round-button"
          aria-label={`${t.BUTTON.MORE_INFO}: ${HtmlTool.parseHtmlCharacter(episode.title)}`}
          onClick={(event) => {
            // Keeps the click from reaching handlers on the elements around the button.
            event.stopPropagation();
            openSheet(channel, episode, episodes);
          }}
        >
          <MaterialIcon name="add" size={20} color={accent} />
        </button>
        <button
          ref={shareButton}
          type="button"
          className="ov-round-button"
          aria-label={`${t.BUTTON.SHARE}: ${HtmlTool.parseHtmlCharacter(episode.title)}`}
          aria-haspopup="menu"
          aria-expanded={menuAt !== null}
          onClick={(event) => {
            event.stopPropagation();
            openMenu();
          }}
        >
          <MaterialIcon name="share" size={17} color={accent} />
        </button>
      </div>
      {/* Outside the buttons' layer, so the menu stands above the bottom bar. */}
      {menuAt !== null && (
        <PopupMenu label={t.BUTTON.SHARE} onClose={() => setMenuAt(null)} placement={menuAt}>
          {entries.map(({ glyph, label, run }) => (
            <button
              key={label}
              type="button"
              role="menuitem"
              className="ov-popup-menu__item"
              onClick={() => {
                // Closes the menu before the action runs, so closing does not depend on how the
                // action ends.
                setMenuAt(null);
                run();
              }}
            >
              <MaterialIcon className="ov-share-menu__icon" name={glyph} size={20} color={accent} />
              <span className="ov-popup-menu__name">{label}</span>
            </button>
          ))}
        </PopupMenu>
      )}
    </>
  );
}
