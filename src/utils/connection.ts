import type { ConnectivityResult } from '../platform/connectivity/connectivity';
import { NetworkType } from './enums';

/** What a list of connection kinds says: online or not, and over what (null: no kind worth telling). */
export interface Connection {
  readonly online: boolean;
  readonly type: NetworkType | null;
}

/** Wi-Fi wins over mobile data, mobile data over any other kind; "none" alone is offline. */
export function connectionOf(kinds: readonly ConnectivityResult[]): Connection {
  if (kinds.includes('wifi')) return { online: true, type: NetworkType.wifi };
  if (kinds.includes('mobile')) return { online: true, type: NetworkType.mobile };
  if (kinds.includes('other')) return { online: true, type: NetworkType.unknown };
  if (kinds.includes('none')) return { online: false, type: null };
  // Ethernet, VPN or Bluetooth only (or nothing said): online, but of no type worth settling.
  return { online: true, type: null };
}
