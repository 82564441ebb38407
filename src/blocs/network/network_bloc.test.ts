/*
 * Checks NetWorkBloc together with its monitor, NetworkHelper.observeNetwork, by scripting the
 * platform and reading the states that come out. Test doubles answer the connectivity queries and
 * host look-ups, and a fake clock makes the delays exact. A typical test takes the container from
 * watchedBloc, adds an event, moves time with elapse and compares seen, which holds one row per
 * emitted state. The container is shared by the process, so it is reset before and after each
 * test.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { overrideEnvironment } from '../../configs/environment';
import {
  BlocStateUIActionType as Action,
  BlocStateUIStatus as Status,
  type BlocStateUIActionType,
  type BlocStateUIStatus,
} from '../../models/bloc_state_manage_ui';
import { installObserver, RecordingObserver } from '../../lib/bloc/testing';
import type { ConnectivityResult } from '../../platform/connectivity/connectivity';
import { ControllableConnectivity } from '../../platform/connectivity/testing';
import type { HostLookup, InternetAddress } from '../../platform/host_lookup/host_lookup';
import { installPlatform } from '../../platform/platform';
import { NetworkType, type NetworkType as Type } from '../../utils/enums';
import { logger } from '../../utils/logger';
import { NetworkHelper } from '../../utils/network_helper';
import { NetWorkBloc } from './network_bloc';
import { NetWorkEvent } from './network_event';
import type { NetWorkState } from './network_state';

/** A state as (uiStatus, action type, networkType) and when it came, in ms after the start. */
type Seen = [BlocStateUIStatus, BlocStateUIActionType, Type, number];

const loopback: InternetAddress = { address: '127.0.0.1', rawAddress: Uint8Array.from([127, 0, 0, 1]) };

class ScriptedHostLookup implements HostLookup {
  readonly hosts: string[] = [];
  /**
   * A function rather than a stored promise, so each look-up gets a fresh answer and a test can
   * swap in a rejecting or never-ending one before the event is added.
   */
  answer: () => Promise<InternetAddress[]> = () => Promise.resolve([loopback]);

  lookup(host: string): Promise<InternetAddress[]> {
    // Recorded before the answer is made, so a look-up that fails or never ends still counts in
    // hosts.
    this.hosts.push(host);
    return this.answer();
  }
}

const resolves = () => Promise.resolve([loopback]);
/**
 * Kept as a named constant because the start table compares answer with it by identity to decide
 * whether a log line is expected.
 */
const doesNotResolve = () => Promise.reject(new Error('getaddrinfo ENOTFOUND ping.example'));

let connectivity: ControllableConnectivity;
let hostLookup: ScriptedHostLookup;
let observer: RecordingObserver;
let restoreObserver: () => void;
let start: number;
let seen: Seen[];

/** The shared container, with every state it emits from now on recorded in `seen`. */
function watchedBloc(): NetWorkBloc {
  // The monitor is handed over only if this call creates the container. Had NetWorkBloc.instance
  // been read earlier in the same test, the container would have no monitor and the loaded event
  // would start nothing.
  const bloc = NetWorkBloc.instanceWith(() => NetworkHelper.observeNetwork());
  bloc.stream.subscribe((state: NetWorkState) =>
    seen.push([state.manageUI.uiStatus, state.manageUI.uiAction.type, state.networkType, Date.now() - start]),
  );
  return bloc;
}

/** Error-level log lines as "message error". */
function errorLogs(spy: MockInstance<typeof logger.e>): string[] {
  // A call with 'observeNetwork error' and an Error reading "x" becomes "observeNetwork error
  // Error: x", since String() puts the error's name before its message.
  return spy.mock.calls.map(([message, options]) => `${String(message)} ${String(options?.error)}`);
}

function elapse(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, which the chains of awaits and
  // delays need to move on. elapse(0) therefore just lets pending promise work finish.
  return vi.advanceTimersByTimeAsync(ms).then(() => undefined);
}

function notifiedEvents(): unknown[] {
  // Reads events instead of states, because a finding that leaves the state equal emits nothing
  // and would not show in seen.
  return observer.events.filter((e) => e.event.kind === 'NetWorkNotified').map((e) => e.event);
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Read after the fake timers are installed: from then on Date.now() moves only with elapse, so
  // the times in seen are exact multiples such as 0 or 2000.
  start = Date.now();
  seen = [];
  // Drops any container left from earlier, so that watchedBloc creates one and its monitor is
  // really used.
  await NetWorkBloc.resetInstance();
  observer = new RecordingObserver();
  restoreObserver = installObserver(observer);
  connectivity = new ControllableConnectivity(['wifi']);
  hostLookup = new ScriptedHostLookup();
  installPlatform({ connectivity, hostLookup });
  overrideEnvironment({ pingHost: 'ping.example' });
});

