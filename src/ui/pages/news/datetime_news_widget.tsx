import { AppDateFormat } from '../../../utils/date';
import { asset } from '../../widgets/common/assets';
import { MaskIcon } from '../../widgets/navigation/glyphs';

export interface DatetimeNewsWidgetProps {
  readonly date: string;
  /** Empty when the feed's date could not be read: then only the date text shows. */
  readonly time: string;
}

const iconColor = 'var(--ov-display-large-color)';

/** The date and time line of a card. */
export function DatetimeNewsWidget({ date, time }: DatetimeNewsWidgetProps) {
  const shownDate = date.trim();
  const shownTime = time.trim();
  return (
    <div className="ov-news-datetime">
      {shownDate !== '' && (
        <span className="ov-news-datetime__part">
          <MaskIcon src={asset('assets/icons/calender.svg')} width={14} height={14} color={iconColor} />
          <span>{shownDate}</span>
        </span>
      )}
      {shownTime !== '' && (
        <span className="ov-news-datetime__part">
          <MaskIcon src={asset('assets/icons/time.svg')} width={14} height={14} color={iconColor} />
          <span>{shownTime}</span>
        </span>
      )}
    </div>
  );
}

/** The date line of a feed date. */
export function NewsDateLine({ pubDate }: { readonly pubDate: string }) {
  return (
    <DatetimeNewsWidget
      date={AppDateFormat.appDateFormat(pubDate)}
      time={AppDateFormat.appDateFormatTimer(pubDate)}
    />
  );
}
