import { dequal } from 'dequal';
import * as z from 'zod/mini';
import { capHtml, capText, TEXT_CAPS } from '../utils/text_cap';
import { cappedText, copyRecord, isJsonObject, readModel, text, mapped } from './model_schema';

/** The attributes of an episode's `enclosure` element: the audio file. */
export interface XmlPodcastEnclosureModel {
  /** The audio file's address; also the episode's identity in the player. */
  readonly url: string;
  /** Media type, as the feed writes it ("" when it does not). */
  readonly type: string;
  /** Size in bytes, as the feed writes it ("" when it does not). */
  readonly length: string;
}

/** One episode of a podcast feed. */
export interface XmlPodcastModel {
  /** May hold HTML entities. */
  readonly title: string;
  /** The episode's web page (shared); "" when the feed gives none. */
  readonly link: string;
  /** Episode notes, HTML; "" when the feed gives none. */
  readonly description: string;
  /** As the feed writes it; "" when it gives none. */
  readonly pubDate: string;
  readonly enclosure: XmlPodcastEnclosureModel;
  /** `itunes:duration` as the feed writes it: seconds, "mm:ss" or "hh:mm:ss"; "" when it gives none. */
  readonly duration: string;
  /** The episode's own picture (`itunes:image`), or null. */
  readonly image: string | null;
}

/** The text form of a JSON value, as a converter reads a member: a missing one reads as "". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * Reads one member of an element object as text. A missing member reads as "", which the screens
 * take for "no picture" and replace by their fallback; so does an empty element, which the
 * conversion gives as "".
 */
export function memberConverter(member: string, model: string) {
  return {
    schema: z.pipe(
      z.unknown(),
      z.transform((value: unknown, ctx): string => {
        if (value === '') return '';
        if (!isJsonObject(value)) {
          ctx.issues.push({
            code: 'custom',
            message: `${model}: not an element with attributes`,
            input: value,
          });
          return z.NEVER;
        }
        return textForm(value[member]);
      }),
    ),
    toJson: (value: string) => ({ [member]: value }),
  };
}

/** `itunes:image`: the text of its `href` attribute. */
export const JsonConvertToImage = memberConverter('_href', 'JsonConvertToImage');

/** A text an episode can do without: missing, or anything but a text, reads as "". */
const optionalText = mapped(z.optional(z.unknown()), (value) => (typeof value === 'string' ? value : ''));

/** The audio file's address is what makes an episode; its type and size may be missing. */
const enclosureSchema = mapped(
  z.object({ _url: text, _type: optionalText, _length: optionalText }),
  ({ _url, _type, _length }): XmlPodcastEnclosureModel => ({ url: _url, type: _type, length: _length }),
);

/** An episode's own picture: none when it is missing or cannot be read (the podcast's shows). */
const episodeImage = mapped(z.optional(z.unknown()), (value) => {
  const read = JsonConvertToImage.schema.safeParse(value);
  return value !== undefined && value !== null && read.success ? read.data : null;
});

/**
 * An episode needs its title and its audio file; the texts it may lack (link, notes, date,
 * duration) read as "", which the screens leave out.
 */
const xmlPodcastSchema = mapped(
  z.object({
    title: cappedText(TEXT_CAPS.title),
    link: optionalText,
    description: mapped(optionalText, (html) => capHtml(html, TEXT_CAPS.html)),
    pubDate: mapped(optionalText, (date) => capText(date, TEXT_CAPS.short)),
    enclosure: enclosureSchema,
    'itunes:duration': mapped(optionalText, (duration) => capText(duration, TEXT_CAPS.short)),
    'itunes:image': episodeImage,
  }),
  (json): XmlPodcastModel => ({
    title: json.title,
    link: json.link,
    description: json.description,
    pubDate: json.pubDate,
    enclosure: json.enclosure,
    duration: json['itunes:duration'],
    image: json['itunes:image'],
  }),
);

export const XmlPodcastEnclosureModel = {
  schema: enclosureSchema,
  fromJson: (json: unknown): XmlPodcastEnclosureModel =>
    readModel('XmlPodcastEnclosureModel', enclosureSchema, json),
  toJson: (enclosure: XmlPodcastEnclosureModel) => ({
    _url: enclosure.url,
    _type: enclosure.type,
    _length: enclosure.length,
  }),
};

export const XmlPodcastModel = {
  schema: xmlPodcastSchema,
  fromJson: (json: unknown): XmlPodcastModel => readModel('XmlPodcastModel', xmlPodcastSchema, json),
  toJson: (episode: XmlPodcastModel): Record<string, unknown> => ({
    title: episode.title,
    link: episode.link,
    description: episode.description,
    pubDate: episode.pubDate,
    enclosure: XmlPodcastEnclosureModel.toJson(episode.enclosure),
    'itunes:duration': episode.duration,
    ...(episode.image === null ? {} : { 'itunes:image': JsonConvertToImage.toJson(episode.image) }),
  }),
  copyWith: (episode: XmlPodcastModel, changes: Partial<XmlPodcastModel>) => copyRecord(episode, changes),
  equals: (a: XmlPodcastModel, b: XmlPodcastModel): boolean => dequal(a, b),
};
