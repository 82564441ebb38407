/*
 * Checks that work handed to `whenNavigator` runs at once when a navigator is set and otherwise
 * waits, in order, for one. Assigning `currentState` is what releases the waiting work, before the
 * assignment returns. That slot is shared, so it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _navigatorKey, whenNavigator, type NavigatorState } from './navigator_key';

/**
 * The name lets a test tell which navigator a callback was given.
 */
function navigatorNamed(name: string): NavigatorState & { readonly name: string } {
  return {
    name,
    read: () => null,
    go: () => undefined,
    showDialog: () => Promise.resolve(undefined),
  };
}

afterEach(() => {
  _navigatorKey.currentState = null;
});

describe('whenNavigator', () => {
  it('runs at once on the navigator there is', () => {
    const there = navigatorNamed('there');
    _navigatorKey.currentState = there;
    const ran: NavigatorState[] = [];
    whenNavigator((navigator) => ran.push(navigator));
    expect(ran).toEqual([there]);
  });

  it('keeps what comes before the UI, in order, for the first navigator', () => {
    const ran: string[] = [];
    whenNavigator(() => ran.push('notice'));
    whenNavigator(() => ran.push('close the notice'));
    expect(ran).toEqual([]);
    const first = navigatorNamed('first');
    _navigatorKey.currentState = first;
    whenNavigator(() => ran.push('later'));
    expect(ran).toEqual(['notice', 'close the notice', 'later']);
  });

  // The first callback clears the navigator while the queue is being run. The second must then
  // stay queued instead of running on the navigator that has gone, and it runs once the next one
  // is set.
  it('leaves for the next navigator what waits after one that takes the UI away', () => {
    const ran: string[] = [];
    whenNavigator(() => {
      ran.push('goes');
      _navigatorKey.currentState = null;
    });
    whenNavigator((navigator) =>
      ran.push(`then on ${(navigator as ReturnType<typeof navigatorNamed>).name}`),
    );
    _navigatorKey.currentState = navigatorNamed('first');
    expect(ran).toEqual(['goes']);
    _navigatorKey.currentState = navigatorNamed('second');
    expect(ran).toEqual(['goes', 'then on second']);
  });
});
