import {
  copyStyle,
  deepFreeze,
  defaultDarkColorScheme,
  interTextTheme,
  once,
  type AppTheme,
  type TextTheme,
} from './theme_tokens';

/** The base text theme in Inter; the application root takes its display large for the accent heading. */
export const intertheme: () => TextTheme = once(() => interTextTheme('light'));

export const lightTheme: () => AppTheme = once(() => {
  const base = intertheme();
  const titleMedium = copyStyle(base.titleMedium, { color: 0xff808080 });
  return deepFreeze({
    brightness: 'light',
    textTheme: {
      ...base,
      titleSmall: copyStyle(base.titleSmall, { color: 0xff666666, fontWeight: 500 }),
      titleLarge: copyStyle(base.titleLarge, { color: 0xff000000, fontWeight: 700 }),
      titleMedium,
      displayMedium: copyStyle(base.displayMedium, { color: 0xff3c3939 }),
      displaySmall: copyStyle(base.displaySmall, { color: 0xff999999 }),
      labelSmall: titleMedium,
    },
    // Built on the dark scheme, as the look was designed; the light screens draw with the replaced roles.
    colorScheme: {
      ...defaultDarkColorScheme,
      background: 0x1fffffff,
      onBackground: 0xffffffff,
      secondaryContainer: 0xfff5f5f5,
      primaryContainer: 0xffe8e8e8,
      onSecondaryContainer: 0xffd9d9d9,
    },
    scaffoldBackgroundColor: 0xffffffff,
    iconColor: 0xff000000,
    unselectedWidgetColor: 0xffcecdcd,
    dividerColor: 0xffe7e7e7,
    dividerThemeColor: 0xff000000,
    disabledColor: 0x61000000,
  });
});
