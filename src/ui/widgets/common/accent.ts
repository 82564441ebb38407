import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { argbToCss } from '../../../configs/themes/theme_css';
import { DEFAULT_ACCENT } from '../../../configs/themes/theme_tokens';
import { useBlocState } from '../../../lib/bloc/react';
import type { ConfigModel } from '../../../models/config';

/** The station's accent in a document (`app.destacado`), or null when it gives none. */
export function accentOf(config: ConfigModel | null | undefined): number | null {
  return config?.app?.destacado ?? null;
}

/**
 * The accent of the document held, as CSS. Without one, the default accent, or what the view
 * draws instead when it is given (`useAccent(null)` for nothing).
 */
export function useAccent(): string;
export function useAccent<T>(withoutDocument: T): string | T;
export function useAccent(...withoutDocument: unknown[]): unknown {
  const accent = useBlocState(AppConfigBloc, (state) => accentOf(state.config));
  if (accent !== null) return argbToCss(accent);
  return withoutDocument.length > 0 ? withoutDocument[0] : argbToCss(DEFAULT_ACCENT);
}
