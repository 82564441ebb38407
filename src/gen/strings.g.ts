/*
 * The UI text catalogue. One locale, `en`, whose texts are Spanish.
 *
 * Screens read texts by group (`t.BUTTON.CANCEL`, `t.HINT.SHARE_NEWS({ title })`); code that holds a
 * dotted key uses `t.lookup('LABEL.Connecting')`. The flat lookup is a method rather than index access
 * on `t` because `t.LABEL` must stay the group while the flat lookup of "LABEL" must give null.
 */

export type TitleParams = { readonly title: string };
export type MintParams = { readonly mint: string };
export type ValueParams = { readonly value: string };
export type AppnameParams = { readonly appname: string };

/** Accepted for the builder's shape; the catalogue has no plural forms. */
export type PluralResolver = (n: number, forms: Readonly<Record<string, string>>) => string;

/** Every text of the catalogue, in the order the flat lookup tests the keys. */
const catalogue = {
  APP_NAME: 'Radio',
  'BUTTON.CLOSE_APP': 'Cerrar aplicación',
  'BUTTON.CONFIRM': 'Confirmar',
  'BUTTON.CANCEL': 'Cancelar',
  'BUTTON.CLOSE': 'Cerrar',
  'BUTTON.PLAT_PODCAST': 'Reproducir',
  'BUTTON.PLAY_PODCAST_V2': 'Escuchar',
  'BUTTON.MORE_INFO': 'Más info',
  'BUTTON.SHARE': 'Compartir',
  'BUTTON.SeeComplete': 'Ver completa',
  'BUTTON.RETURN': 'Volver',
  'BUTTON.DownLoad': 'Descargar',
  'BUTTON.Start': 'Guardar',
  'BUTTON.Remove': 'Desactivar',
  'BUTTON.Reset': 'Reset',
  'BUTTON.Save': 'Guardar',
  'BUTTON.Dismiss': 'Descartar',
  'BUTTON.ReadMore': 'Leer más',
  'BUTTON.Socials': 'Redes',
  'TITLE.Player_podcast': 'Reproductor Podcasts',
  'HINT.SHARE_PODCAST': ({ title }: TitleParams): string => `Estoy escuchando ${title}:`,
  'HINT.SHARE_NEWS': ({ title }: TitleParams): string => `Estoy leyendo ${title}:`,
  'BOTTOM_NAVBAR.NEWS': 'Noticias',
  'BOTTOM_NAVBAR.PODCAST': 'Podcasts',
  'LABEL.CHANNEL': 'Canal',
  'LABEL.PUBDATE': 'Publicado',
  'LABEL.DURATION': 'Duración',
  'LABEL.SleepTime': 'Apagado automático',
  'LABEL.minutes': ({ mint }: MintParams): string => `${mint} minutos`,
  'LABEL.ContentLoading': 'Cargando contenido',
  'LABEL.SHOW_MORE': 'ver más',
  'LABEL.SHOW_LESS': 'ver menos',
  'LABEL.DOWNLOADING': ({ value }: ValueParams): string => `Descargando (${value})`,
  'LABEL.Connecting': 'Conectando...',
  'LABEL.WaitingToReconnect': 'Esperando para reconectar...',
  'LABEL.TapPlayToListen': 'Pulsa play para escuchar',
  'LABEL.loading': 'Cargando...',
  'LABEL.EmptyLABEL': 'En directo',
  'ERRR_MESSAGES.OFFLINE.TITLE': 'Sin conexión a Internet',
  'ERRR_MESSAGES.OFFLINE.SUB_TITLE': ({ appname }: AppnameParams): string =>
    `La aplicación ${appname} necesita conexión a Internet, y parece no haber una conexión disponible en este momento. Por favor, inténtelo más tarde.`,
  'ERRR_MESSAGES.DATA_LOADING_ERROR': 'La fuente no está disponible en este momento. Inténtelo más tarde.',
  'ERRR_MESSAGES.APP_DISABLE.TITLE':
    'Esta aplicación ha sido desactivada. Por favor, contacte con la emisora.',
  'ERRR_MESSAGES.APP_DISABLE.SUBTITLE': '',
  'MESSAGES.APP_CLOSE': '¿Confirma cerrar la aplicación? Al salir, se detendrá la reproducción.',
  'MESSAGES.AUTO_OFF': 'La reproducción se detendrá en:',
  'MESSAGES.NOT_AVAILABLE':
    'La aplicación no está disponible en este momento. Por favor, inténtelo más tarde.',
  'MESSAGES.EMPTY_NEWS': 'La fuente de noticias no está disponible en este momento',
  'MESSAGES.EMPTY_FEEDS': 'La fuente no está disponible en este momento',
} as const;

