/*
 * Turns the Network plugin's status into connectivity kinds, for single queries and for a change
 * stream. Each subscription takes its own starting status, registers its own plugin listener and
 * drops lists equal to the one before.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { Observable } from 'rxjs';
import { sameConnectivity, type Connectivity, type ConnectivityResult } from './connectivity';

export type NetworkCalls = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/** The kinds for what the Network plugin tells; connected over a kind it cannot name counts as `other`. */
export function connectivityOfStatus(status: ConnectionStatus): ConnectivityResult[] {
  // Checked before the type, so a status of not connected with type wifi still gives none.
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      return ['other'];
  }
}

/** The phone's connection through the Network plugin. */
export class NativeConnectivity implements Connectivity {
  readonly onConnectivityChanged: Observable<ConnectivityResult[]>;

  constructor(private readonly network: NetworkCalls) {
    this.onConnectivityChanged = new Observable<ConnectivityResult[]>((subscriber) => {
      let last: ConnectivityResult[] | null = null;
      let stopped = false;
      let remove: (() => Promise<void>) | null = null;
      const deliver = (next: ConnectivityResult[]) => {
        if (last !== null && sameConnectivity(last, next)) return;
        last = next;
        subscriber.next(next);
      };
      // The teardown has to be returned synchronously, so the awaited set-up runs on its own and
      // reports failures through the subscriber.
      void (async () => {
        try {
          // Becomes the first "before" without being delivered: after a start on wifi, another
          // wifi status is dropped and cellular yields mobile.
          last = connectivityOfStatus(await this.network.getStatus());
          const handle = await this.network.addListener('networkStatusChange', (status) =>
            deliver(connectivityOfStatus(status)),
          );
          // Unsubscribing during the awaits finds no remove function yet, so the late listener is
          // taken off here.
          if (stopped) await handle.remove();
          else remove = () => handle.remove();
        } catch (error) {
          subscriber.error(error);
        }
      })();
      return () => {
        stopped = true;
        void remove?.().catch(() => undefined);
      };
    });
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return connectivityOfStatus(await this.network.getStatus());
  }
}
