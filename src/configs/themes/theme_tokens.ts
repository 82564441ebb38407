/** Colours are 0xAARRGGBB numbers; sizes, line heights and letter spacing are logical points (CSS px). */

export type Brightness = 'light' | 'dark';

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly color: number;
}

export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

export type TextStyleName = (typeof textStyleNames)[number];
export type TextTheme = { readonly [K in TextStyleName]: TextStyle };

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer: number;
  readonly onSecondaryContainer: number;
  readonly tertiary: number;
  readonly onTertiary: number;
  readonly tertiaryContainer: number;
  readonly onTertiaryContainer: number;
  readonly error: number;
  readonly onError: number;
  readonly errorContainer: number;
  readonly onErrorContainer: number;
  readonly background: number;
  readonly onBackground: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly surfaceVariant: number;
  readonly onSurfaceVariant: number;
  readonly outline: number;
  readonly outlineVariant: number;
  readonly shadow: number;
  readonly scrim: number;
  readonly inverseSurface: number;
  readonly onInverseSurface: number;
  readonly inversePrimary: number;
  readonly surfaceTint: number;
}

export type ColorRole = Exclude<keyof ColorScheme, 'brightness'>;

/**
 * The station's accent where no document gives one (`app.destacado`): the blue of the app's own
 * icon and splash.
 */
export const DEFAULT_ACCENT = 0xff2066ad;

export interface AppTheme {
  readonly brightness: Brightness;
  readonly textTheme: TextTheme;
  readonly colorScheme: ColorScheme;
  /** The page background. */
  readonly scaffoldBackgroundColor: number;
  readonly iconColor: number;
  readonly unselectedWidgetColor: number;
  readonly dividerColor: number;
  /** The colour of divider lines drawn by the divider theme, as opposed to `dividerColor`. */
  readonly dividerThemeColor: number;
  readonly disabledColor: number;
}

export const INTER = 'Inter';
/** The face the folding text asks for; fonts.css maps it onto Inter's 800 files. */
export const INTER_EXTRA_BOLD = 'Inter Extra Bold';

type ScaleEntry = readonly [fontSize: number, lineHeight: number, fontWeight: number, letterSpacing: number];

// Material 3's default type scale.
const typeScale: { readonly [K in TextStyleName]: ScaleEntry } = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
};

/** Material 3's on-surface colours, the default text colour on light and on dark pages. */
const defaultTextColor: { readonly [B in Brightness]: number } = { light: 0xff1c1b1f, dark: 0xffe6e1e5 };

export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/** The platform's default text styles for a brightness, set in Inter. */
export function interTextTheme(brightness: Brightness): TextTheme {
  const styles = {} as Record<TextStyleName, TextStyle>;
  for (const name of textStyleNames) {
    const [fontSize, lineHeight, fontWeight, letterSpacing] = typeScale[name];
    styles[name] = {
      fontFamily: INTER,
      fontSize,
      lineHeight,
      fontWeight,
      letterSpacing,
      color: defaultTextColor[brightness],
    };
  }
  return deepFreeze(styles);
}

export function copyStyle(style: TextStyle, changes: Partial<TextStyle>): TextStyle {
  return { ...style, ...changes };
}

/** Material 3's baseline dark colour scheme. */
export const defaultDarkColorScheme: ColorScheme = deepFreeze({
  brightness: 'dark',
  primary: 0xffd0bcff,
  onPrimary: 0xff381e72,
  primaryContainer: 0xff4f378b,
  onPrimaryContainer: 0xffeaddff,
  secondary: 0xffccc2dc,
  onSecondary: 0xff332d41,
  secondaryContainer: 0xff4a4458,
  onSecondaryContainer: 0xffe8def8,
  tertiary: 0xffefb8c8,
  onTertiary: 0xff492532,
  tertiaryContainer: 0xff633b48,
  onTertiaryContainer: 0xffffd8e4,
  error: 0xfff2b8b5,
  onError: 0xff601410,
  errorContainer: 0xff8c1d18,
  onErrorContainer: 0xfff9dedc,
  background: 0xff1c1b1f,
  onBackground: 0xffe6e1e5,
  surface: 0xff1c1b1f,
  onSurface: 0xffe6e1e5,
  surfaceVariant: 0xff49454f,
  onSurfaceVariant: 0xffcac4d0,
  outline: 0xff938f99,
  outlineVariant: 0xff49454f,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xffe6e1e5,
  onInverseSurface: 0xff313033,
  inversePrimary: 0xff6750a4,
  surfaceTint: 0xffd0bcff,
});

/** Builds a value on first use and hands out the same one afterwards. */
export function once<T>(build: () => T): () => T {
  let built: { value: T } | undefined;
  return () => (built ??= { value: build() }).value;
}
