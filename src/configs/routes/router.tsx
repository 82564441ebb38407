import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BrowserRouter, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { AppInactivePage } from '../../ui/pages/app_inactive/app_inactive_page';
import { SplashPage } from '../../ui/pages/splash/splash_page';
import type { NavigateOptions } from './navigator_key';
import { preloadShell, ScreenShown, shellRoute } from './shell_routes';

export interface AppRoute {
  readonly path: string;
  readonly element: ReactNode;
  /** A place a start ends at (the splash is where it waits). */
  readonly screen: boolean;
}

/** The places outside the shell. The app always starts at "/"; the shell's routes come from `shellRoute`. */
export const routes: readonly AppRoute[] = [
  { path: '/', element: <SplashPage />, screen: false },
  { path: '/appInActive', element: <AppInactivePage />, screen: true },
];

export const INITIAL_LOCATION = '/';

export type Go = (path: string, options?: NavigateOptions) => void;

export interface AppRouterProps {
  /** Receives the router's navigation once it exists (null when it goes). */
  readonly onGo: (go: Go | null) => void;
  /** Called after every change of location. */
  readonly onLocationChanged?: () => void;
  /** Called when a screen other than the splash is on show. */
  readonly onScreenShown?: () => void;
}

/**
 * Binds the navigation for code outside the screens and starts every run at "/". The query of the
 * address stays on every navigation: the test build reads its app id from it, and a reload must
 * find the same app.
 */
function RouterBody({ onGo, onLocationChanged, onScreenShown }: AppRouterProps) {
  const navigate = useNavigate();
  const location = useLocation();
  const latest = useRef({ navigate, search: location.search, onLocationChanged });
  useLayoutEffect(() => {
    latest.current = { navigate, search: location.search, onLocationChanged };
  });

  // A reload or a deep link starts over at the splash page, as every start does; until then no
  // page is built.
  const [started, setStarted] = useState(location.pathname === INITIAL_LOCATION);
  if (!started && location.pathname === INITIAL_LOCATION) setStarted(true);

  useEffect(() => {
    const go: Go = (path, options) => {
      const { navigate, search, onLocationChanged } = latest.current;
      void navigate({ pathname: path, search }, { replace: options?.replace === true });
      // The address has changed already: a back pressed before the next render must find it.
      onLocationChanged?.();
    };
    // A passive effect: the routers above listen from their own effects on.
    if (!started) go(INITIAL_LOCATION, { replace: true });
    onGo(go);
    return () => onGo(null);
    // Bound once: the navigation reads the router's latest state when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every start lands on the channel screen: its code comes while the splash page shows.
  useEffect(() => preloadShell(), []);

  useEffect(() => {
    onLocationChanged?.();
  }, [location, onLocationChanged]);

  if (!started) return null;
  return (
    // The shell keeps its tabs' pages alive itself, so the routes need no outlet of Ionic's.
    <Routes>
      {routes.map((route) => (
        <Route
          key={route.path}
          path={route.path}
          element={
            route.screen ? (
              <>
                {route.element}
                <ScreenShown onShown={onScreenShown} />
              </>
            ) : (
              route.element
            )
          }
        />
      ))}
      {shellRoute(onScreenShown)}
    </Routes>
  );
}

// The behaviour react-router 7 will have; opting in now also keeps its notices out of the console.
const future = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

export function AppRouter(props: AppRouterProps) {
  return (
    <BrowserRouter future={future}>
      <RouterBody {...props} />
    </BrowserRouter>
  );
}
