import { t } from '../../../gen/strings.g';
import type { NewsDataModel } from '../../../models/news';
import { HtmlTool } from '../../../utils/html_tool';
import { parseDecimalInt } from '../../../utils/tools';

/**
 * How many rows the page gives the items, headline included: `limite` when it is a whole number
 * above 0 and below the number of items, else all of them (also when it is absent or no number).
 */
export function newsRowCount(limite: string | null | undefined, items: number): number {
  const limit = parseDecimalInt(limite);
  return limit !== null && limit > 0 && limit < items ? limit : items;
}

/**
 * What sharing an item hands over: `Estoy leyendo "<title>": <link>`, with the title decoded: the
 * text goes to other apps, which show an entity as it is written.
 */
export function newsShareText(item: NewsDataModel): string {
  return `${t.HINT.SHARE_NEWS({ title: `"${HtmlTool.parseHtmlCharacter(item.title)}"` })} ${item.link}`;
}
