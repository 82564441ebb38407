/*
 * Holds the news list and its UI status as one frozen value; copyWith builds a new state through
 * the same constructor and leaves the old one as it was.
 */
import { BlocStateManageUIModel } from '../../models/bloc_state_manage_ui';
import type { NewsDataModel } from '../../models/news';

export interface NewsStateFields {
  readonly news: readonly NewsDataModel[];
  readonly manageUI: BlocStateManageUIModel;
}

export class NewsState implements NewsStateFields {
  static readonly initial = new NewsState({ news: [], manageUI: BlocStateManageUIModel.initial });

  readonly news: readonly NewsDataModel[];
  readonly manageUI: BlocStateManageUIModel;

  constructor(fields: NewsStateFields) {
    // Freezes a copy, so the caller's own array stays changeable without affecting this state.
    this.news = Object.freeze([...fields.news]);
    this.manageUI = fields.manageUI;
    Object.freeze(this);
  }

  /**
   * Omitted fields keep their value; an empty `news` array is not nullish, so it does clear the
   * list.
   */
  copyWith(changes: Partial<NewsStateFields>): NewsState {
    return new NewsState({ news: changes.news ?? this.news, manageUI: changes.manageUI ?? this.manageUI });
  }
}