type Catalogue = typeof catalogue;
export type TranslationKey = keyof Catalogue;
type PlainKey = { [K in TranslationKey]: Catalogue[K] extends string ? K : never }[TranslationKey];
type ParamKey = Exclude<TranslationKey, PlainKey>;
/** What the flat lookup gives for a key: the text, or the function composing it. */
export type TranslationValue<K extends TranslationKey> = Catalogue[K] extends string ? string : Catalogue[K];
export type AnyTranslationValue = string | ((params: Readonly<Record<string, string>>) => string);

/** Map lookups only: a key such as "__proto__" or "toString" must not reach an object's prototype. */
const entries: ReadonlyMap<string, Catalogue[TranslationKey]> = new Map(Object.entries(catalogue));

/** Fills `{name}` placeholders of an override in one pass, so a parameter's own braces stay text. */
function fill(template: string, params: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(params, name) ? params[name] : whole,
  );
}

export class TranslationMetadata {
  readonly overrides: ReadonlyMap<string, string>;

  constructor(
    readonly locale: AppLocale,
    overrides: ReadonlyMap<string, string>,
  ) {
    this.overrides = new Map(overrides);
  }

  /** A plain text, replaced by its override when one is given. */
  text(key: PlainKey): string {
    return this.overrides.get(key) ?? catalogue[key];
  }

  /** A parameterised text; an override is a template with `{param}` placeholders. */
  compose<K extends ParamKey>(key: K, params: Parameters<Catalogue[K]>[0]): string {
    return this.composeAny(key, params);
  }

  /** Exact, case-sensitive match against the catalogue's keys; anything else is null. */
  readonly _flatMapFunction = (key: string): AnyTranslationValue | null => {
    const entry = entries.get(key);
    if (entry === undefined) return null;
    if (typeof entry === 'string') return this.text(key as PlainKey);
    return (params: Readonly<Record<string, string>>) => this.composeAny(key as ParamKey, params);
  };

  private composeAny(key: ParamKey, params: Readonly<Record<string, string>>): string {
    const override = this.overrides.get(key);
    if (override !== undefined) return fill(override, params);
    return (catalogue[key] as (p: Readonly<Record<string, string>>) => string)(params);
  }
}

export class _StringsButtonEn {
  constructor(private readonly _root: Translations) {}
  get CLOSE_APP() {
    return this._root.$meta.text('BUTTON.CLOSE_APP');
  }
  get CONFIRM() {
    return this._root.$meta.text('BUTTON.CONFIRM');
  }
  get CANCEL() {
    return this._root.$meta.text('BUTTON.CANCEL');
  }
  get CLOSE() {
    return this._root.$meta.text('BUTTON.CLOSE');
  }
  get PLAT_PODCAST() {
    return this._root.$meta.text('BUTTON.PLAT_PODCAST');
  }
  get PLAY_PODCAST_V2() {
    return this._root.$meta.text('BUTTON.PLAY_PODCAST_V2');
  }
  get MORE_INFO() {
    return this._root.$meta.text('BUTTON.MORE_INFO');
  }
  get SHARE() {
    return this._root.$meta.text('BUTTON.SHARE');
  }
  get SeeComplete() {
    return this._root.$meta.text('BUTTON.SeeComplete');
  }
  get RETURN() {
    return this._root.$meta.text('BUTTON.RETURN');
  }
  get DownLoad() {
    return this._root.$meta.text('BUTTON.DownLoad');
  }
  get Start() {
    return this._root.$meta.text('BUTTON.Start');
  }
  get Remove() {
    return this._root.$meta.text('BUTTON.Remove');
  }
  get Reset() {
    return this._root.$meta.text('BUTTON.Reset');
  }
  get Save() {
    return this._root.$meta.text('BUTTON.Save');
  }
  get Dismiss() {
    return this._root.$meta.text('BUTTON.Dismiss');
  }
  get ReadMore() {
    return this._root.$meta.text('BUTTON.ReadMore');
  }
  get Socials() {
    return this._root.$meta.text('BUTTON.Socials');
  }
}

