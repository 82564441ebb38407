/*
 * Builds the dark theme on first use by laying its own colours and weights over the Inter text
 * styles and the default dark colour scheme. Callers share the one result, so it is frozen
 * throughout.
 */
import {
  copyStyle,
  deepFreeze,
  defaultDarkColorScheme,
  interTextTheme,
  once,
  type AppTheme,
  type TextTheme,
} from './theme_tokens';

export const interthemeDark: () => TextTheme = once(() => interTextTheme('dark'));

/** Takes no colour from the configuration. */
export const darkTheme: () => AppTheme = once(() => {
  const base = interthemeDark();
  // The spreads come first so that the entries after them win; a style not listed, such as
  // bodyMedium, keeps the base colour 0xffe6e1e5. copyStyle returns fresh unfrozen objects, which
  // deepFreeze reaches through the members.
  return deepFreeze({
    brightness: 'dark',
    textTheme: {
      ...base,
      displayLarge: copyStyle(base.displayLarge, { color: 0xffffffff, fontWeight: 500 }),
      titleLarge: copyStyle(base.titleLarge, { color: 0xffffffff }),
      titleSmall: copyStyle(base.titleSmall, { color: 0xffd9d9d9, fontWeight: 500 }),
      titleMedium: copyStyle(base.titleMedium, { color: 0xffffffff }),
      displayMedium: copyStyle(base.displayMedium, { color: 0xff3c3939 }),
      displaySmall: copyStyle(base.displaySmall, { color: 0xff999999 }),
      labelSmall: copyStyle(base.displaySmall, { color: 0xff838385 }),
    },
    colorScheme: {
      ...defaultDarkColorScheme,
      background: 0x1f000000,
      onBackground: 0xff232326,
      secondaryContainer: 0xff000000,
      primaryContainer: 0xffffffff,
      onSecondaryContainer: 0xffffffff,
    },
    scaffoldBackgroundColor: 0xff000000,
    iconColor: 0xffffffff,
    unselectedWidgetColor: 0xffffffff,
    dividerColor: 0xff676769,
    dividerThemeColor: 0xffffffff,
    disabledColor: 0xff9e9e9e,
  });
});