afterEach(async () => {
  restoreObserver();
  await NetWorkBloc.resetInstance();
  vi.useRealTimers();
  // Puts logger.e back, which several tests silence or watch.
  vi.restoreAllMocks();
});

describe('NetWorkBloc.instance', () => {
  it('is one container per process until a test asks for a fresh one', async () => {
    const first = NetWorkBloc.instance;
    expect(NetWorkBloc.instance).toBe(first);
    await NetWorkBloc.resetInstance();
    expect(first.isClosed).toBe(true);
    expect(NetWorkBloc.instance).not.toBe(first);
  });
});

describe('at start', () => {
  // Each expected row is status, action, type and time. Over Wi-Fi the look-up gives (loaded,
  // completed, unknown) at 0, the connectivity answer brings the type at 0, and TYPE_SETTLE_MS
  // later the type settles at 2000. Ethernet, alone or with VPN, brings no type change, so there
  // is no settling row either. When the ping host does not resolve, the error state comes first
  // and the connectivity answer then replaces it.
  it.each<[string, ConnectivityResult[], () => Promise<InternetAddress[]>, Seen[]]>([
    [
      'online over Wi-Fi',
      ['wifi'],
      resolves,
      [
        [Status.loaded, Action.completed, NetworkType.unknown, 0],
        [Status.loaded, Action.completed, NetworkType.wifi, 0],
        [Status.loaded, Action.navigateToNext, NetworkType.wifi, 2000],
      ],
    ],
    [
      'online over mobile data',
      ['mobile'],
      resolves,
      [
        [Status.loaded, Action.completed, NetworkType.unknown, 0],
        [Status.loaded, Action.completed, NetworkType.mobile, 0],
        [Status.loaded, Action.navigateToNext, NetworkType.mobile, 2000],
      ],
    ],
    [
      'on Wi-Fi, the ping host not resolving',
      ['wifi'],
      doesNotResolve,
      [
        [Status.error, Action.failure, NetworkType.unknown, 0],
        [Status.loaded, Action.completed, NetworkType.unknown, 0],
        [Status.loaded, Action.completed, NetworkType.wifi, 0],
        [Status.loaded, Action.navigateToNext, NetworkType.wifi, 2000],
      ],
    ],
    ['on ethernet only', ['ethernet'], resolves, [[Status.loaded, Action.completed, NetworkType.unknown, 0]]],
    [
      'on ethernet and VPN',
      ['ethernet', 'vpn'],
      resolves,
      [[Status.loaded, Action.completed, NetworkType.unknown, 0]],
    ],
    [
      'without a connection',
      ['none'],
      doesNotResolve,
      [[Status.error, Action.failure, NetworkType.unknown, 0]],
    ],
  ])('given a device %s, when loaded, then these states follow', async (_case, kinds, answer, expected) => {
    connectivity = new ControllableConnectivity(kinds);
    // Only connectivity is replaced. The check on hostLookup.hosts below relies on the look-up
    // double from beforeEach staying installed.
    installPlatform({ connectivity });
    hostLookup.answer = answer;
    const error = vi.spyOn(logger, 'e').mockImplementation(() => undefined);

    watchedBloc().add(NetWorkEvent.loaded());
    // Far longer than any delay involved, so a state too many would also turn up and fail the
    // exact comparison.
    await elapse(60_000);

    expect(seen).toEqual(expected);
    expect(hostLookup.hosts).toEqual(['ping.example']);
    expect(errorLogs(error)).toEqual(
      answer === doesNotResolve ? ['observeNetwork error Error: getaddrinfo ENOTFOUND ping.example'] : [],
    );
    // "none" is asked about a second time, 2 s later.
    expect(connectivity.checks).toBe(kinds.includes('none') ? 2 : 1);
  });

  it('given the first query answers none and the second wifi, then the device is online over Wi-Fi', async () => {
    // The first answer is used at 0 and the second at the repeat query 2000 ms later. Wi-Fi
    // therefore appears at 2000 and settles at 2000 + 2000 = 4000.
    connectivity.answerNextChecks(['none'], ['wifi']);

    watchedBloc().add(NetWorkEvent.loaded());
    await elapse(60_000);

    expect(seen).toEqual([
      [Status.loaded, Action.completed, NetworkType.unknown, 0],
      [Status.loaded, Action.completed, NetworkType.wifi, 2000],
      [Status.loaded, Action.navigateToNext, NetworkType.wifi, 4000],
    ]);
  });

  it('given a ping host that does not answer, then the probe gives up after 5 s, logs and goes on', async () => {
    // A promise that never settles, so only the probe's own time limit can end the wait.
    hostLookup.answer = () => new Promise(() => undefined);
    const error = vi.spyOn(logger, 'e').mockImplementation(() => undefined);

    watchedBloc().add(NetWorkEvent.loaded());
    await elapse(4999);
    // One millisecond before the limit nothing may have been emitted; the next elapse(1) reaches
    // exactly 5000.
    expect(seen).toEqual([]);
    await elapse(1);

    // Only the first two rows are compared, because the default connectivity is Wi-Fi and its type
    // change follows them.
    expect(seen.slice(0, 2)).toEqual([
      [Status.error, Action.failure, NetworkType.unknown, 5000],
      [Status.loaded, Action.completed, NetworkType.unknown, 5000],
    ]);
    expect(errorLogs(error)).toEqual(['observeNetwork error TimeoutException: no answer within 5000 ms']);
  });

  it('given a lookup answering no address, then the device counts as offline without a log line', async () => {
    connectivity = new ControllableConnectivity(['ethernet']);
    installPlatform({ connectivity });
    hostLookup.answer = () => Promise.resolve([]);
    const error = vi.spyOn(logger, 'e');

    watchedBloc().add(NetWorkEvent.loaded());
    await elapse(60_000);

    // The empty answer gives the error row, and the ethernet answer then turns the state to
    // connected within the same millisecond.
    expect(seen).toEqual([
      [Status.error, Action.failure, NetworkType.unknown, 0],
      [Status.loaded, Action.completed, NetworkType.unknown, 0],
    ]);
    expect(error).not.toHaveBeenCalled();
  });

  it('given a connectivity query that fails, then it is logged and changes are still followed', async () => {
    // An Error in the list of answers makes that query fail instead of returning connection kinds.
    connectivity.answerNextChecks(new Error('no connectivity service'));
    const error = vi.spyOn(logger, 'e').mockImplementation(() => undefined);

    watchedBloc().add(NetWorkEvent.loaded());
    await elapse(1000);
    // Reported at 1000 and classified 3000 ms later, which gives the error row at 4000. The first
    // row comes from the look-up, which still succeeds.
    connectivity.change(['none']);
    await elapse(3000);

    expect(error).toHaveBeenCalledWith('observeNetwork error', {
      error: new Error('no connectivity service'),
    });
    expect(seen).toEqual([
      [Status.loaded, Action.completed, NetworkType.unknown, 0],
      [Status.error, Action.failure, NetworkType.unknown, 4000],
    ]);
  });

  it('given no connectivity service at all, when loaded, then nothing fails and nothing is emitted', async () => {
    // The host look-up from beforeEach would still resolve, so the empty seen shows that without
    // the service not even a successful look-up is announced.
    installPlatform({ connectivity: undefined });
    watchedBloc().add(NetWorkEvent.loaded());
    await elapse(10_000);

    expect(seen).toEqual([]);
    expect(observer.errors).toEqual([]);
  });
});

