import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { RoutePath, shellRoutes } from './route_table';

type ShellPath = Exclude<RoutePath, '/' | '/appInActive'>;

// The shell and its pages load on demand, so the start-up bundle stays small.
function page<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
): LazyExoticComponent<ComponentType> {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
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

// Between two pages the main thread is let go until it is idle: fetching and evaluating every page
// at once held it for a long stretch just as the channel screen arrived.
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 3000 });
    else setTimeout(resolve, 100);
  });
}

async function preloadPages(): Promise<void> {
  for (const load of Object.values(loaders)) {
    await whenIdle();
    await load().catch(() => undefined);
  }
}

// Once the shell is on its way, the other tabs' pages follow, so a first tap finds them ready.
const NavbarWidget = page(
  () => loadShell().finally(() => void preloadPages()),
  (m) => m.NavbarWidget,
);
const ThemedStatusBar = lazy(() => loadStatusBar().then((m) => ({ default: m.ThemedStatusBar })));

const pages: Readonly<Record<ShellPath, LazyExoticComponent<ComponentType>>> = {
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

/**
 * The shell route: `NavbarWidget` around the eight shell routes. It goes among the router's other
 * routes as `{shellRoute()}` (react-router reads its routes from `<Route>` elements directly).
 */
export function shellRoute(): ReactNode {
  return (
    <Route
      key="shell"
      element={
        <Suspense fallback={null}>
          <NavbarWidget />
        </Suspense>
      }
    >
      {shellRoutes.map(({ path, statusBar }) => (
        <Route key={path} path={path} element={screen(path as ShellPath, statusBar)} />
      ))}
    </Route>
  );
}