export class _StringsTitleEn {
  constructor(private readonly _root: Translations) {}
  get Player_podcast() {
    return this._root.$meta.text('TITLE.Player_podcast');
  }
}

export class _StringsHintEn {
  constructor(private readonly _root: Translations) {}
  SHARE_PODCAST(params: TitleParams): string {
    return this._root.$meta.compose('HINT.SHARE_PODCAST', params);
  }
  SHARE_NEWS(params: TitleParams): string {
    return this._root.$meta.compose('HINT.SHARE_NEWS', params);
  }
}

export class _StringsBottomNavbarEn {
  constructor(private readonly _root: Translations) {}
  get NEWS() {
    return this._root.$meta.text('BOTTOM_NAVBAR.NEWS');
  }
  get PODCAST() {
    return this._root.$meta.text('BOTTOM_NAVBAR.PODCAST');
  }
}

export class _StringsLabelEn {
  constructor(private readonly _root: Translations) {}
  get CHANNEL() {
    return this._root.$meta.text('LABEL.CHANNEL');
  }
  get PUBDATE() {
    return this._root.$meta.text('LABEL.PUBDATE');
  }
  get DURATION() {
    return this._root.$meta.text('LABEL.DURATION');
  }
  get SleepTime() {
    return this._root.$meta.text('LABEL.SleepTime');
  }
  minutes(params: MintParams): string {
    return this._root.$meta.compose('LABEL.minutes', params);
  }
  get ContentLoading() {
    return this._root.$meta.text('LABEL.ContentLoading');
  }
  get SHOW_MORE() {
    return this._root.$meta.text('LABEL.SHOW_MORE');
  }
  get SHOW_LESS() {
    return this._root.$meta.text('LABEL.SHOW_LESS');
  }
  DOWNLOADING(params: ValueParams): string {
    return this._root.$meta.compose('LABEL.DOWNLOADING', params);
  }
  get Connecting() {
    return this._root.$meta.text('LABEL.Connecting');
  }
  get WaitingToReconnect() {
    return this._root.$meta.text('LABEL.WaitingToReconnect');
  }
  get TapPlayToListen() {
    return this._root.$meta.text('LABEL.TapPlayToListen');
  }
  get loading() {
    return this._root.$meta.text('LABEL.loading');
  }
  get EmptyLABEL() {
    return this._root.$meta.text('LABEL.EmptyLABEL');
  }
}

export class _StringsErrrMessagesOfflineEn {
  constructor(private readonly _root: Translations) {}
  get TITLE() {
    return this._root.$meta.text('ERRR_MESSAGES.OFFLINE.TITLE');
  }
  SUB_TITLE(params: AppnameParams): string {
    return this._root.$meta.compose('ERRR_MESSAGES.OFFLINE.SUB_TITLE', params);
  }
}

export class _StringsErrrMessagesAppDisableEn {
  constructor(private readonly _root: Translations) {}
  get TITLE() {
    return this._root.$meta.text('ERRR_MESSAGES.APP_DISABLE.TITLE');
  }
  get SUBTITLE() {
    return this._root.$meta.text('ERRR_MESSAGES.APP_DISABLE.SUBTITLE');
  }
}

export class _StringsErrrMessagesEn {
  private _offline?: _StringsErrrMessagesOfflineEn;
  private _appDisable?: _StringsErrrMessagesAppDisableEn;

  constructor(private readonly _root: Translations) {}
  get OFFLINE(): _StringsErrrMessagesOfflineEn {
    return (this._offline ??= new _StringsErrrMessagesOfflineEn(this._root));
  }
  get DATA_LOADING_ERROR() {
    return this._root.$meta.text('ERRR_MESSAGES.DATA_LOADING_ERROR');
  }
  get APP_DISABLE(): _StringsErrrMessagesAppDisableEn {
    return (this._appDisable ??= new _StringsErrrMessagesAppDisableEn(this._root));
  }
}

export class _StringsMessagesEn {
  constructor(private readonly _root: Translations) {}
  get APP_CLOSE() {
    return this._root.$meta.text('MESSAGES.APP_CLOSE');
  }
  get AUTO_OFF() {
    return this._root.$meta.text('MESSAGES.AUTO_OFF');
  }
  get NOT_AVAILABLE() {
    return this._root.$meta.text('MESSAGES.NOT_AVAILABLE');
  }
  get EMPTY_NEWS() {
    return this._root.$meta.text('MESSAGES.EMPTY_NEWS');
  }
  get EMPTY_FEEDS() {
    return this._root.$meta.text('MESSAGES.EMPTY_FEEDS');
  }
}

