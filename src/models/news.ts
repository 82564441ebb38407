import { z } from 'zod';
import { recordModel } from './model_schema';

/** One news item; every field is the feed's text as written. */
export interface NewsDataModel {
  readonly title: string;
  /** The full article on the web. */
  readonly link: string;
  /** HTML. */
  readonly description: string;
  /** As the feed writes it (RFC 822 form). */
  readonly pubDate: string;
  /** The picture's address: the `url` attribute of the item's `enclosure`. */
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
 * stands under "#text").
 */
const feedText = z.union([
  z.string(),
  z.object({ '#text': z.string() }).transform((element) => element['#text']),
]);

const enclosureElement = z.record(z.string(), z.unknown());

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

const newsSchema = z.object({
  title: feedText,
  link: feedText,
  description: feedText,
  pubDate: feedText,
  // An item with several enclosures shows the first.
  enclosure: z
    .union([enclosureElement, z.array(enclosureElement).min(1)])
    .transform((value) => JsonToImageFromEnclouser.fromJson(Array.isArray(value) ? value[0] : value)),
}) satisfies z.ZodType<NewsDataModel>;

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
