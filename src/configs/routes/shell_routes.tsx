import { Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { whenIdle } from '../../platform/runtime';
import { retryableLazy } from '../../ui/widgets/common/retryable_lazy';
import { RoutePath, shellRoutes } from './route_table';

type ShellPath = Exclude<RoutePath, '/' | '/appInActive'>;

// The shell and its pages load on demand, so the start-up bundle stays small; a page whose code
// did not arrive loads again when its tab asks once more.
function page<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return retryableLazy(() => load().then(pick));
}

const loadShell = () => import('../../ui/widgets/navigation/navbar_widget');
const loadStatusBar = () => import('../../ui/widgets/navigation/themed_status_bar');
const loadChannel = () => import('../../ui/pages/channel/channel_page');

const loaders = {
  shutdown: () => import('../../ui/pages/shut_down/shutdown_page'),
  news: () => import('../../ui/pages/news/news_page'),
  podcasts: () => import('../../ui/pages/podcasts/podcasts_page'),
  programming: () => import('../../ui/pages/programming/programming_page'),
  time: () => import('../../ui/pages/time/time_page'),
  especial: () => import('../../ui/pages/especial/especial_page'),
  contacts: () => import('../../ui/pages/contacts/contacts_page'),
};

let preloading: Promise<void> | null = null;

/**
 * Fetches the other tabs' pages, so that a first tap finds them ready; once the first screen is on
 * show, not before: they would share the network with what that screen waits for. Between two
 * pages the main thread is let go until it is idle, so evaluating them holds no tap back.
 */
export function preloadPages(): Promise<void> {
  preloading ??= (async () => {
    for (const load of Object.values(loaders)) {
      await whenIdle();
      await load().catch(() => undefined);
    }
  })();
  return preloading;
}

const NavbarWidget = page(loadShell, (m) => m.NavbarWidget);
const ThemedStatusBar = page(loadStatusBar, (m) => m.ThemedStatusBar);

const pages: Readonly<Record<ShellPath, ComponentType>> = {
  [RoutePath.channel]: page(loadChannel, (m) => m.ChannelPage),
  [RoutePath.shutdown]: page(loaders.shutdown, (m) => m.ShutdownPage),
  [RoutePath.news]: page(loaders.news, (m) => m.NewsPage),
  [RoutePath.podcasts]: page(loaders.podcasts, (m) => m.PodcastsPage),
  [RoutePath.programacion]: page(loaders.programming, (m) => m.ProgrammingPage),
  [RoutePath.tiempo]: page(loaders.time, (m) => m.TimePage),
  [RoutePath.especial]: page(loaders.especial, (m) => m.EspecialPage),
  [RoutePath.contact]: page(loaders.contacts, (m) => m.ContactsPage),
};

/** Fetches the shell and the channel screen ahead of the first visit (every start lands there). */
export function preloadShell(): void {
  for (const load of [loadShell, loadStatusBar, loadChannel]) void load().catch(() => undefined);
}

function screen(path: ShellPath, statusBar: boolean): ReactNode {
  const Page = pages[path];
  return statusBar ? (
    <ThemedStatusBar>
      <Page />
    </ThemedStatusBar>
  ) : (
    <Page />
  );
}

/** Tells onShown once it is on screen: beside a screen inside the same Suspense, once that has come. */
export function ScreenShown({ onShown }: { readonly onShown?: () => void }) {
  useEffect(() => onShown?.(), [onShown]);
  return null;
}

/**
 * The shell route: `NavbarWidget` around the eight shell routes. It goes among the router's other
 * routes as `{shellRoute()}` (react-router reads its routes from `<Route>` elements directly).
 * onShown hears when the shell is on screen.
 */
export function shellRoute(onShown?: () => void): ReactNode {
  return (
    <Route
      key="shell"
      element={
        <Suspense fallback={null}>
          <NavbarWidget />
          <ScreenShown onShown={onShown} />
        </Suspense>
      }
    >
      {shellRoutes.map(({ path, statusBar }) => (
        <Route key={path} path={path} element={screen(path as ShellPath, statusBar)} />
      ))}
    </Route>
  );
}
