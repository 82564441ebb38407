import * as z from 'zod/mini';
import { NetworkType } from '../utils/enums';
import { TEXT_CAPS } from '../utils/text_cap';
import { cappedText, optional, optText, recordModel, text, type Schema } from './model_schema';

/** One live stream. */
export interface ChannelModel {
  readonly nombre: string | null;
  readonly url: string;
  /** Low-bandwidth stream; may be the empty text. */
  readonly urlbaja: string;
  /** Logo image URL. */
  readonly icono: string;
  /** Flag; "Si" when now-playing texts are available at `metadatos_url`. */
  readonly metadatos: string;
  readonly metadatos_url: string | null;
  readonly metadatos_artwork: string | null;
  /** Poll period of `metadatos_url` in seconds, as text. */
  readonly metadatos_tiempo: string | null;
}

/** The stored and media-item form of a channel: always these eight keys, absent values as null. */
export interface ChannelJson {
  nombre: string | null;
  url: string;
  urlbaja: string;
  icono: string;
  metadatos: string;
  metadatos_url: string | null;
  metadatos_artwork: string | null;
  metadatos_tiempo: string | null;
}

export interface StreamingModel {
  /** Exactly "Si": the channels are `canales`; anything else: the single `canal`. */
  readonly multiple: string;
  readonly canal: ChannelModel | null;
  readonly canales: readonly ChannelModel[] | null;
}

const channelSchema = z.object({
  nombre: optional(cappedText(TEXT_CAPS.label)),
  url: text,
  urlbaja: text,
  icono: text,
  metadatos: text,
  metadatos_url: optText,
  metadatos_artwork: optText,
  metadatos_tiempo: optText,
}) satisfies Schema<ChannelModel>;

const streamingSchema = z.object({
  multiple: text,
  canal: optional(channelSchema),
  canales: optional(z.array(channelSchema)),
}) satisfies Schema<StreamingModel>;

export const ChannelModel = {
  ...recordModel<ChannelModel>('ChannelModel', channelSchema),
  toJson: (channel: ChannelModel): ChannelJson => ({
    nombre: channel.nombre,
    url: channel.url,
    urlbaja: channel.urlbaja,
    icono: channel.icono,
    metadatos: channel.metadatos,
    metadatos_url: channel.metadatos_url,
    metadatos_artwork: channel.metadatos_artwork,
    metadatos_tiempo: channel.metadatos_tiempo,
  }),
};

export const StreamingModel = recordModel<StreamingModel>('StreamingModel', streamingSchema);

/** The full stream on Wi-Fi or an unknown connection; on mobile data the low-bandwidth one, when there is one. */
export function streamUrlFor(channel: ChannelModel, networkType: NetworkType): string {
  if (networkType === NetworkType.wifi || networkType === NetworkType.unknown) return channel.url;
  return channel.urlbaja === '' ? channel.url : channel.urlbaja;
}
