import { ipBytes, type HostLookup, type InternetAddress } from './host_lookup';

const PROBE_LIMIT_MS = 5000;

function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    hostname === '[::1]' ||
    /^127\.\d+\.\d+\.\d+$/.test(hostname)
  );
}

/**
 * The address probed for a ping host. A full http(s) URL is used as given. A bare host name (with an
 * optional port) gets https, except a loopback host seen from an http page: a local station on plain
 * http has no TLS, while an https page could not fetch http at all (mixed content).
 */
export function probeUrl(pingHost: string, pageProtocol?: string): URL {
  const text = pingHost.trim();
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`ping host "${text}" is not an http(s) address`);
    }
    return url;
  }
  // Only a host and port: nothing in the setting may add a path, a query or user information.
  if (text === '' || /[/?#@\\\s]/.test(text)) throw new Error(`ping host "${text}" is not a host name`);
  const url = new URL(`https://${text}/`);
  if (pageProtocol === 'http:' && isLoopback(url.hostname)) url.protocol = 'http:';
  return url;
}

export interface WebHostLookupOptions {
  readonly fetch?: typeof fetch;
  /** The page's own protocol ("http:", "https:"); read from the page when left out. */
  readonly pageProtocol?: string;
  readonly timeoutMs?: number;
}

/**
 * A browser has no DNS: a host counts as resolved when an HTTP request to it gets any answer at all,
 * an opaque cross-origin one or an error status included. It yields one synthetic address.
 */
export class WebHostLookup implements HostLookup {
  private readonly fetch: typeof fetch;
  private readonly pageProtocol: string | undefined;
  private readonly timeoutMs: number;

  constructor(options: WebHostLookupOptions = {}) {
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.pageProtocol =
      options.pageProtocol ?? (typeof location === 'undefined' ? undefined : location.protocol);
    this.timeoutMs = options.timeoutMs ?? PROBE_LIMIT_MS;
  }

  async lookup(host: string): Promise<InternetAddress[]> {
    const url = probeUrl(host, this.pageProtocol);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.fetch(url, {
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      // Only the answer matters; the ping host may as well be an endless stream.
      void response.body?.cancel().catch(() => undefined);
    } catch (error) {
      const reason = controller.signal.aborted ? `timed out after ${this.timeoutMs} ms` : 'failed';
      throw new Error(`lookup of ${url.host} ${reason}`, { cause: error });
    } finally {
      clearTimeout(timer);
    }
    const address = url.hostname.replace(/^\[(.*)\]$/, '$1');
    return [{ address, rawAddress: ipBytes(address) ?? new TextEncoder().encode(address) }];
  }
}
