/**
 * A station web page shown inside the app. On the web it is a sandboxed frame, which reports
 * neither HTTP errors nor a refusal to be framed, so a probe request asks the server what the frame
 * cannot tell: whether it answers at all, with which status, and whether it lets other sites frame
 * the page. A server that sends no CORS headers answers only "reachable".
 *
 * ```ts
 * const probe = await probePage(url, controller.signal);
 * if (pageLoadFails(probe, url, location.origin)) showError();
 * ```
 */

export type PageProbe =
  /** The request failed: no connection, a dead host, a bad certificate, a blocked address. */
  | { readonly kind: 'unreachable' }
  /** The server answered, but without CORS nothing more can be read. */
  | { readonly kind: 'reachable' }
  | {
      readonly kind: 'answered';
      readonly status: number;
      /** Only when the server exposes these headers to other origins. */
      readonly xFrameOptions: string | null;
      readonly contentSecurityPolicy: string | null;
    };

/**
 * What a station page may do inside the app: run its scripts and send its forms; open pop-ups,
 * which leave the app's sandbox (links meant to open elsewhere). Never navigate the app itself.
 * A page of the app's own origin runs in an opaque origin: with its own origin it could reach into
 * the app and lift the sandbox.
 */
export function pageSandbox(pageUrl: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
  return originOf(pageUrl) === appOrigin ? base : `${base} allow-same-origin`;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Asks the page's server what a frame cannot tell; never throws. */
export async function probePage(url: string, signal: AbortSignal): Promise<PageProbe> {
  const init: RequestInit = {
    credentials: 'omit',
    cache: 'no-store',
    referrerPolicy: 'no-referrer',
    redirect: 'follow',
    signal,
  };
  try {
    const response = await fetch(url, { ...init, mode: 'cors' });
    void response.body?.cancel().catch(() => undefined);
    return {
      kind: 'answered',
      status: response.status,
      xFrameOptions: response.headers.get('X-Frame-Options'),
      contentSecurityPolicy: response.headers.get('Content-Security-Policy'),
    };
  } catch {
    if (signal.aborted) return { kind: 'unreachable' };
  }
  // Refused for CORS, or not there at all: an opaque request tells the two apart.
  try {
    await fetch(url, { ...init, mode: 'no-cors' });
    return { kind: 'reachable' };
  } catch {
    return { kind: 'unreachable' };
  }
}

/** Whether the probe shows that the page cannot be shown in the app's frame. */
export function pageLoadFails(probe: PageProbe, pageUrl: string, appOrigin: string): boolean {
  switch (probe.kind) {
    case 'unreachable':
      return true;
    case 'reachable':
      return false;
    case 'answered':
      return (
        probe.status >= 400 ||
        framingRefused(probe.xFrameOptions, probe.contentSecurityPolicy, pageUrl, appOrigin)
      );
  }
}

/**
 * Whether a page with these response headers refuses to be framed by the app's origin, as a
 * browser decides it: a `frame-ancestors` directive, when there is one, wins over X-Frame-Options.
 */
export function framingRefused(
  xFrameOptions: string | null,
  contentSecurityPolicy: string | null,
  pageUrl: string,
  appOrigin: string,
): boolean {
  const ancestors = frameAncestorLists(contentSecurityPolicy);
  if (ancestors.length > 0) {
    return ancestors.some((sources) => !sources.some((source) => sourceMatches(source, pageUrl, appOrigin)));
  }
  return xFrameOptionsRefuses(xFrameOptions, pageUrl, appOrigin);
}

/** The source lists of every `frame-ancestors` directive, one per policy that has one. */
function frameAncestorLists(header: string | null): string[][] {
  if (header === null) return [];
  const lists: string[][] = [];
  for (const policy of header.split(',')) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() === 'frame-ancestors') {
        lists.push(sources.filter((source) => source !== ''));
        break;
      }
    }
  }
  return lists;
}

const defaultPorts: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

function sourceMatches(source: string, pageUrl: string, appOrigin: string): boolean {
  let app: URL;
  let page: URL;
  try {
    app = new URL(appOrigin);
    page = new URL(pageUrl);
  } catch {
    return false;
  }
  const lower = source.toLowerCase();
  if (lower === "'none'") return false;
  if (lower === "'self'") return app.origin === page.origin;
  if (lower === '*')
    return app.protocol === 'http:' || app.protocol === 'https:' || app.protocol === page.protocol;
  // A scheme alone ("https:"); http: lets https: through as well.
  if (/^[a-z][a-z0-9+.-]*:$/.test(lower)) {
    return lower === app.protocol || (lower === 'http:' && app.protocol === 'https:');
  }
  const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|\*\.[^:/]+|[^:/]+)(?::(\d+|\*))?(?:\/.*)?$/.exec(lower);
  if (match === null) return false;
  const [, scheme, host, port] = match;
  const schemeOk = scheme
    ? `${scheme}:` === app.protocol || (scheme === 'http' && app.protocol === 'https:')
    : app.protocol === page.protocol || (page.protocol === 'http:' && app.protocol === 'https:');
  const hostOk =
    host === '*' || (host.startsWith('*.') ? app.hostname.endsWith(host.slice(1)) : app.hostname === host);
  // Without a port only the scheme's default port matches.
  const portOk =
    port === '*' ||
    (port === undefined ? app.port === '' : (app.port || defaultPorts[app.protocol]) === port);
  return schemeOk && hostOk && portOk;
}

function xFrameOptionsRefuses(header: string | null, pageUrl: string, appOrigin: string): boolean {
  if (header === null) return false;
  const values = new Set(
    header
      .split(',')
      .map((value) => value.trim().toLowerCase())
      .filter((value) => value !== ''),
  );
  // Conflicting values block, as browsers do.
  if (values.size > 1 && ['deny', 'sameorigin', 'allowall'].some((value) => values.has(value))) return true;
  if (values.has('deny')) return true;
  if (values.has('sameorigin')) return originOf(pageUrl) !== appOrigin;
  return false;
}