export class Translations {
  readonly $meta: TranslationMetadata;
  private _button?: _StringsButtonEn;
  private _hint?: _StringsHintEn;
  private _bottomNavbar?: _StringsBottomNavbarEn;
  private _label?: _StringsLabelEn;
  private _errrMessages?: _StringsErrrMessagesEn;
  private _messages?: _StringsMessagesEn;
  private _title?: _StringsTitleEn;

  private constructor(overrides: ReadonlyMap<string, string>) {
    this.$meta = new TranslationMetadata(AppLocale.en, overrides);
  }

  /** The plural resolvers are accepted and ignored: no text has plural forms. */
  static build(
    overrides: ReadonlyMap<string, string> = new Map(),
    _cardinalResolver?: PluralResolver,
    _ordinalResolver?: PluralResolver,
  ): Translations {
    return new Translations(overrides);
  }

  get APP_NAME() {
    return this.$meta.text('APP_NAME');
  }
  get BUTTON(): _StringsButtonEn {
    return (this._button ??= new _StringsButtonEn(this));
  }
  get HINT(): _StringsHintEn {
    return (this._hint ??= new _StringsHintEn(this));
  }
  get BOTTOM_NAVBAR(): _StringsBottomNavbarEn {
    return (this._bottomNavbar ??= new _StringsBottomNavbarEn(this));
  }
  get LABEL(): _StringsLabelEn {
    return (this._label ??= new _StringsLabelEn(this));
  }
  get ERRR_MESSAGES(): _StringsErrrMessagesEn {
    return (this._errrMessages ??= new _StringsErrrMessagesEn(this));
  }
  get MESSAGES(): _StringsMessagesEn {
    return (this._messages ??= new _StringsMessagesEn(this));
  }
  get TITLE(): _StringsTitleEn {
    return (this._title ??= new _StringsTitleEn(this));
  }

  /** The text (or composing function) of a full dotted key such as "LABEL.Connecting"; null if unknown. */
  lookup<K extends TranslationKey>(key: K): TranslationValue<K>;
  lookup(key: string): AnyTranslationValue | null;
  lookup(key: string): AnyTranslationValue | null {
    return this.$meta._flatMapFunction(key);
  }
}

export type TranslationBuilder = (
  overrides?: ReadonlyMap<string, string>,
  cardinalResolver?: PluralResolver,
  ordinalResolver?: PluralResolver,
) => Translations;

export class AppLocale {
  static readonly en = new AppLocale('en', 'en', null, null, (overrides, cardinal, ordinal) =>
    Translations.build(overrides, cardinal, ordinal),
  );

  private constructor(
    readonly name: string,
    readonly languageCode: string,
    readonly scriptCode: string | null,
    readonly countryCode: string | null,
    readonly build: TranslationBuilder,
  ) {}

  static get values(): readonly AppLocale[] {
    return [AppLocale.en];
  }
}

export class AppLocaleUtils {
  private static _instance?: AppLocaleUtils;
  readonly baseLocale: AppLocale = AppLocale.en;
  readonly locales: readonly AppLocale[] = AppLocale.values;

  private constructor() {}

  static get instance(): AppLocaleUtils {
    return (AppLocaleUtils._instance ??= new AppLocaleUtils());
  }
}

export class LocaleSettings {
  private static _instance?: LocaleSettings;
  readonly utils: AppLocaleUtils = AppLocaleUtils.instance;
  readonly translationMap: ReadonlyMap<AppLocale, Translations>;
  /** Never set by the app: the device locale is not consulted. */
  private currentLocale: AppLocale | undefined = undefined;

  private constructor() {
    this.translationMap = new Map(this.utils.locales.map((locale) => [locale, locale.build()] as const));
  }

  static get instance(): LocaleSettings {
    return (LocaleSettings._instance ??= new LocaleSettings());
  }

  get locale(): AppLocale {
    return this.currentLocale ?? this.utils.baseLocale;
  }

  get currentTranslations(): Translations {
    const translations = this.translationMap.get(this.locale);
    if (!translations) throw new Error(`no translations for locale "${this.locale.name}"`);
    return translations;
  }
}

export const t: Translations = LocaleSettings.instance.currentTranslations;
