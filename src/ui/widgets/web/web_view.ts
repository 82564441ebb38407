/**
 * A station web page shown inside the app. On the web it is a sandboxed frame, which reports
 * neither HTTP errors nor a refusal to be framed, so a probe request asks the server what the frame
 * cannot tell: whether it answers at all, with which status, and whether it lets other sites frame
 * the page. A server that sends no CORS headers answers only "reachable".
 *
 * ```ts
 * const probe = await probePage(url, controller.signal);
 * if (pageLoadFails(probe, location.origin)) showError();
 * ```
 */

import { framingRefusal } from '../../../utils/framing';

export type PageProbe =
  /** The request failed: no connection, a dead host, a bad certificate, a blocked address. */
  | { readonly kind: 'unreachable' }
  /** The server answered, but without CORS nothing more can be read. */
  | { readonly kind: 'reachable' }
  | {
      readonly kind: 'answered';
      readonly status: number;
      /** Where the page was found, after any redirects. */
      readonly url: string;
      /** Only when the server exposes these headers to other origins. */
      readonly xFrameOptions: string | null;
      readonly contentSecurityPolicy: string | null;
    };

/**
 * What a station page may do inside the app: run its scripts and send its forms; open pop-ups,
 * which leave the app's sandbox (links meant to open elsewhere). Never navigate the app itself, and
 * never with an origin of its own: the frame follows redirects, so an address on another site may
 * end on the app's origin, whose window, storage and database would then be the page's.
 */
export const PAGE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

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
      url: response.url || url,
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
export function pageLoadFails(probe: PageProbe, appOrigin: string): boolean {
  switch (probe.kind) {
    case 'unreachable':
      return true;
    case 'reachable':
      return false;
    case 'answered':
      // Browsers judge the framing headers against the address that answered them.
      return probe.status >= 400 || framingRefusal(probe, probe.url, appOrigin) !== null;
  }
}
