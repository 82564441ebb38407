/*
 * Checks the Spanish text catalogue through its two ways in, `t.lookup` with a dotted key and
 * member access on the groups, which must agree on each text. Cases that only read use the shared
 * `t`, built once when the module loads. Cases about overrides or object identity call
 * `Translations.build` for a root of their own, so nothing they pass in reaches `t`. The last
 * block ties `t` to the locale singletons that hold it.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale, AppLocaleUtils, LocaleSettings, t, Translations } from './strings.g';

describe('flat lookup', () => {
  it.each([
    ['APP_NAME', 'Radio'],
    ['BUTTON.Start', 'Guardar'],
    ['BUTTON.Save', 'Guardar'],
    ['BUTTON.PLAT_PODCAST', 'Reproducir'],
    ['BUTTON.PLAY_PODCAST_V2', 'Escuchar'],
    ['LABEL.Connecting', 'Conectando...'],
    ['LABEL.loading', 'Cargando...'],
    ['LABEL.EmptyLABEL', 'En directo'],
    ['ERRR_MESSAGES.OFFLINE.TITLE', 'Sin conexión a Internet'],
    ['ERRR_MESSAGES.APP_DISABLE.SUBTITLE', ''],
    ['MESSAGES.APP_CLOSE', '¿Confirma cerrar la aplicación? Al salir, se detendrá la reproducción.'],
    ['BUTTON.RETRY', 'Reintentar'],
    [
      'ERRR_MESSAGES.START.STATION',
      'La emisora no responde en este momento. Por favor, inténtelo más tarde.',
    ],
  ])('%s gives its text', (key, text) => {
    expect(t.lookup(key)).toBe(text);
  });

  // Only leaves are stored under dotted keys, so the name of a group finds nothing. The keys sit
  // in a Map, which is why names such as `toString` cannot reach an object's prototype.
  it.each([
    ['LABEL.connecting', 'case matters'],
    ['label.Connecting', 'case matters in the group too'],
    ['LABEL', 'a group is no key'],
    ['ERRR_MESSAGES.OFFLINE', 'a nested group is no key'],
    ['BUTTON.PLAY_PODCAST', 'the podcast keys are PLAT_PODCAST and PLAY_PODCAST_V2'],
    ['ERRR_MESSAGES.APP_DISABLE.SUB_TITLE', 'SUB_TITLE belongs to OFFLINE only'],
    ['ERRR_MESSAGES.OFFLINE.SUBTITLE', 'SUBTITLE belongs to APP_DISABLE only'],
    [' LABEL.Connecting', 'no trimming'],
    ['', 'empty key'],
    ['__proto__', 'no prototype member'],
    ['toString', 'no prototype member'],
    ['BUTTON.constructor', 'no class member'],
  ])('%j gives null (%s)', (key) => {
    expect(t.lookup(key)).toBeNull();
  });

  it.each([
    ['LABEL.DOWNLOADING', { value: '42%' }, 'Descargando (42%)'],
    ['LABEL.minutes', { mint: '15' }, '15 minutos'],
    ['HINT.SHARE_NEWS', { title: 'Fiestas' }, 'Estoy leyendo Fiestas:'],
    ['HINT.SHARE_PODCAST', { title: '<b>Tarde</b>' }, 'Estoy escuchando <b>Tarde</b>:'],
    [
      'ERRR_MESSAGES.OFFLINE.SUB_TITLE',
      { appname: 'Ondavera' },
      'La aplicación Ondavera necesita conexión a Internet, y parece no haber una conexión disponible en este momento. Por favor, inténtelo más tarde.',
    ],
  ])('%s gives a function composing the text', (key, params, text) => {
    // For a parameterised text the lookup returns a function, and the text is composed only when
    // that is called. `key` is a plain string here, so the result type is a union and needs the
    // check and the cast.
    const found = t.lookup(key);
    expect(typeof found).toBe('function');
    expect((found as (p: Record<string, string>) => string)(params)).toBe(text);
  });
});

describe('group access', () => {
  it('gives the same texts as the flat lookup', () => {
    expect(t.BUTTON.CANCEL).toBe('Cancelar');
    expect(t.BUTTON.ReadMore).toBe('Leer más');
    expect(t.TITLE.Player_podcast).toBe('Reproductor Podcasts');
    expect(t.BOTTOM_NAVBAR.PODCAST).toBe('Podcasts');
    expect(t.ERRR_MESSAGES.APP_DISABLE.TITLE).toBe(t.lookup('ERRR_MESSAGES.APP_DISABLE.TITLE'));
    expect(t.ERRR_MESSAGES.DATA_LOADING_ERROR).toBe(
      'La fuente no está disponible en este momento. Inténtelo más tarde.',
    );
    expect(t.LABEL.minutes({ mint: '5' })).toBe('5 minutos');
    // Each lookup of a parameterised key makes a new function, so the composed texts are compared
    // and not the functions.
    expect(t.HINT.SHARE_NEWS({ title: 'X' })).toBe(t.lookup('HINT.SHARE_NEWS')({ title: 'X' }));
  });

  it('creates each group once and keeps its root', () => {
    const root = Translations.build();
    // The getter makes the group on first access and keeps it, so both reads give one object.
    // Another root has its own groups, bound to its own overrides.
    expect(root.LABEL).toBe(root.LABEL);
    expect(root.ERRR_MESSAGES.OFFLINE).toBe(root.ERRR_MESSAGES.OFFLINE);
    expect(root.BUTTON).not.toBe(t.BUTTON);
  });
});

describe('Translations.build', () => {
  it('has no overrides by default and ignores the plural resolvers', () => {
    const built = Translations.build(
      undefined,
      () => 'one',
      () => 'other',
    );
    expect(built.$meta.overrides.size).toBe(0);
    expect(built.LABEL.minutes({ mint: '1' })).toBe('1 minutos');
  });

  it('applies overrides, filling known placeholders with the parameters verbatim', () => {
    const built = Translations.build(
      new Map([
        ['BUTTON.CANCEL', 'Anular'],
        ['LABEL.DOWNLOADING', '{value} bajado {missing}'],
      ]),
    );
    expect(built.BUTTON.CANCEL).toBe('Anular');
    expect(built.lookup('BUTTON.CANCEL')).toBe('Anular');
    // `value` is inserted without escaping, while `{missing}` has no parameter and stays as
    // written.
    expect(built.LABEL.DOWNLOADING({ value: '<i>50%</i>' })).toBe('<i>50%</i> bajado {missing}');
    expect(built.BUTTON.CONFIRM).toBe('Confirmar');
  });
});

describe('locale settings', () => {
  it('has the one base locale en, and t is its translations', () => {
    expect(AppLocaleUtils.instance.baseLocale).toBe(AppLocale.en);
    expect(AppLocaleUtils.instance.locales).toEqual([AppLocale.en]);
    expect(AppLocale.en.languageCode).toBe('en');
    expect(AppLocale.en.scriptCode).toBeNull();
    expect(AppLocale.en.countryCode).toBeNull();
    expect(LocaleSettings.instance.locale).toBe(AppLocale.en);
    // `t` is the very object in the map, not a second build.
    expect(LocaleSettings.instance.translationMap.get(AppLocale.en)).toBe(t);
  });
});
