import { useMemo, type MouseEvent } from 'react';
import { sanitizeFeedHtml, withoutPicture } from './feed_html';
import { launchUrl } from '../../../platform/url_launcher';
import { logger } from '../../../utils/logger';
import './feed_html.css';

export interface FeedHtmlWidgetProps {
  /** HTML from a feed, untrusted. */
  readonly html: string;
  /** The address relative links and pictures are read against (the item's page). */
  readonly base?: string | null;
  /** A picture shown above the text already, left out of it. */
  readonly shownPicture?: string | null;
  readonly className?: string;
}

/** Feed HTML, cleaned, laid out as a column; a tapped link opens outside the app. */
export function FeedHtmlWidget({ html, base, shownPicture, className }: FeedHtmlWidgetProps) {
  const clean = useMemo(
    () => sanitizeFeedHtml(withoutPicture(html, shownPicture, base), base),
    [html, base, shownPicture],
  );
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (link === null) return;
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    logger.d(href);
    void launchUrl(href, { allowedSchemes: ['http', 'https'] });
  };
  return (
    <div
      className={`ov-feed-html${className ? ` ${className}` : ''}`}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
