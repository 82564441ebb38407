// A section page loads and lets the app show it in a frame: neither X-Frame-Options nor the
// Content-Security-Policy's frame-ancestors may refuse the app's origin.
import { CheckFindings, type CheckContext } from './check_context';
import type { Finding } from './findings';
import { mediaType, probe } from './http_probe';
import type { WebBuild } from './web_build';

/** Whether one frame-ancestors source lets a page at pageOrigin be framed by appOrigin. */
function sourceAllows(source: string, pageOrigin: URL, appOrigin: URL | null): boolean {
  const s = source.toLowerCase();
  if (s === '*') return appOrigin === null || /^https?:$/.test(appOrigin.protocol);
  if (appOrigin === null) return s === 'https:';
  if (s === "'self'") return appOrigin.origin === pageOrigin.origin;
  if (/^[a-z][a-z0-9+.-]*:$/.test(s)) {
    return s === appOrigin.protocol || (s === 'http:' && appOrigin.protocol === 'https:');
  }
  const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^:/]+|\*)(?::(\d+|\*))?/.exec(s);
  if (!match) return false;
  const [, scheme, wildcard, host, port] = match;
  if (
    scheme &&
    `${scheme}:` !== appOrigin.protocol &&
    !(scheme === 'http' && appOrigin.protocol === 'https:')
  ) {
    return false;
  }
  const hostOk = wildcard ? appOrigin.hostname.endsWith(`.${host}`) : host === appOrigin.hostname;
  const defaultPort = appOrigin.protocol === 'https:' ? '443' : '80';
  const portOk = port === '*' || (port ?? defaultPort) === (appOrigin.port || defaultPort);
  return hostOk && portOk;
}

/** Why the page refuses to be framed by the app, or null when it allows it. */
export function framingProblem(
  headers: Readonly<Record<string, string>>,
  pageUrl: string,
  build: WebBuild,
): string | null {
  const page = new URL(pageUrl);
  const app = build.origin === null ? null : new URL(build.origin);
  const policies = (headers['content-security-policy'] ?? '').split(',');
  const ancestors = policies
    .map((policy) =>
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find(([name]) => name.toLowerCase() === 'frame-ancestors'),
    )
    .filter((directive) => directive !== undefined);
  // Where frame-ancestors is given, browsers ignore X-Frame-Options.
  if (ancestors.length > 0) {
    for (const [, ...sources] of ancestors) {
      if (!sources.some((source) => sourceAllows(source, page, app))) {
        return `Content-Security-Policy "frame-ancestors ${sources.join(' ')}" refuses the app: the tab shows the loading-error view`;
      }
    }
    return null;
  }
  const options = (headers['x-frame-options'] ?? '')
    .split(',')
    .map((v) => v.trim().toUpperCase())
    .filter((v) => v !== '');
  if (options.includes('DENY'))
    return 'X-Frame-Options "DENY" refuses every frame: the tab shows the loading-error view';
  if (options.includes('SAMEORIGIN') && (app === null || app.origin !== page.origin)) {
    return 'X-Frame-Options "SAMEORIGIN" refuses the app, which is served from another origin: the tab shows the loading-error view';
  }
  return null;
}

export async function checkPage(context: CheckContext, path: string, url: string): Promise<Finding[]> {
  const out = new CheckFindings('pages', path, url);
  if (out.refusesScheme(context.build, 'page')) return out.list;
  try {
    const answer = await probe(url, { maxBytes: 256 * 1024, timeoutMs: context.timeoutMs });
    if (answer.status >= 400) {
      out.error(`answers ${answer.status}: the tab shows the loading-error view`);
      return out.list;
    }
    const problem = framingProblem(answer.headers, answer.url, context.build);
    if (problem) out.error(problem);
    const type = mediaType(answer);
    if (type !== 'text/html' && type !== 'application/xhtml+xml')
      out.warning(`sent as "${type || 'no type'}", not a web page`);
    return out.ok('a web page the app may show in its frame');
  } catch (error) {
    return out.failure(error);
  }
}
