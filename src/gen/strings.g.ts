/*
 * The UI text catalogue. One locale, `en`, whose texts are Spanish.
 *
 * Screens read texts by group (`t.BUTTON.CANCEL`, `t.HINT.SHARE_NEWS({ title })`); code that holds a
 * dotted key uses `t.lookup('LABEL.Connecting')`. The flat lookup is a method rather than index access
 * on `t` because `t.LABEL` must stay the group while the flat lookup of "LABEL" must give null.
 *
 * The table below is the only place a text or a key is written: the groups, the dotted keys and
 * their order (the order the flat lookup tests them in) are all derived from it.
 */

export type TitleParams = { readonly title: string };
export type MintParams = { readonly mint: string };
export type ValueParams = { readonly value: string };
export type AppnameParams = { readonly appname: string };

/** Accepted for the builder's shape; the catalogue has no plural forms. */
export type PluralResolver = (n: number, forms: Readonly<Record<string, string>>) => string;

/** Every text of the catalogue, grouped as screens read them. */
const catalogue = {
  APP_NAME: 'Radio',
  BUTTON: {
    CLOSE_APP: 'Cerrar aplicación',
    CONFIRM: 'Confirmar',
    CANCEL: 'Cancelar',
    CLOSE: 'Cerrar',
    PLAT_PODCAST: 'Reproducir',
    PLAY_PODCAST_V2: 'Escuchar',
    MORE_INFO: 'Más info',
    SHARE: 'Compartir',
    SeeComplete: 'Ver completa',
    RETURN: 'Volver',
    DownLoad: 'Descargar',
    Start: 'Guardar',
    Remove: 'Desactivar',
    Reset: 'Reset',
    Save: 'Guardar',
    Dismiss: 'Descartar',
    ReadMore: 'Leer más',
    Socials: 'Redes',
    UseHere: 'Usar aquí',
    RETRY: 'Reintentar',
    Refresh: 'Actualizar',
  },
  TITLE: {
    Player_podcast: 'Reproductor Podcasts',
  },
  HINT: {
    SHARE_PODCAST: ({ title }: TitleParams): string => `Estoy escuchando ${title}:`,
    SHARE_NEWS: ({ title }: TitleParams): string => `Estoy leyendo ${title}:`,
  },
  BOTTOM_NAVBAR: {
    NEWS: 'Noticias',
    PODCAST: 'Podcasts',
  },
  LABEL: {
    CHANNEL: 'Canal',
    PUBDATE: 'Publicado',
    DURATION: 'Duración',
    SleepTime: 'Apagado automático',
    minutes: ({ mint }: MintParams): string => `${mint} minutos`,
    ContentLoading: 'Cargando contenido',
    SHOW_MORE: 'ver más',
    SHOW_LESS: 'ver menos',
    DOWNLOADING: ({ value }: ValueParams): string => `Descargando (${value})`,
    Connecting: 'Conectando...',
    WaitingToReconnect: 'Esperando para reconectar...',
    ChannelUnavailable: 'Este canal no está disponible ahora mismo.',
    TapPlayToListen: 'Pulsa play para escuchar',
    loading: 'Cargando...',
    EmptyLABEL: 'En directo',
    Refreshing: 'Actualizando',
  },
  ERRR_MESSAGES: {
    OFFLINE: {
      TITLE: 'Sin conexión a Internet',
      SUB_TITLE: ({ appname }: AppnameParams): string =>
        `La aplicación ${appname} necesita conexión a Internet, y parece no haber una conexión disponible en este momento. Por favor, inténtelo más tarde.`,
    },
    DATA_LOADING_ERROR: 'La fuente no está disponible en este momento. Inténtelo más tarde.',
    APP_DISABLE: {
      TITLE: 'Esta aplicación ha sido desactivada. Por favor, contacte con la emisora.',
      SUBTITLE: '',
    },
    // Why a start has not reached a screen.
    START: {
      APP: 'No se ha podido cargar la aplicación. Compruebe su conexión a Internet e inténtelo de nuevo.',
      STATION: 'La emisora no responde en este momento. Por favor, inténtelo más tarde.',
      DOCUMENT: 'Los datos de la emisora no se pueden leer en este momento. Por favor, inténtelo más tarde.',
    },
  },
  MESSAGES: {
    APP_CLOSE: '¿Confirma cerrar la aplicación? Al salir, se detendrá la reproducción.',
    AUTO_OFF: 'La reproducción se detendrá en:',
    NOT_AVAILABLE: 'La aplicación no está disponible en este momento. Por favor, inténtelo más tarde.',
    EMPTY_NEWS: 'La fuente de noticias no está disponible en este momento',
    EMPTY_FEEDS: 'La fuente no está disponible en este momento',
    OPEN_IN_OTHER_TAB: 'Ondavera ya está abierta en otra pestaña',
  },
} as const;

type Catalogue = typeof catalogue;
type Leaf = string | ((params: never) => string);
interface Table {
  readonly [name: string]: Leaf | Table;
}

