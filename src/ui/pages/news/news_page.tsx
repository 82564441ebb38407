/*
 * Puts the news tab together: the page creates the sheet host and the share function, bundles them
 * as actions, and hands them to the headline as props and to the list cards through context. The
 * content below switches between loading, error and cards according to the news bloc. Pulling to
 * refresh adds a load event, and the result comes back through that bloc's state.
 */
import { useMemo, type CSSProperties } from 'react';
import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { NewsBloc } from '../../../blocs/news/news_bloc';
import { NewsEvent } from '../../../blocs/news/news_event';
import { BlocStateUIStatus } from '../../../models/bloc_state_manage_ui';
import { useBloc, useBlocState } from '../../../lib/bloc/react';
import { NewsSheet, useNewsSheetHost } from '../../sheets/news_sheet/news_sheet';
import { useAccent } from '../../widgets/common/accent';
import { ContentLoadingWidget } from '../../widgets/common/content_loading_widget';
import { DataLoadingErrorWidget } from '../../widgets/common/data_loading_error_widget';
import { RefreshList } from '../../widgets/common/refresh_list';
import { useShare } from '../../widgets/common/use_share';
import { MultiNewsWidget } from './multi_news_widget';
import { NewsActionsContext, type NewsActions } from './news_actions';
import { newsShareText } from './news_rules';
import { SingleNewsWidget } from './single_news_widget';
import './news.css';

function NewsContent({ actions }: { readonly actions: NewsActions }) {
  const { news, manageUI } = useBlocState(NewsBloc);
  const appName = useBlocState(AppConfigBloc, (state) => state.config?.app?.nombre_app ?? '');
  // Loading and error replace the whole column, heading included, even when the state still holds
  // items.
  if (manageUI.uiStatus === BlocStateUIStatus.loading) return <ContentLoadingWidget />;
  if (manageUI.uiStatus === BlocStateUIStatus.error) return <DataLoadingErrorWidget />;
  // Undefined when the feed has no items; the headline card is then left out and the list widget
  // below shows its own message, if the list is switched on.
  const first = news[0];
  return (
    <div className="ov-news-page__column">
      <h1 className="ov-news-page__heading">{`Noticias ${appName}`}</h1>
      {first && (
        <SingleNewsWidget
          item={first}
          onTap={() => actions.openSheet(first)}
          onShare={() => actions.share(first)}
        />
      )}
      <MultiNewsWidget />
    </div>
  );
}

/** The news tab: the latest item as the headline card, the following ones as list cards. */
export function NewsPage() {
  const bloc = useBloc(NewsBloc);
  const rss = useBlocState(AppConfigBloc, (state) => state.config?.noticias?.rss ?? '');
  const accent = useAccent();
  const { share, notice } = useShare();
  const { context, sheet } = useNewsSheetHost(accent);
  // Keeps the same object between renders while `context` and `share` are unchanged, so the cards
  // that read the context are not redrawn for a new value each time the page renders.
  const actions = useMemo<NewsActions>(
    () => ({
      openSheet: (item) => NewsSheet.newsSheet(context, item),
      share: (item) => share(newsShareText(item)),
    }),
    [context, share],
  );
  return (
    <NewsActionsContext.Provider value={actions}>
      <div className="ov-news-page" style={{ '--ov-news-accent': accent } as CSSProperties}>
        <RefreshList color={accent} onRefresh={() => bloc.add(NewsEvent.loaded(rss))}>
          <NewsContent actions={actions} />
        </RefreshList>
        {notice}
      </div>
      {sheet}
    </NewsActionsContext.Provider>
  );
}
