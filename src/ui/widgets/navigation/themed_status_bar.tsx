/*
 * Keeps the document's status bar meta tags in step with two inputs: the device's colour scheme
 * and the app's own brightness from ThemeBloc. Rendering derives both tag values, and an effect
 * then writes them into the document head. The children pass through unchanged.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ThemeBloc } from '../../../blocs/theme/theme_bloc';
import { darkTheme } from '../../../configs/themes/dark_theme';
import { lightTheme } from '../../../configs/themes/light_theme';
import { ColorConverter } from '../../../utils/tools';
import { useBlocState } from '../../../lib/bloc/react';
import { statusBarStyle } from './status_bar_style';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Kept at module level so its identity is stable; useSyncExternalStore would resubscribe after a
 * render that passed a new function.
 */
function subscribeToScheme(onChange: () => void): () => void {
  // Without matchMedia there is nothing to watch, and the snapshot below reports light.
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** The device's dark-mode setting now (it may change while the app runs). */
function useDeviceDark(): boolean {
  return useSyncExternalStore(
    subscribeToScheme,
    () => typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches,
  );
}

function setMeta(name: string, content: string): void {
  // Reuses an existing tag and creates one if needed, so repeated calls do not pile up duplicates.
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.appendChild(meta);
  }
  if (meta.content !== content) meta.content = content;
}

/** Styles the system status bar for the screen it wraps. */
export function ThemedStatusBar({ children }: { readonly children?: ReactNode }) {
  const deviceDark = useDeviceDark();
  const appDark = useBlocState(ThemeBloc, (state) => state.brightness === 'dark');
  const page = ColorConverter.toJson((appDark ? darkTheme() : lightTheme()).scaffoldBackgroundColor);
  const { themeColor, appleStyle } = statusBarStyle(deviceDark, page);

  // There is no cleanup, so the tags keep their last values after unmounting.
  useEffect(() => {
    setMeta('theme-color', themeColor);
    setMeta('apple-mobile-web-app-status-bar-style', appleStyle);
  }, [themeColor, appleStyle]);

  return <>{children}</>;
}
