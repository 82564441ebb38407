/*
 * Draws the list under the headline card by joining two blocs: the station config decides whether
 * there is a list and how long it is, and the news state supplies the items. The spinner appears
 * only while there is nothing to show yet, so items already held stay visible during a load.
 */
import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { NewsBloc } from '../../../blocs/news/news_bloc';
import { t } from '../../../gen/strings.g';
import { BlocStateUIStatus } from '../../../models/bloc_state_manage_ui';
import { useBlocState } from '../../../lib/bloc/react';
import { LoadingWidget } from '../../widgets/common/loading_widget';
import { newsRowCount } from './news_rules';
import { NewsWidget } from './news_widget';
import { readFlag } from '../../../models/flags';

/** The items after the headline, as many as `noticias.limite` allows (headline included). */
export function MultiNewsWidget() {
  const noticias = useBlocState(AppConfigBloc, (state) => state.config?.noticias ?? null);
  const { news, manageUI } = useBlocState(NewsBloc);
  if (noticias === null || !readFlag.newsList(noticias.mostrar)) return null;
  if (manageUI.uiStatus === BlocStateUIStatus.loading && news.length === 0) {
    return (
      <div className="ov-news-list__loading">
        <LoadingWidget size={36} color="var(--ov-news-accent)" />
      </div>
    );
  }
  if (news.length === 0) return <p className="ov-news-list__empty">{t.MESSAGES.EMPTY_NEWS}</p>;
  // The count includes the headline: with `limite` "5" and ten items it is 5, and `slice(1, 5)`
  // leaves four list cards.
  const rows = newsRowCount(noticias.limite, news.length);
  // Row 0 is the headline card above the list.
  return (
    <ul className="ov-news-list">
      {news.slice(1, rows).map((item, index) => (
        <li key={`${index}-${item.link}`}>
          <NewsWidget item={item} />
        </li>
      ))}
    </ul>
  );
}
