import { intertheme } from './light_theme';
import {
  copyStyle,
  DEFAULT_ACCENT,
  textStyleNames,
  type AppTheme,
  type ColorRole,
  type TextStyleName,
} from './theme_tokens';

/** A 0xAARRGGBB colour as CSS `rgba()`; anything but an unsigned 32-bit integer is refused. */
export function argbToCss(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`not a 0xAARRGGBB colour: ${argb}`);
  }
  const alpha = Math.floor(argb / 0x1000000) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

/**
 * The accent as the custom property `--ov-accent`, which the views draw it with: set by the root,
 * and by the views drawn without it (before it starts, after the app closed) with the default.
 */
export function accentVariable(accent: number = DEFAULT_ACCENT): Record<string, string> {
  return { '--ov-accent': argbToCss(accent) };
}

export interface ThemeOptions {
  /** The configuration's accent colour (`app.destacado`). */
  readonly destacado?: number;
}

/**
 * The theme as the application root applies it: the light theme's display large becomes the base
 * display large at weight 500, in the accent colour when there is one. The dark theme is used as is.
 */
export function themeWithAccent(theme: AppTheme, options: ThemeOptions = {}): AppTheme {
  if (theme.brightness !== 'light') return theme;
  const base = intertheme().displayLarge;
  const displayLarge = copyStyle(base, {
    fontWeight: 500,
    ...(options.destacado === undefined ? {} : { color: options.destacado }),
  });
  return { ...theme, textTheme: { ...theme.textTheme, displayLarge } };
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

function colorRoles(theme: AppTheme): ColorRole[] {
  return Object.keys(theme.colorScheme).filter((key): key is ColorRole => key !== 'brightness');
}

/**
 * CSS custom properties for a theme: `--ov-<style>-{color,size,line-height,weight,letter-spacing,family}`
 * per text style (`--ov-display-large-color`), `--ov-<role>` per colour-scheme role (`--ov-on-background`),
 * and the page roles `--ov-bg`, `--ov-icon`, `--ov-unselected`, `--ov-divider`, `--ov-divider-theme`,
 * `--ov-disabled`. Every theme gives the same set of names, so applying one over another leaves nothing stale.
 */
export function themeToCssVariables(theme: AppTheme, options: ThemeOptions = {}): Record<string, string> {
  const applied = themeWithAccent(theme, options);
  const vars: Record<string, string> = {
    '--ov-bg': argbToCss(applied.scaffoldBackgroundColor),
    '--ov-icon': argbToCss(applied.iconColor),
    '--ov-unselected': argbToCss(applied.unselectedWidgetColor),
    '--ov-divider': argbToCss(applied.dividerColor),
    '--ov-divider-theme': argbToCss(applied.dividerThemeColor),
    '--ov-disabled': argbToCss(applied.disabledColor),
  };
  for (const role of colorRoles(applied)) vars[`--ov-${kebab(role)}`] = argbToCss(applied.colorScheme[role]);
  for (const name of textStyleNames) Object.assign(vars, styleVariables(applied, name));
  return vars;
}

function styleVariables(theme: AppTheme, name: TextStyleName): Record<string, string> {
  const style = theme.textTheme[name];
  const prefix = `--ov-${kebab(name)}`;
  return {
    [`${prefix}-color`]: argbToCss(style.color),
    [`${prefix}-size`]: `${style.fontSize}px`,
    [`${prefix}-line-height`]: `${style.lineHeight}px`,
    [`${prefix}-weight`]: String(style.fontWeight),
    [`${prefix}-letter-spacing`]: `${style.letterSpacing}px`,
    [`${prefix}-family`]: `'${style.fontFamily}', sans-serif`,
  };
}

/** Sets the variables on an element's style, for example the page root's. */
export function applyCssVariables(
  style: { setProperty(name: string, value: string): void },
  vars: Readonly<Record<string, string>>,
): void {
  for (const [name, value] of Object.entries(vars)) style.setProperty(name, value);
}
