/*
 * Checks the mapping from browser state to kinds, then the adapter around it, without a real
 * browser connection. The fakes are plain event targets: a test changes the state first and then
 * dispatches the event, because the adapter reads the state anew on each event.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ConnectivityResult } from './connectivity';
import { connectivityOf, WebConnectivity, type ConnectivitySources } from './connectivity.web';

/**
 * The type stays writable, so a test can switch the network under an adapter that is already
 * subscribed.
 */
class FakeConnection extends EventTarget {
  constructor(public type?: string) {
    super();
  }
}

/**
 * The returned sources hold the same connection and events objects that are returned beside them,
 * so dispatching on those reaches the adapter. The widened type makes onLine writable.
 */
function fakeSources(onLine: boolean, type?: string) {
  const connection = new FakeConnection(type);
  const events = new EventTarget();
  const sources: ConnectivitySources & { onLine: boolean } = { onLine, connection, events };
  return { sources, connection, events };
}

describe('connectivityOf', () => {
  // The toString row names a property every plain object inherits: a lookup without the
  // own-property check would return a function instead of falling back to other. The offline rows
  // show that onLine false wins over a known type.
  it.each<[boolean, string | undefined, ConnectivityResult[]]>([
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'bluetooth', ['bluetooth']],
    [true, 'other', ['other']],
    [true, 'mixed', ['other']],
    [true, 'wimax', ['other']],
    [true, 'none', ['none']],
    [true, 'unknown', ['other']],
    [true, undefined, ['other']],
    [true, 'toString', ['other']],
    [false, 'wifi', ['none']],
    [false, undefined, ['none']],
  ])('onLine %s, type %s → %j', (onLine, type, kinds) => {
    expect(connectivityOf(onLine, type)).toEqual(kinds);
  });
});

describe('WebConnectivity', () => {
  it('answers the current kinds, also without the Network Information API', async () => {
    const { sources } = fakeSources(true, 'cellular');
    expect(await new WebConnectivity(sources).checkConnectivity()).toEqual(['mobile']);
    expect(
      await new WebConnectivity({
        onLine: true,
        connection: undefined,
        events: new EventTarget(),
      }).checkConnectivity(),
    ).toEqual(['other']);
  });

  it('reports changes from online/offline and connection change events, dropping repeats', async () => {
    const { sources, connection, events } = fakeSources(true, 'wifi');
    const reports = firstValueFrom(
      new WebConnectivity(sources).onConnectivityChanged.pipe(take(3), toArray()),
    );

    connection.dispatchEvent(new Event('change')); // same as at subscription: not delivered
    sources.onLine = false;
    events.dispatchEvent(new Event('offline'));
    events.dispatchEvent(new Event('offline'));
    sources.onLine = true;
    // Set before the online event, so that event already reports mobile and the change event after
    // it is a repeat. Six events follow the first dropped one, and three get through: none,
    // mobile, wifi.
    connection.type = 'cellular';
    events.dispatchEvent(new Event('online'));
    connection.dispatchEvent(new Event('change'));
    connection.type = 'wifi';
    connection.dispatchEvent(new Event('change'));

    expect(await reports).toEqual([['none'], ['mobile'], ['wifi']]);
  });

  it('stops listening when unsubscribed', () => {
    const { sources, events } = fakeSources(true, 'wifi');
    const seen: ConnectivityResult[][] = [];
    // Unsubscribes straight away; the offline event below would otherwise deliver none.
    new WebConnectivity(sources).onConnectivityChanged.subscribe((kinds) => seen.push(kinds)).unsubscribe();
    sources.onLine = false;
    events.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([]);
  });
});
