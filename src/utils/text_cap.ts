/**
 * How long a text from a feed or from the configuration document may be once read. Real texts
 * are far shorter; the caps keep a broken or hostile source from handing the renderer megabytes to
 * lay out (a one-word title of 1 MB takes seconds, and the memory grows with it).
 */
export const TEXT_CAPS = {
  /** Headlines, episode titles, podcast titles. */
  title: 500,
  /** HTML bodies: news descriptions and episode notes. */
  html: 50_000,
  /** A podcast's description, which its header folds to four lines by measuring it. */
  summary: 10_000,
  /** Dates and durations, which show as written when they cannot be read. */
  short: 100,
  /** The document's names and labels: the app, its buttons, channels, sections, podcasts, networks. */
  label: 100,
  /** The document's free texts: the start-up message, the contact entries, the disabled-app message. */
  paragraph: 2_000,
} as const;

const ELLIPSIS = '\u2026';

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** text cut to at most max characters, the cut marked by an ellipsis; never half a character. */
export function capText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max - ELLIPSIS.length);
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}

/**
 * HTML cut like `capText`, without the half tag or half character reference the cut may leave,
 * which would otherwise show as text.
 */
export function capHtml(html: string, max: number): string {
  if (html.length <= max) return html;
  let cut = capText(html, max).slice(0, -ELLIPSIS.length);
  // Index searches rather than a regular expression, which a body of "<<<<…>" makes backtrack.
  const tag = cut.indexOf('<', cut.lastIndexOf('>') + 1);
  if (tag >= 0) cut = cut.slice(0, tag);
  // Again after each cut: "&&" leaves an "&" that would read as the start of a reference too.
  for (let reference = cut.lastIndexOf('&'); reference >= 0 && /^&#?\w*$/.test(cut.slice(reference));) {
    cut = cut.slice(0, reference);
    reference = cut.lastIndexOf('&');
  }
  return cut + ELLIPSIS;
}
