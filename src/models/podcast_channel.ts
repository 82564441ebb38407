/*
 * Reads a parsed podcast feed into a frozen channel record and writes it back as JSON. The
 * channel's own texts are capped here, while the picture and the episodes go through the
 * converters of the XML podcast module in both directions.
 */
import { dequal } from 'dequal';
import * as z from 'zod/mini';
import { TEXT_CAPS } from '../utils/text_cap';
import { cappedHtml, cappedText, copyRecord, readModel, type Schema } from './model_schema';
import { memberConverter, XmlPodcastModel } from './xml_podcast';

/** One parsed podcast feed. */
export interface PodcastChannelModel {
  readonly title: string;
  /** HTML. */
  readonly description: string;
  /** The picture's address, from the channel's `image` element. */
  readonly image: string;
  /** The episodes, in feed order. */
  readonly item: readonly XmlPodcastModel[];
}

/** The channel's `image` element: the text of its `url` child. */
export const JsonToImageForChannel = memberConverter('url', 'JsonToImageForChannel');

/**
 * No member has a default here: a missing title, description or item list fails the read, as does
 * one episode its schema refuses. An empty list is accepted.
 */
const podcastChannelSchema = z.object({
  title: cappedText(TEXT_CAPS.title),
  description: cappedHtml(TEXT_CAPS.summary),
  image: JsonToImageForChannel.schema,
  item: z.array(XmlPodcastModel.schema),
}) satisfies Schema<PodcastChannelModel>;

export const PodcastChannelModel = {
  schema: podcastChannelSchema,
  fromJson: (json: unknown): PodcastChannelModel =>
    readModel('PodcastChannelModel', podcastChannelSchema, json),
  toJson: (channel: PodcastChannelModel): Record<string, unknown> => ({
    title: channel.title,
    description: channel.description,
    image: JsonToImageForChannel.toJson(channel.image),
    item: channel.item.map(XmlPodcastModel.toJson),
  }),
  // Changes are not run through the schema, so a longer title given here is not cut.
  copyWith: (channel: PodcastChannelModel, changes: Partial<PodcastChannelModel>) =>
    copyRecord(channel, changes),
  equals: (a: PodcastChannelModel, b: PodcastChannelModel): boolean => dequal(a, b),
};