/** The dotted keys of a table: "APP_NAME", "LABEL.Connecting", "ERRR_MESSAGES.OFFLINE.TITLE". */
type KeysOf<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends Leaf ? `${Prefix}${K}` : KeysOf<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** The entry of a table at a dotted key. */
type EntryAt<T, Key extends string> = Key extends `${infer Group}.${infer Rest}`
  ? Group extends keyof T
    ? EntryAt<T[Group], Rest>
    : never
  : Key extends keyof T
    ? T[Key]
    : never;

/** What a group shows: plain texts as text members, parameterised texts as functions, and its groups. */
export type TextGroup<T> = {
  readonly [K in keyof T]: T[K] extends string
    ? string
    : T[K] extends (params: infer P) => string
      ? (params: P) => string
      : TextGroup<T[K]>;
};

export type TranslationKey = KeysOf<Catalogue>;
type PlainKey = { [K in TranslationKey]: EntryAt<Catalogue, K> extends string ? K : never }[TranslationKey];
type ParamKey = Exclude<TranslationKey, PlainKey>;
/** What the flat lookup gives for a key: the text, or the function composing it. */
export type TranslationValue<K extends TranslationKey> =
  EntryAt<Catalogue, K> extends string ? string : EntryAt<Catalogue, K>;
export type AnyTranslationValue = string | ((params: Readonly<Record<string, string>>) => string);

export type _StringsButtonEn = TextGroup<Catalogue['BUTTON']>;
export type _StringsTitleEn = TextGroup<Catalogue['TITLE']>;
export type _StringsHintEn = TextGroup<Catalogue['HINT']>;
export type _StringsBottomNavbarEn = TextGroup<Catalogue['BOTTOM_NAVBAR']>;
export type _StringsLabelEn = TextGroup<Catalogue['LABEL']>;
export type _StringsErrrMessagesEn = TextGroup<Catalogue['ERRR_MESSAGES']>;
export type _StringsErrrMessagesOfflineEn = TextGroup<Catalogue['ERRR_MESSAGES']['OFFLINE']>;
export type _StringsErrrMessagesAppDisableEn = TextGroup<Catalogue['ERRR_MESSAGES']['APP_DISABLE']>;
export type _StringsErrrMessagesStartEn = TextGroup<Catalogue['ERRR_MESSAGES']['START']>;
export type _StringsMessagesEn = TextGroup<Catalogue['MESSAGES']>;

/** The texts of a table by dotted key, depth first in the table's order. */
function leavesOf(table: Table, prefix = ''): [string, Leaf][] {
  return Object.entries(table).flatMap(([name, entry]): [string, Leaf][] =>
    typeof entry === 'object' ? leavesOf(entry, `${prefix}${name}.`) : [[`${prefix}${name}`, entry]],
  );
}

/** Map lookups only: a key such as "__proto__" or "toString" must not reach an object's prototype. */
const entries: ReadonlyMap<string, Leaf> = new Map(leavesOf(catalogue));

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
    return this.overrides.get(key) ?? (entries.get(key) as string);
  }

  /** A parameterised text; an override is a template with `{param}` placeholders. */
  compose<K extends ParamKey>(key: K, params: Parameters<EntryAt<Catalogue, K>>[0]): string {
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
    return (entries.get(key) as (p: Readonly<Record<string, string>>) => string)(params);
  }
}

/**
 * Gives target the members of table, read through meta: plain texts as getters (an override wins),
 * parameterised texts as functions, and each group as an object made on its first access.
 */
function defineGroup(target: object, table: Table, prefix: string, meta: TranslationMetadata): void {
  for (const [name, entry] of Object.entries(table)) {
    const key = `${prefix}${name}`;
    if (typeof entry === 'string') {
      Object.defineProperty(target, name, { enumerable: true, get: () => meta._flatMapFunction(key) });
    } else if (typeof entry === 'function') {
      Object.defineProperty(target, name, { enumerable: true, value: meta._flatMapFunction(key) });
    } else {
      let group: object | undefined;
      Object.defineProperty(target, name, {
        enumerable: true,
        get: () => {
          if (group === undefined) {
            group = {};
            defineGroup(group, entry, `${key}.`, meta);
            Object.freeze(group);
          }
          return group;
        },
      });
    }
  }
}

/** The root of the catalogue for one locale: `APP_NAME`, the groups, and the flat lookup. */
export type Translations = TextGroup<Catalogue> & {
  readonly $meta: TranslationMetadata;
  /** The text (or composing function) of a full dotted key such as "LABEL.Connecting"; null if unknown. */
  lookup<K extends TranslationKey>(key: K): TranslationValue<K>;
  lookup(key: string): AnyTranslationValue | null;
};

export const Translations = {
  /** The plural resolvers are accepted and ignored: no text has plural forms. */
  build(
    overrides: ReadonlyMap<string, string> = new Map(),
    _cardinalResolver?: PluralResolver,
    _ordinalResolver?: PluralResolver,
  ): Translations {
    const meta = new TranslationMetadata(AppLocale.en, overrides);
    const root = { $meta: meta, lookup: (key: string) => meta._flatMapFunction(key) };
    defineGroup(root, catalogue, '', meta);
    return Object.freeze(root) as unknown as Translations;
  },
};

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
