/*
 * Shows one news item in a bottom sheet over the page that hosts it. The page calls
 * `useNewsSheetHost`, renders the `sheet` it returns and hands the `context` to
 * `NewsSheet.newsSheet`, which passes the item to `open`. The host's `shown` state then carries
 * the item into `NewsSheetWidget`, and the sheet element is null while there is nothing to show.
 * The bar's back button, the body's return button and the sheet itself share one `close` callback,
 * while `closed` is handed over separately as the end of closing.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { t } from '../../../gen/strings.g';
import type { NewsDataModel } from '../../../models/news';
import { useBlocState } from '../../../lib/bloc/react';
import { launchUrl } from '../../../platform/url_launcher';
import { SingleNewsWidget } from '../../pages/news/single_news_widget';
import { asset } from '../../widgets/common/assets';
import { BottomSheet, useSheetHost } from '../../widgets/common/bottom_sheet';
import { ElevatedButtonWidget } from '../../widgets/common/elevated_button_widget';
import { FeedHtmlWidget } from '../../widgets/common/feed_html_widget';
import { MaskIcon, MaterialIcon } from '../../widgets/navigation/glyphs';
import { NowPlayingWidget } from '../../widgets/player/now_playing_widget';
import './news_sheet.css';

/** The page that shows news sheets: what `NewsSheet.newsSheet` opens them on. */
export interface NewsSheetContext {
  readonly open: (item: NewsDataModel) => void;
}

export const NewsSheet = {
  /** Opens the sheet of an item over the page. */
  newsSheet(context: NewsSheetContext, item: NewsDataModel): void {
    // Nothing is drawn here: the item appears only if the page also renders the `sheet` that came
    // with this context.
    context.open(item);
  },
};

function heading(appName: string | undefined): string {
  // Without a name the text is "Noticias " alone, so the label and the title are never empty while
  // the configuration has no app name.
  return `Noticias ${appName ?? ''}`;
}

/** The sheet's body: the headline card, the description, "Ver completa" and "Volver". */
export function NewsSheetWidget({
  item,
  onClose,
}: {
  readonly item: NewsDataModel;
  /**
   * Called by the "Volver" button only; opening the full article leaves the sheet as it is.
   */
  readonly onClose: () => void;
}) {
  // The buttons take their colour from `--ov-news-accent`, which an ancestor has to set;
  // `useNewsSheetHost` does so on the wrapper around this widget. The item's link is launched with
  // http and https as the only allowed schemes.
  return (
    <div className="ov-news-sheet__scroll">
      <SingleNewsWidget item={item} inSheet />
      <FeedHtmlWidget
        className="ov-news-sheet__description"
        html={item.description}
        base={item.link}
        shownPicture={item.enclosure}
      />
      <div className="ov-news-sheet__buttons">
        <ElevatedButtonWidget
          height={46}
          radius={12}
          background="var(--ov-news-accent)"
          color="#ffffff"
          onPress={() => void launchUrl(item.link, { allowedSchemes: ['http', 'https'] })}
        >
          <MaskIcon src={asset('assets/icons/book.svg')} width={20} height={20} color="#ffffff" />
          {t.BUTTON.SeeComplete}
        </ElevatedButtonWidget>
        <ElevatedButtonWidget
          height={46}
          radius={12}
          background="#eeeeee"
          color="var(--ov-news-accent)"
          onPress={onClose}
        >
          <MaterialIcon name="arrow_back" size={20} color="var(--ov-news-accent)" />
          {t.BUTTON.RETURN}
        </ElevatedButtonWidget>
      </div>
    </div>
  );
}

/** Hosts the news sheet of one item at a time; render `sheet` once on the page. */
export function useNewsSheetHost(accent: string): {
  readonly context: NewsSheetContext;
  readonly sheet: ReactNode;
} {
  const { shown, open, close, closed } = useSheetHost<NewsDataModel>();
  const appName = useBlocState(AppConfigBloc, (state) => state.config?.app?.nombre_app);
  // Memoised on `open`, so the context keeps its identity across renders as long as `open` does,
  // and effects or children that depend on it don't run again for nothing.
  const context = useMemo<NewsSheetContext>(() => ({ open }), [open]);

  // The accent is set twice because the bar and the body are separate subtrees given to
  // `BottomSheet`: a CSS variable set on one doesn't reach the other.
  const sheet =
    shown === null ? null : (
      <BottomSheet
        label={heading(appName)}
        closing={shown.closing}
        onClose={close}
        onClosed={closed}
        handle={
          <div className="ov-news-sheet__bar" style={{ '--ov-news-accent': accent } as CSSProperties}>
            <button
              type="button"
              className="ov-news-sheet__back"
              aria-label={t.BUTTON.RETURN}
              onClick={close}
            >
              <MaterialIcon name="arrow_back" size={20} color="var(--ov-icon)" />
            </button>
            <h2 className="ov-news-sheet__title">{heading(appName)}</h2>
            <span className="ov-news-sheet__bar-end" />
          </div>
        }
      >
        <div className="ov-news-sheet" style={{ '--ov-news-accent': accent } as CSSProperties}>
          <NewsSheetWidget item={shown.content} onClose={close} />
          <NowPlayingWidget />
        </div>
      </BottomSheet>
    );
  return { context, sheet };
}
