// What the browser demands of the station's servers for the web build: HTTPS when the app is
// served over HTTPS, and CORS headers for what the app reads with scripts from other origins.
import { probe, type ProbeAnswer } from './http_probe';

export interface WebBuild {
  /** Where the web app is served from ("https://radio.example"); null when not known. */
  readonly origin: string | null;
  readonly https: boolean;
  /** Why the check takes this build, when the operator did not name it with --app-url. */
  readonly assumed?: string;
}

/** Sent as Origin when the app's own origin is not known: a server must then allow any origin. */
export const UNKNOWN_ORIGIN = 'https://app.invalid';

export function describeBuild(build: WebBuild): string {
  const served =
    build.origin === null
      ? 'the web build served over HTTPS from an origin of its own'
      : `the web build served from ${build.origin}${build.https ? '' : ' (over http)'}`;
  return build.assumed ? `${served}, assumed: ${build.assumed}` : served;
}

export function requestOrigin(build: WebBuild): string {
  return build.origin ?? UNKNOWN_ORIGIN;
}

/** Whether the browser treats a request to url as cross-origin for this build. */
export function isCrossOrigin(build: WebBuild, url: string): boolean {
  return build.origin === null || new URL(url).origin !== build.origin;
}

/** The problem with an address's scheme for this build, or null. */
export function schemeProblem(build: WebBuild, url: string, what: string): string | null {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return `"${url}" is not an address`;
  }
  if (protocol !== 'http:' && protocol !== 'https:') return `"${protocol}" is not http: or https:`;
  if (build.https && protocol === 'http:') {
    return `an http:// ${what} does not load in an app served over HTTPS (browsers block it or try https:// instead): use https://`;
  }
  return null;
}

/** The headers a read with scripts carries: an Origin when url is on another origin than the app. */
export function originHeaders(build: WebBuild, url: string): Record<string, string> {
  return isCrossOrigin(build, url) ? { Origin: requestOrigin(build) } : {};
}

/** Whether the browser keeps the answer to a read of url from the app's scripts. */
export function corsRefuses(build: WebBuild, url: string, answer: ProbeAnswer): boolean {
  return isCrossOrigin(build, url) && !allowsOrigin(answer, build);
}

/** Whether an answer's Access-Control-Allow-Origin lets the build read it. */
export function allowsOrigin(answer: ProbeAnswer, build: WebBuild): boolean {
  const allowed = answer.headers['access-control-allow-origin']?.trim();
  return allowed === '*' || allowed === requestOrigin(build);
}

/**
 * Request headers that make the browser ask first (a CORS preflight): any header outside the
 * safelisted few, and a Content-Type other than the three form types.
 */
export function preflightHeaders(headers: Readonly<Record<string, string>>): string[] {
  const simpleTypes = ['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain'];
  return Object.entries(headers)
    .filter(([name, value]) => {
      const lower = name.toLowerCase();
      if (lower === 'accept' || lower === 'accept-language' || lower === 'content-language') return false;
      if (lower === 'content-type') return !simpleTypes.includes(value.split(';')[0].trim().toLowerCase());
      return true;
    })
    .map(([name]) => name.toLowerCase());
}

/** Asks as the browser would before a GET with those headers; null when the answer allows it. */
export async function preflightProblem(
  url: string,
  build: WebBuild,
  headers: readonly string[],
  timeoutMs: number,
): Promise<string | null> {
  const answer = await probe(url, {
    method: 'OPTIONS',
    timeoutMs,
    headers: {
      Origin: requestOrigin(build),
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': headers.join(','),
    },
  });
  if (answer.status < 200 || answer.status > 299) {
    return `the CORS preflight (OPTIONS) is answered ${answer.status}: it must answer 200 or 204`;
  }
  if (!allowsOrigin(answer, build))
    return 'the CORS preflight (OPTIONS) has no Access-Control-Allow-Origin for the app';
  const allowed = (answer.headers['access-control-allow-headers'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase());
  const missing = headers.filter((h) => !allowed.includes(h) && !allowed.includes('*'));
  if (missing.length > 0) {
    return `the CORS preflight (OPTIONS) does not allow the header${missing.length > 1 ? 's' : ''} ${missing.join(', ')} (Access-Control-Allow-Headers)`;
  }
  return null;
}
