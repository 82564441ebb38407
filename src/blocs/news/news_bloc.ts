/*
 * Turns a request for a feed address into a series of news states. A NewsLoaded event first puts a
 * loading status over the current list, then awaits the repository, and ends either in a fresh
 * state with the fetched news or in an error status.
 */
import { ApiHttpProvider } from '../../data/providers/api_provider/api_http_provider';
import { ApiRepository } from '../../data/repositories/api_repository';
import { BlocStateManageUIModel, BlocStateUIActionModel } from '../../models/bloc_state_manage_ui';
import { Bloc } from '../../lib/bloc/bloc';
import type { Emitter } from '../../lib/bloc/emitter';
import { logger } from '../../utils/logger';
import { errorKindName, errorText } from '../../utils/tools';
import type { NewsEvent, NewsLoaded } from './news_event';
import { NewsState } from './news_state';

/** The station's news, fetched when asked; nothing is kept between runs. */
export class NewsBloc extends Bloc<NewsEvent, NewsState> {
  static readonly typeName = 'NewsBloc';

  constructor(private readonly repository: ApiRepository = new ApiRepository(new ApiHttpProvider())) {
    super(NewsState.initial);
    // The handler is a field, set as soon as super() returns, so it exists by now; as an arrow
    // function it keeps its `this`.
    this.on('NewsLoaded', this._onNewsLoaded);
  }

  private readonly _onNewsLoaded = async (event: NewsLoaded, emit: Emitter<NewsState>) => {
    try {
      // copyWith carries the current list along, so earlier news stays in the state during the
      // fetch.
      emit(this.state.copyWith({ manageUI: BlocStateManageUIModel.loading(BlocStateUIActionModel.none) }));
      const news = await this.repository.getNews(event.link);
      logger.d(news.length);
      emit(
        new NewsState({ news, manageUI: BlocStateManageUIModel.loaded(BlocStateUIActionModel.completed()) }),
      );
    } catch (error) {
      logger.e(NewsBloc.typeName, { error: `${errorKindName(error)}::${errorText(error)}` });
      // The list shown before stays.
      emit(this.state.copyWith({ manageUI: BlocStateManageUIModel.error(BlocStateUIActionModel.failure()) }));
    }
  };
}
