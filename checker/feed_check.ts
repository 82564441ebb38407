// A news or podcast feed loads, names its charset, may be read by the web build, and converts
// with the app's own feed code: how many items, which dates it cannot read, what it leaves out.
import { MAX_FEED_BYTES, namedEncoding } from '../src/data/providers/feed/feed';
import { CheckFindings, sizeText, type CheckContext } from './check_context';
import type { FeedReading } from './feed_conversion';
import type { Finding } from './findings';
import { probe, type ProbeAnswer } from './http_probe';
import { isAscii, isUtf8 } from './text_bytes';
import { corsRefuses, originHeaders } from './web_build';

/**
 * Chooses the converter and the wording, and decides what a missing enclosure means.
 */
export type FeedKind = 'news' | 'podcast';

/**
 * ASCII bytes read the same in UTF-8 and windows-1252, so a wrong or missing charset does no harm
 * there.
 */
function charsetWarnings(out: CheckFindings, answer: ProbeAnswer): void {
  const bytes = answer.body;
  if (isAscii(bytes)) return;
  const named = namedEncoding(bytes, answer.headers['content-type']);
  // Unnamed bytes that are valid UTF-8 pass silently. A lone byte E9, "é" in windows-1252, is not
  // valid UTF-8 and brings the warning.
  if (named === null && !isUtf8(bytes)) {
    out.warning(
      'names no charset and is not UTF-8: the app guesses windows-1252; declare it (<?xml version="1.0" encoding="ISO-8859-1"?>) or send UTF-8',
    );
  } else if (named === 'utf-8' && !isUtf8(bytes)) {
    out.warning('declares UTF-8 but is not: letters outside ASCII show as "\uFFFD"');
  }
}

/**
 * A missing or empty title leaves just the count, such as "1 episode".
 */
function describe(kind: FeedKind, reading: FeedReading): string {
  const noun = kind === 'news' ? 'item' : 'episode';
  const count = `${reading.items} ${noun}${reading.items === 1 ? '' : 's'}`;
  return reading.title ? `"${reading.title}": ${count}` : count;
}

/**
 * Returns early when there is no full body to judge or the app cannot convert it; other problems
 * are added and the checks go on.
 */
export async function checkFeed(
  context: CheckContext,
  path: string,
  url: string,
  kind: FeedKind,
): Promise<Finding[]> {
  const out = new CheckFindings('feeds', path, url);
  if (out.refusesScheme(context.build, 'feed')) return out.list;
  let answer: ProbeAnswer;
  try {
    // One byte over the limit is allowed, so a feed of exactly the maximum arrives whole, while a
    // larger one can be told from an answer that was cut off.
    answer = await probe(url, {
      headers: originHeaders(context.build, url),
      maxBytes: MAX_FEED_BYTES + 1,
      timeoutMs: context.timeoutMs,
    });
  } catch (error) {
    return out.failure(error);
  }
  if (answer.status < 200 || answer.status > 299) {
    out.error(
      `answers ${answer.status}: the ${kind === 'news' ? 'news' : 'podcasts'} tab shows the loading-error view`,
    );
    return out.list;
  }
  if (!answer.complete) {
    out.error(
      answer.body.length > MAX_FEED_BYTES
        ? 'larger than 10 MB: the app refuses it'
        : 'the answer was cut off before its end',
    );
    return out.list;
  }
  // Does not return: the body has arrived, and the findings on its contents are still worth
  // giving.
  if (corsRefuses(context.build, url, answer)) {
    out.error('no Access-Control-Allow-Origin: the web build cannot read the feed');
  }
  charsetWarnings(out, answer);
  let reading: FeedReading;
  try {
    const body = { bytes: answer.body, contentType: answer.headers['content-type'] ?? null };
    // The app's own conversion runs here, and a throw from it means the app fails the whole feed,
    // not one item.
    reading = kind === 'news' ? context.feeds.news(body) : context.feeds.podcast(body);
  } catch (error) {
    out.error(`the app cannot read it: ${error instanceof Error ? error.message : String(error)}`);
    return out.list;
  }
  if (reading.items === 0)
    out.warning(`no ${kind === 'news' ? 'news items' : 'episodes'}: the list is empty`);
  // Only the first reason is quoted, to keep the message short; the count covers all of them.
  if (reading.leftOut.length > 0) {
    const count = reading.leftOut.length;
    out.warning(
      `${count} of ${reading.items} items cannot be read and ${count === 1 ? 'is' : 'are'} left out (${reading.leftOut[0]}); the others show`,
    );
  }
  // The same count means different things: a news item without an enclosure still shows, with a
  // placeholder, while an episode without one is dropped.
  if (kind === 'news' && reading.withoutEnclosure > 0) {
    const count = reading.withoutEnclosure;
    out.warning(
      `${count} item${count === 1 ? '' : 's'} without a picture (an enclosure with a url): ${count === 1 ? 'its card shows' : 'their cards show'} the placeholder`,
    );
  }
  if (kind === 'podcast' && reading.withoutEnclosure > 0) {
    out.warning(
      `${reading.withoutEnclosure} item${reading.withoutEnclosure === 1 ? '' : 's'} without an enclosure (the audio file) ${reading.withoutEnclosure === 1 ? 'is' : 'are'} left out`,
    );
  }
  if (reading.unreadableDates.length > 0) {
    // Quotes at most three dates; the number in the message still counts every one.
    const examples = reading.unreadableDates
      .slice(0, 3)
      .map((d) => `"${d}"`)
      .join(', ');
    out.warning(
      `${reading.unreadableDates.length} date${reading.unreadableDates.length === 1 ? '' : 's'} the app cannot read (${examples}), shown as written and without the time: write them in English RFC 822 form, "Tue, 10 Jun 2025 09:30:00 +0200"`,
    );
  }
  return out.ok(`${describe(kind, reading)}, ${sizeText(answer.body.length)}`);
}
