import * as z from 'zod/mini';
import { capHtml, capText, TEXT_CAPS } from '../utils/text_cap';
import { isJsonObject, recordModel, mapped, type Schema } from './model_schema';

/** One news item; every field is the feed's text as written. */
export interface NewsDataModel {
  readonly title: string;
  /** The full article on the web. */
  readonly link: string;
  /** HTML; "" when the feed gives none. */
  readonly description: string;
  /** As the feed writes it (RFC 822 form); "" when it gives none. */
  readonly pubDate: string;
  /** The picture's address: the `url` attribute of the item's `enclosure`; "" when it has none. */
  readonly enclosure: string;
}

export interface NewsDataJson {
  title: string;
  link: string;
  description: string;
  pubDate: string;
  enclosure: { _url: string };
}

/**
 * A feed text: the element's text, also when the element carries attributes too (its text then
 * stands under "#text"); of an element written twice, the first.
 */
const feedText = z.pipe(
  z.transform((value: unknown) => (Array.isArray(value) ? (value as unknown[])[0] : value)),
  z.union([z.string(), mapped(z.object({ '#text': z.string() }), (element) => element['#text'])]),
);

/** A feed text an item can do without: missing, or anything but a text, reads as "". */
const optionalFeedText = mapped(z.optional(z.unknown()), (value) => {
  const read = feedText.safeParse(value);
  return read.success ? read.data : '';
});

export const JsonToImageFromEnclouser = {
  /**
   * The `_url` member of an `enclosure` element. One without it gives the empty text, which the
   * screens show as their placeholder picture.
   */
  fromJson(json: Readonly<Record<string, unknown>>): string {
    const url = Object.hasOwn(json, '_url') ? json._url : undefined;
    return typeof url === 'string' ? url : '';
  },
  toJson: (url: string): { _url: string } => ({ _url: url }),
};

/**
 * An item needs its title and link (the card and "Ver completa"); without a body, date or picture
 * it shows with none ("" for each, which the screens leave out or replace by their placeholder).
 */
const newsSchema = z.object({
  title: mapped(feedText, (title) => capText(title, TEXT_CAPS.title)),
  link: feedText,
  description: mapped(optionalFeedText, (html) => capHtml(html, TEXT_CAPS.html)),
  pubDate: mapped(optionalFeedText, (date) => capText(date, TEXT_CAPS.short)),
  // An item with several enclosures shows the first.
  enclosure: mapped(z.optional(z.unknown()), (value) => {
    const element = Array.isArray(value) ? (value as unknown[])[0] : value;
    return isJsonObject(element) ? JsonToImageFromEnclouser.fromJson(element) : '';
  }),
}) satisfies Schema<NewsDataModel>;

export const NewsDataModel = {
  ...recordModel<NewsDataModel>('NewsDataModel', newsSchema),
  toJson: (news: NewsDataModel): NewsDataJson => ({
    title: news.title,
    link: news.link,
    description: news.description,
    pubDate: news.pubDate,
    enclosure: JsonToImageFromEnclouser.toJson(news.enclosure),
  }),
};
