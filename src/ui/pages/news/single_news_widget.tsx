import type { NewsDataModel } from '../../../models/news';
import { NetworkImageWidget } from '../../widgets/common/network_image_widget';
import { NewsDateLine } from './datetime_news_widget';
import { ShareNewsButton } from './share_news_button';

export const HEADLINE_PICTURE_HEIGHT = 217.97;

export interface SingleNewsWidgetProps {
  readonly item: NewsDataModel;
  /** What a tap on the card does; none inside the sheet. */
  readonly onTap?: (() => void) | null;
  /** Shares the item; the share button shows only outside the sheet. */
  readonly onShare?: (() => void) | null;
  readonly inSheet?: boolean;
}

/** The headline card: the picture across, the title as the feed gives it, the date line. */
export function SingleNewsWidget({ item, onTap, onShare, inSheet = false }: SingleNewsWidgetProps) {
  return (
    <article className={`ov-news-card ov-news-card--headline${inSheet ? ' ov-news-card--sheet' : ''}`}>
      {onTap && (
        <button type="button" className="ov-news-card__open" aria-label={item.title} onClick={onTap} />
      )}
      <div className="ov-news-card__picture">
        <NetworkImageWidget address={item.enclosure} height={HEADLINE_PICTURE_HEIGHT} fit="cover" />
      </div>
      <div className="ov-news-card__body">
        <div className="ov-news-card__heading">
          <h2 className={`ov-news-card__title${inSheet ? '' : ' ov-news-card__title--six'}`}>{item.title}</h2>
          {!inSheet && onShare && <ShareNewsButton onPress={onShare} />}
        </div>
        <NewsDateLine pubDate={item.pubDate} />
      </div>
    </article>
  );
}
