/*
 * Pins what the route table holds and checks that navigation by name reaches the installed
 * navigator. The navigator key is module-wide state, so the fake that the last test installs is
 * taken out again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _navigatorKey, goNamed } from './navigator_key';
import { pathOfName, routeTable, shellRoutes } from './route_table';

afterEach(() => {
  _navigatorKey.currentState = null;
});

describe('the route table', () => {
  it('puts the eight named routes in the shell, the splash and inactive pages outside it', () => {
    expect(shellRoutes.map((route) => route.path)).toEqual([
      '/channel',
      '/shutdown',
      '/news',
      '/podcasts',
      '/programacion',
      '/tiempo',
      '/especial',
      '/contact',
    ]);
    expect(routeTable.filter((route) => !route.shell).map((route) => [route.path, route.name])).toEqual([
      ['/', null],
      ['/appInActive', null],
    ]);
    expect(routeTable.filter((route) => route.statusBar).map((route) => route.path)).toEqual([
      '/channel',
      '/shutdown',
      '/news',
      '/podcasts',
    ]);
  });

  // The match is on the exact name: "/" is a path in the table but its entry has a null name, and
  // "channel" lacks the slash.
  it.each([
    ['/channel', '/channel'],
    ['/contact', '/contact'],
    ['/', null],
    ['/socials', null],
    ['channel', null],
  ])('finds the route named %j: %s', (name, path) => {
    expect(pathOfName(name)).toBe(path);
  });

  it('navigates by name through the root navigator, once the UI exists', () => {
    // This name resolves, so false comes from the missing navigator alone.
    expect(goNamed('/channel')).toBe(false);
    const go = vi.fn();
    _navigatorKey.currentState = { read: () => null, go, showDialog: () => Promise.resolve(undefined) };
    expect(goNamed('/news', { replace: true })).toBe(true);
    // Stops at the lookup, so go records one call.
    expect(goNamed('/nowhere')).toBe(false);
    expect(go.mock.calls).toEqual([['/news', { replace: true }]]);
  });
});