describe('after start', () => {
  /** Started on ethernet with the ping host resolving: (loaded, completed, unknown). */
  async function startedOnEthernet(): Promise<void> {
    connectivity = new ControllableConnectivity(['ethernet']);
    installPlatform({ connectivity });
    watchedBloc().add(NetWorkEvent.loaded());
    await elapse(1000);
    // Removes the start-up row so the tables list only what the report causes. Times still count
    // from the start of the test, so a report made right after this carries time 1000.
    seen.length = 0;
  }

  // With the report at 1000, classification falls at 4000 and settling at 6000. Wi-Fi wins over
  // mobile in either order. For "other" the state is already (loaded, completed, unknown), so
  // nothing new is emitted at 4000 and only the settling shows.
  it.each<[string, ConnectivityResult[], Seen[]]>([
    [
      'Wi-Fi and mobile',
      ['wifi', 'mobile'],
      [
        [Status.loaded, Action.completed, NetworkType.wifi, 4000],
        [Status.loaded, Action.navigateToNext, NetworkType.wifi, 6000],
      ],
    ],
    [
      'mobile and Wi-Fi',
      ['mobile', 'wifi'],
      [
        [Status.loaded, Action.completed, NetworkType.wifi, 4000],
        [Status.loaded, Action.navigateToNext, NetworkType.wifi, 6000],
      ],
    ],
    ['other', ['other'], [[Status.loaded, Action.navigateToNext, NetworkType.unknown, 6000]]],
    [
      'ethernet and other',
      ['ethernet', 'other'],
      [[Status.loaded, Action.navigateToNext, NetworkType.unknown, 6000]],
    ],
    ['none', ['none'], [[Status.error, Action.failure, NetworkType.unknown, 4000]]],
    ['VPN only', ['vpn'], []],
    ['an empty list', [], []],
  ])('given a change to %s, then it is classified 3 s after the report', async (_case, kinds, expected) => {
    await startedOnEthernet();

    connectivity.change(kinds);
    // Time is now 3999, the last moment before classification, so an earlier state would be caught
    // here.
    await elapse(2999);
    expect(seen).toEqual([]);
    await elapse(60_000);

    expect(seen).toEqual(expected);
  });

  it('given two reports a second apart, then each is classified 3 s after its own report, in order', async () => {
    await startedOnEthernet();

    connectivity.change(['none']);
    await elapse(1000);
    connectivity.change(['wifi']);
    await elapse(60_000);

    // The first report, at 1000, lands at 4000; the second, at 2000, lands at 5000 and does not
    // cancel the first. Connection and type arrive as separate events, hence two rows at 5000, and
    // settling follows at 7000.
    expect(seen).toEqual([
      [Status.error, Action.failure, NetworkType.unknown, 4000],
      [Status.loaded, Action.completed, NetworkType.unknown, 5000],
      [Status.loaded, Action.completed, NetworkType.wifi, 5000],
      [Status.loaded, Action.navigateToNext, NetworkType.wifi, 7000],
    ]);
  });

  it('given a platform that repeats a report, then the repeat is not classified again', async () => {
    // A bare Subject passes on each report as given, repeats included, so dropping the second
    // "none" is left to the monitor.
    const changes = new Subject<ConnectivityResult[]>();
    installPlatform({
      connectivity: {
        checkConnectivity: () => Promise.resolve(['ethernet']),
        onConnectivityChanged: changes,
      },
    });
    watchedBloc().add(NetWorkEvent.loaded());
    await elapse(1000);

    changes.next(['none']);
    changes.next(['none']);
    changes.next(['ethernet']);
    await elapse(60_000);

    // The first two come from the start: the look-up, then the connectivity answer. The two "none"
    // reports yield one false, and ethernet yields the last true.
    expect(notifiedEvents()).toEqual([
      NetWorkEvent.networkNotified(true),
      NetWorkEvent.networkNotified(true),
      NetWorkEvent.networkNotified(false),
      NetWorkEvent.networkNotified(true),
    ]);
  });
});

