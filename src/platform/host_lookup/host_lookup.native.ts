import type { NativeHttpCalls } from '../http.native';
import { ipBytes, type HostLookup, type InternetAddress } from './host_lookup';
import { probeUrl } from './host_lookup.web';

const PROBE_LIMIT_MS = 5000;

/**
 * No name lookup reaches a WebView: the native HTTP layer asks the host for its headers (HEAD, so a
 * ping host that streams sends no body) and any answer at all counts as resolved.
 */
export class NativeHostLookup implements HostLookup {
  constructor(
    private readonly http: NativeHttpCalls,
    private readonly timeoutMs = PROBE_LIMIT_MS,
  ) {}

  async lookup(host: string): Promise<InternetAddress[]> {
    const url = probeUrl(host, 'https:');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`timed out after ${this.timeoutMs} ms`)), this.timeoutMs);
    });
    try {
      await Promise.race([
        this.http.request({
          url: url.href,
          method: 'HEAD',
          connectTimeout: this.timeoutMs,
          readTimeout: this.timeoutMs,
        }),
        limit,
      ]);
    } catch (error) {
      throw new Error(`lookup of ${url.host} failed`, { cause: error });
    } finally {
      clearTimeout(timer);
    }
    const address = url.hostname.replace(/^\[(.*)\]$/, '$1');
    return [{ address, rawAddress: ipBytes(address) ?? new TextEncoder().encode(address) }];
  }
}
