import * as z from 'zod/mini';
import { AppModel } from './app';
import { TEXT_CAPS } from '../utils/text_cap';
import {
  cappedText,
  deepFreeze,
  modelMap,
  optional,
  optText,
  recordModel,
  text,
  type ModelMap,
  type Schema,
} from './model_schema';
import { StreamingModel } from './streaming';

export type { ModelMap } from './model_schema';

/** An optional page of the bottom bar (keys "programacion", "tiempo", "especial"). */
export interface SectionModel {
  /** Flag; kept only when it reads "si" lower-cased. */
  readonly activo: string | null;
  readonly boton: string | null;
  readonly url: string | null;
  /** Picture (".jpg"/".png") or page shown by the "tiempo" section. */
  readonly tiempohtml: string | null;
  readonly icono_generico: string | null;
}

export interface SocialModel {
  readonly nombre: string | null;
  /** Flag; "No" hides the entry. */
  readonly mostrar: string | null;
  readonly url: string | null;
  /** Position in the list, compared as text. */
  readonly orden: string | null;
}

export interface ContactModel {
  /** Flag; "Si" shows the entry. */
  readonly mostrar: string | null;
  readonly data: string | null;
  readonly texto: string | null;
  /** Dialling prefix put before `data` when dialled. */
  readonly pais: string | null;
}

export interface BannerModel {
  /** Image URL. */
  readonly url: string | null;
  /** Link opened on tap. */
  readonly enlace: string | null;
}

export interface BannersModel {
  readonly activo: string | null;
  readonly multiple: string | null;
  readonly frecuencia: string | null;
  readonly elemento: BannerModel | null;
  readonly elementos: readonly BannerModel[] | null;
}

export interface NewsModel {
  readonly mostrar: string | null;
  readonly cms: string | null;
  readonly rss: string | null;
  readonly limite: string | null;
}

/** One podcast feed. */
export interface PodCastModel {
  readonly nombre: string | null;
  readonly url: string | null;
  /** Maximum number of episodes, as text. */
  readonly limite: string | null;
}

/** The stored form of a podcast: always these three keys, absent values as null. */
export interface PodCastJson {
  nombre: string | null;
  url: string | null;
  limite: string | null;
}

export interface PodcastsModel {
  readonly activo: string | null;
  readonly multiple: string | null;
  readonly canal: PodCastModel | null;
  readonly canales: readonly PodCastModel[] | null;
}

/** The start-up message. */
export interface MessageModel {
  readonly mostrar: string;
  readonly texto: string;
  /** Flag; "Si" adds a button that opens `url`. */
  readonly link: string;
  readonly url: string;
}

/** The station's configuration document. */
export interface ConfigModel {
  /** "ok" for a usable document. */
  readonly resultado: string;
  readonly app: AppModel | null;
  readonly streaming: StreamingModel | null;
  readonly secciones: ModelMap<SectionModel> | null;
  readonly redes: ModelMap<SocialModel> | null;
  readonly banners: BannersModel | null;
  readonly noticias: NewsModel | null;
  readonly podcasts: PodcastsModel | null;
  readonly mensaje: MessageModel | null;
  readonly acerca: ModelMap<ContactModel> | null;
}

const optLabel = optional(cappedText(TEXT_CAPS.label));
const optParagraph = optional(cappedText(TEXT_CAPS.paragraph));

const sectionSchema = z.object({
  activo: optText,
  boton: optLabel,
  url: optText,
  tiempohtml: optText,
  icono_generico: optText,
}) satisfies Schema<SectionModel>;

const socialSchema = z.object({
  nombre: optLabel,
  mostrar: optText,
  url: optText,
  orden: optText,
}) satisfies Schema<SocialModel>;

const contactSchema = z.object({
  mostrar: optText,
  data: optParagraph,
  texto: optParagraph,
  pais: optText,
}) satisfies Schema<ContactModel>;

const bannerSchema = z.object({ url: optText, enlace: optText }) satisfies Schema<BannerModel>;

const bannersSchema = z.object({
  activo: optText,
  multiple: optText,
  frecuencia: optText,
  elemento: optional(bannerSchema),
  elementos: optional(z.array(bannerSchema)),
}) satisfies Schema<BannersModel>;

const newsSchema = z.object({
  mostrar: optText,
  cms: optText,
  rss: optText,
  limite: optText,
}) satisfies Schema<NewsModel>;

const podCastSchema = z.object({
  nombre: optLabel,
  url: optText,
  limite: optText,
}) satisfies Schema<PodCastModel>;

const podcastsSchema = z.object({
  activo: optText,
  multiple: optText,
  canal: optional(podCastSchema),
  canales: optional(z.array(podCastSchema)),
}) satisfies Schema<PodcastsModel>;

const messageSchema = z.object({
  mostrar: text,
  texto: cappedText(TEXT_CAPS.paragraph),
  link: text,
  url: text,
}) satisfies Schema<MessageModel>;

const configSchema = z.object({
  resultado: text,
  app: optional(AppModel.schema),
  streaming: optional(StreamingModel.schema),
  secciones: optional(modelMap(sectionSchema)),
  redes: optional(modelMap(socialSchema)),
  banners: optional(bannersSchema),
  noticias: optional(newsSchema),
  podcasts: optional(podcastsSchema),
  mensaje: optional(messageSchema),
  acerca: optional(modelMap(contactSchema)),
}) satisfies Schema<ConfigModel>;

export const SectionModel = recordModel<SectionModel>('SectionModel', sectionSchema);
export const SocialModel = recordModel<SocialModel>('SocialModel', socialSchema);
export const ContactModel = recordModel<ContactModel>('ContactModel', contactSchema);
export const BannerModel = recordModel<BannerModel>('BannerModel', bannerSchema);
export const BannersModel = recordModel<BannersModel>('BannersModel', bannersSchema);
export const NewsModel = recordModel<NewsModel>('NewsModel', newsSchema);
export const PodcastsModel = recordModel<PodcastsModel>('PodcastsModel', podcastsSchema);
export const MessageModel = recordModel<MessageModel>('MessageModel', messageSchema);

export const PodCastModel = {
  ...recordModel<PodCastModel>('PodCastModel', podCastSchema),
  toJson: (podcast: PodCastModel): PodCastJson => ({
    nombre: podcast.nombre,
    url: podcast.url,
    limite: podcast.limite,
  }),
};

export const ConfigModel = {
  ...recordModel<ConfigModel>('ConfigModel', configSchema),
  /** Reads a document from its JSON text (as stored); fails on bad JSON or a bad document. */
  fromJsonText(jsonText: string): ConfigModel {
    return ConfigModel.fromJson(JSON.parse(jsonText));
  },
};

/** A frozen map built from entries, keeping their order (for filtered copies of a map member). */
export function modelMapOf<T>(entries: Iterable<readonly [string, T]>): ModelMap<T> {
  return deepFreeze(Object.fromEntries(entries));
}
