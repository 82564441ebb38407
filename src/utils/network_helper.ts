import { distinctUntilChanged, takeWhile } from 'rxjs';
import { NetWorkBloc } from '../blocs/network/network_bloc';
import { NetWorkEvent } from '../blocs/network/network_event';
import { Environment } from '../configs/environment';
import {
  sameConnectivity,
  type Connectivity,
  type ConnectivityResult,
} from '../platform/connectivity/connectivity';
import { platform } from '../platform/platform';
import { connectionOf } from './connection';
import { logger } from './logger';
import { systemClock } from './tools';

/** The reachability probe gives up after this long. */
export const PROBE_LIMIT_MS = 5000;
/** A first query that finds no connection is asked once more after this long. */
export const REQUERY_WAIT_MS = 2000;
/** A reported change is classified this long after the report. */
export const CHANGE_WAIT_MS = 3000;

const ERROR_LOG = 'observeNetwork error';

class TimeoutException extends Error {
  override name = 'TimeoutException';
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeoutException(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** The events that tell the network container what a list of connection kinds means. */
export function networkEventsFor(kinds: readonly ConnectivityResult[]): NetWorkEvent[] {
  const { online, type } = connectionOf(kinds);
  if (!online) return [NetWorkEvent.networkNotified(false)];
  if (type === null) return [NetWorkEvent.networkNotified(true)];
  return [NetWorkEvent.networkNotified(true), NetWorkEvent.networkTypeChanged(type)];
}

/** Whether the ping host can be looked up; a failure or a time-out counts as offline. */
async function reachable(): Promise<boolean> {
  try {
    const found = await withTimeout(platform('hostLookup').lookup(Environment.pingHost), PROBE_LIMIT_MS);
    return found.length > 0 && found[0].rawAddress.length > 0;
  } catch (error) {
    logger.e(ERROR_LOG, { error });
    return false;
  }
}

async function queryKinds(connectivity: Connectivity): Promise<readonly ConnectivityResult[]> {
  return (await connectivity.checkConnectivity()) ?? [];
}

/** The kinds now; "none" gets a second look, since a connection may still be coming up. */
async function currentKinds(connectivity: Connectivity): Promise<readonly ConnectivityResult[] | null> {
  try {
    const first = await queryKinds(connectivity);
    if (!first.includes('none')) return first;
    await systemClock.delay(REQUERY_WAIT_MS);
    return await queryKinds(connectivity);
  } catch (error) {
    logger.e(ERROR_LOG, { error });
    return null;
  }
}

export const NetworkHelper = {
  /**
   * Probes the network once, then follows the device's connectivity reports for the rest of
   * the run, telling `NetWorkBloc.instance` what it finds.
   */
  async observeNetwork(): Promise<void> {
    const bloc = NetWorkBloc.instance;
    const connectivity = platform('connectivity');
    const tell = (kinds: readonly ConnectivityResult[]) => {
      for (const event of networkEventsFor(kinds)) bloc.add(event);
    };

    bloc.add(NetWorkEvent.networkNotified(await reachable()));
    const kinds = await currentKinds(connectivity);
    if (kinds !== null) tell(kinds);

    connectivity.onConnectivityChanged
      .pipe(
        // Some platforms repeat themselves; a repeated list says nothing new.
        distinctUntilChanged(sameConnectivity),
        // Only a container closed by a test ends this.
        takeWhile(() => !bloc.isClosed),
      )
      .subscribe((changed) => {
        void systemClock.delay(CHANGE_WAIT_MS).then(() => tell(changed));
      });
  },
};
