/**
 * Whether a page's response headers let another site show it in a frame, decided as browsers do:
 * a `frame-ancestors` directive of the Content-Security-Policy, where there is one, wins over
 * X-Frame-Options. The app asks it of its section pages; the station checker of the same pages.
 * `'self'` and SAMEORIGIN compare the app's origin with the address that answered (after
 * redirects), also in the app's sandboxed frame, where the page itself runs without an origin.
 *
 * ```ts
 * framingRefusal({ xFrameOptions: 'DENY', contentSecurityPolicy: null }, pageUrl, appOrigin);
 * // { header: 'X-Frame-Options', value: 'DENY' }
 * ```
 */

export interface FramingHeaders {
  readonly xFrameOptions: string | null;
  readonly contentSecurityPolicy: string | null;
}

/** What refuses the frame: a `frame-ancestors` directive as written, or X-Frame-Options' value. */
export type FramingRefusal =
  | { readonly header: 'Content-Security-Policy'; readonly directive: string }
  | { readonly header: 'X-Frame-Options'; readonly value: string };

/** Stands for an app whose origin is not known: an HTTPS origin of its own, like no page's. */
const UNKNOWN_APP = 'https://app.invalid';

/**
 * Why a page answered from pageUrl refuses to be framed by the app at appOrigin (null: not known, taken to be
 * HTTPS on an origin of its own), or null when it lets it.
 */
export function framingRefusal(
  headers: FramingHeaders,
  pageUrl: string,
  appOrigin: string | null,
): FramingRefusal | null {
  let page: URL;
  let app: URL;
  try {
    page = new URL(pageUrl);
    app = new URL(appOrigin ?? UNKNOWN_APP);
  } catch {
    return null;
  }
  const ancestors = frameAncestorLists(headers.contentSecurityPolicy);
  if (ancestors.length > 0) {
    const refusing = ancestors.find((sources) => !sources.some((source) => sourceMatches(source, page, app)));
    return refusing === undefined
      ? null
      : { header: 'Content-Security-Policy', directive: ['frame-ancestors', ...refusing].join(' ') };
  }
  return xFrameOptionsRefusal(headers.xFrameOptions, page, app);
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

/** A scheme in a source lets the same scheme through, and http: lets https: through as well. */
function schemeAllows(scheme: string, protocol: string): boolean {
  return scheme === protocol || (scheme === 'http:' && protocol === 'https:');
}

function sourceMatches(source: string, page: URL, app: URL): boolean {
  const lower = source.toLowerCase();
  if (lower === "'none'") return false;
  if (lower === "'self'") return app.origin === page.origin;
  if (lower === '*')
    return app.protocol === 'http:' || app.protocol === 'https:' || app.protocol === page.protocol;
  if (/^[a-z][a-z0-9+.-]*:$/.test(lower)) return schemeAllows(lower, app.protocol);
  const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|\*\.[^:/]+|[^:/]+)(?::(\d+|\*))?(?:\/.*)?$/.exec(lower);
  if (match === null) return false;
  const [, scheme, host, port] = match;
  const schemeOk = schemeAllows(scheme ? `${scheme}:` : page.protocol, app.protocol);
  const hostOk =
    host === '*' || (host.startsWith('*.') ? app.hostname.endsWith(host.slice(1)) : app.hostname === host);
  // Without a port only the scheme's default port matches.
  const portOk =
    port === '*' ||
    (port === undefined ? app.port === '' : (app.port || defaultPorts[app.protocol]) === port);
  return schemeOk && hostOk && portOk;
}

function xFrameOptionsRefusal(header: string | null, page: URL, app: URL): FramingRefusal | null {
  if (header === null) return null;
  const values = new Set(
    header
      .split(',')
      .map((value) => value.trim().toLowerCase())
      .filter((value) => value !== ''),
  );
  const refusal = { header: 'X-Frame-Options', value: header.trim() } as const;
  // Conflicting values block, as browsers do.
  if (values.size > 1 && ['deny', 'sameorigin', 'allowall'].some((value) => values.has(value)))
    return refusal;
  if (values.has('deny')) return { ...refusal, value: 'DENY' };
  if (values.has('sameorigin') && page.origin !== app.origin) return { ...refusal, value: 'SAMEORIGIN' };
  return null;
}
