/** Every place the listener can be. Names are the paths they stand for. */
export const RoutePath = {
  splash: '/',
  appInActive: '/appInActive',
  channel: '/channel',
  shutdown: '/shutdown',
  news: '/news',
  podcasts: '/podcasts',
  programacion: '/programacion',
  tiempo: '/tiempo',
  especial: '/especial',
  contact: '/contact',
} as const;
export type RoutePath = (typeof RoutePath)[keyof typeof RoutePath];

/** The social-networks entry of the bar: a location with no route behind it (it opens a pop-up). */
export const SOCIALS_LOCATION = '/socials';

export interface RouteEntry {
  readonly path: RoutePath;
  /** Navigable by this name; null for the routes reached by path only. */
  readonly name: string | null;
  /** Wrapped in the status-bar styling. */
  readonly statusBar: boolean;
  /** One of the shell's routes, shown inside the bottom-bar shell. */
  readonly shell: boolean;
}

function route(path: RoutePath, named: boolean, statusBar: boolean, shell: boolean): RouteEntry {
  return Object.freeze({ path, name: named ? path : null, statusBar, shell });
}

export const routeTable: readonly RouteEntry[] = Object.freeze([
  route(RoutePath.splash, false, false, false),
  route(RoutePath.appInActive, false, false, false),
  route(RoutePath.channel, true, true, true),
  route(RoutePath.shutdown, true, true, true),
  route(RoutePath.news, true, true, true),
  route(RoutePath.podcasts, true, true, true),
  route(RoutePath.programacion, true, false, true),
  route(RoutePath.tiempo, true, false, true),
  route(RoutePath.especial, true, false, true),
  route(RoutePath.contact, true, false, true),
]);

export const shellRoutes: readonly RouteEntry[] = routeTable.filter((entry) => entry.shell);

/** The path of a named route, or null when no route has that name. */
export function pathOfName(name: string): RoutePath | null {
  return routeTable.find((entry) => entry.name === name)?.path ?? null;
}
