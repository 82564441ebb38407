import type { Observable } from 'rxjs';

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The current connection kinds; [none] when there is no connection. */
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /**
   * The kinds after every change, from the moment of subscribing. A list equal to the one before it
   * (the same kinds in the same order) is not delivered again; the list at subscription is the first
   * "before".
   */
  readonly onConnectivityChanged: Observable<ConnectivityResult[]>;
}

export function sameConnectivity(
  a: readonly ConnectivityResult[],
  b: readonly ConnectivityResult[],
): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}
