import { Observable } from 'rxjs';
import { sameConnectivity, type Connectivity, type ConnectivityResult } from './connectivity';

/** The part of the Network Information API this adapter reads. */
export interface NetworkConnectionLike extends EventTarget {
  readonly type?: string;
}

/** Where the browser's connection state comes from; injectable so the mapping runs without a browser. */
export interface ConnectivitySources {
  readonly onLine: boolean;
  readonly connection: NetworkConnectionLike | null | undefined;
  /** Receives the `online` and `offline` events (the window). */
  readonly events: EventTarget;
}

const kindOfType: Readonly<Record<string, ConnectivityResult>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  other: 'other',
  mixed: 'other',
  wimax: 'other',
  none: 'none',
};

/**
 * The kinds for what the browser tells. Online without a known type (desktop and iOS browsers have no
 * `connection.type`) counts as `other`: the app then treats the type as unknown, streams full quality
 * and still settles the type, which it would never do for `ethernet`.
 */
export function connectivityOf(onLine: boolean, type: string | undefined): ConnectivityResult[] {
  if (!onLine) return ['none'];
  const kind =
    type === undefined ? undefined : Object.hasOwn(kindOfType, type) ? kindOfType[type] : undefined;
  return [kind ?? 'other'];
}

export function browserConnectivitySources(): ConnectivitySources {
  return {
    get onLine() {
      return navigator.onLine;
    },
    get connection() {
      return (navigator as Navigator & { connection?: NetworkConnectionLike }).connection;
    },
    events: window,
  };
}

export class WebConnectivity implements Connectivity {
  readonly onConnectivityChanged: Observable<ConnectivityResult[]>;

  constructor(private readonly sources: ConnectivitySources = browserConnectivitySources()) {
    this.onConnectivityChanged = new Observable<ConnectivityResult[]>((subscriber) => {
      let last = this.read();
      const onEvent = () => {
        const next = this.read();
        if (sameConnectivity(last, next)) return;
        last = next;
        subscriber.next(next);
      };
      const connection = this.sources.connection;
      this.sources.events.addEventListener('online', onEvent);
      this.sources.events.addEventListener('offline', onEvent);
      connection?.addEventListener('change', onEvent);
      return () => {
        this.sources.events.removeEventListener('online', onEvent);
        this.sources.events.removeEventListener('offline', onEvent);
        connection?.removeEventListener('change', onEvent);
      };
    });
  }

  checkConnectivity(): Promise<ConnectivityResult[]> {
    return new Promise((resolve) => resolve(this.read()));
  }

  private read(): ConnectivityResult[] {
    return connectivityOf(this.sources.onLine, this.sources.connection?.type);
  }
}
