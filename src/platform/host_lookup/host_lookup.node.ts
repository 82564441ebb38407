import { lookup } from 'node:dns/promises';
import { ipBytes, type HostLookup, type InternetAddress } from './host_lookup';

/** Resolves with the system resolver, every address in its order. */
export class NodeHostLookup implements HostLookup {
  async lookup(host: string): Promise<InternetAddress[]> {
    if (host.trim() === '') throw new Error('cannot look up an empty host name');
    // The ping host may be a full URL; only its host name is looked up.
    const name = /^https?:\/\//i.test(host) ? new URL(host).hostname.replace(/^\[|\]$/g, '') : host;
    const found = await lookup(name, { all: true, verbatim: true });
    return found.map(({ address }) => {
      const rawAddress = ipBytes(address);
      if (!rawAddress) throw new Error(`unreadable address "${address}" for ${host}`);
      return { address, rawAddress };
    });
  }
}