describe('handlers', () => {
  it('given two networkNotified(true) in a row, then one state', async () => {
    const bloc = watchedBloc();
    // The second event produces a state equal to the current one, and an equal state is not
    // emitted. These tests send findings directly and never add the loaded event, so no monitor
    // runs.
    bloc.add(NetWorkEvent.networkNotified(true));
    bloc.add(NetWorkEvent.networkNotified(true));
    await elapse(0);

    expect(seen).toEqual([[Status.loaded, Action.completed, NetworkType.unknown, 0]]);
  });

  it('given the type changes again within 2 s, then each settling builds on the state of its moment', async () => {
    const bloc = watchedBloc();
    bloc.add(NetWorkEvent.networkNotified(true));
    bloc.add(NetWorkEvent.networkTypeChanged(NetworkType.wifi));
    await elapse(1000);
    bloc.add(NetWorkEvent.networkTypeChanged(NetworkType.mobile));
    await elapse(1000);
    bloc.add(NetWorkEvent.networkNotified(false));
    await elapse(60_000);

    // The Wi-Fi delay ends at 2000, but the handler reads the state after waiting, so its settling
    // row carries mobile. The mobile change at 1000 has its own delay, which ends at 3000.
    expect(seen).toEqual([
      [Status.loaded, Action.completed, NetworkType.unknown, 0],
      [Status.loaded, Action.completed, NetworkType.wifi, 0],
      [Status.loaded, Action.completed, NetworkType.mobile, 1000],
      [Status.loaded, Action.navigateToNext, NetworkType.mobile, 2000],
      [Status.error, Action.failure, NetworkType.mobile, 2000],
      [Status.loaded, Action.navigateToNext, NetworkType.mobile, 3000],
    ]);
  });
});
