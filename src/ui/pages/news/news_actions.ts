import { createContext, useContext } from 'react';
import type { NewsDataModel } from '../../../models/news';

/** What the cards of the news page do: open an item's sheet, share an item. */
export interface NewsActions {
  readonly openSheet: (item: NewsDataModel) => void;
  readonly share: (item: NewsDataModel) => void;
}

export const NewsActionsContext = createContext<NewsActions | null>(null);

export function useNewsActions(): NewsActions {
  const actions = useContext(NewsActionsContext);
  if (actions === null) throw new Error('the news cards need the news page around them');
  return actions;
}
