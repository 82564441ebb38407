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

/** How a route is reached and shown; each is off unless set. */
export interface RouteOptions {
  /** Navigable by its path as its name. */
  readonly named?: boolean;
  readonly statusBar?: boolean;
  readonly shell?: boolean;
}

function route(
  path: RoutePath,
  { named = false, statusBar = false, shell = false }: RouteOptions = {},
): RouteEntry {
  return Object.freeze({ path, name: named ? path : null, statusBar, shell });
}

export const routeTable: readonly RouteEntry[] = Object.freeze([
  route(RoutePath.splash),
  route(RoutePath.appInActive),
  route(RoutePath.channel, { named: true, statusBar: true, shell: true }),
  route(RoutePath.shutdown, { named: true, statusBar: true, shell: true }),
  route(RoutePath.news, { named: true, statusBar: true, shell: true }),
  route(RoutePath.podcasts, { named: true, statusBar: true, shell: true }),
  route(RoutePath.programacion, { named: true, shell: true }),
  route(RoutePath.tiempo, { named: true, shell: true }),
  route(RoutePath.especial, { named: true, shell: true }),
  route(RoutePath.contact, { named: true, shell: true }),
]);

export const shellRoutes: readonly RouteEntry[] = routeTable.filter((entry) => entry.shell);

/** The path of a named route, or null when no route has that name. */
export function pathOfName(name: string): RoutePath | null {
  return routeTable.find((entry) => entry.name === name)?.path ?? null;
}
