/*
 * Draws one item of the news list and passes its taps on to the page. Opening and sharing come
 * from the actions context, so the card throws when rendered outside the news page. The button
 * that opens the item is an empty sibling of the content, not a wrapper, because HTML does not
 * allow the share button to sit inside another button.
 */
import type { NewsDataModel } from '../../../models/news';
import { HtmlTool } from '../../../utils/html_tool';
import { NetworkImageWidget } from '../../widgets/common/network_image_widget';
import { NewsDateLine } from './datetime_news_widget';
import { useNewsActions } from './news_actions';
import { ShareNewsButton } from './share_news_button';

/** A list card: the picture at the left, the decoded title and the date line at the right. */
export function NewsWidget({ item }: { readonly item: NewsDataModel }) {
  const actions = useNewsActions();
  // Decoded once and used for both the visible title and the open button's label, so the two
  // agree.
  const title = HtmlTool.parseHtmlCharacter(item.title);
  return (
    <article className="ov-news-card ov-news-card--row">
      <button
        type="button"
        className="ov-news-card__open"
        aria-label={title}
        onClick={() => actions.openSheet(item)}
      />
      <div className="ov-news-card__thumb">
        <NetworkImageWidget address={item.enclosure} width={98} height={104} fit="cover" />
      </div>
      <div className="ov-news-card__body">
        <div className="ov-news-card__heading">
          <h3 className="ov-news-card__title ov-news-card__title--three">{title}</h3>
          <ShareNewsButton onPress={() => actions.share(item)} />
        </div>
        <NewsDateLine pubDate={item.pubDate} />
      </div>
    </article>
  );
}
