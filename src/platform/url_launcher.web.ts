import type { UrlOpener } from './url_launcher';

/** Web pages in a new browsing context, other schemes through the page's own location. */
export const browserUrlOpener: UrlOpener = {
  openWindow(href) {
    // With noopener the opened page gets no handle on the app's window (and open() returns null,
    // so a blocked pop-up cannot be told apart from an opened one).
    window.open(href, '_blank', 'noopener,noreferrer');
  },
  assign(href) {
    window.location.assign(href);
  },
};
