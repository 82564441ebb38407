import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { base64ToBytes } from './base64';

/** The native HTTP plugin's one call (CapacitorHttp). */
export interface NativeHttpCalls {
  request(options: HttpOptions): Promise<HttpResponse>;
}

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

/** The body as the plugin hands it back: base64 for bytes, a parsed value for JSON answers. */
function bodyBytes(response: HttpResponse): Uint8Array<ArrayBuffer> {
  const data: unknown = response.data;
  if (data === null || data === undefined || data === '') return new Uint8Array(0);
  const contentType = headerOf(response.headers, 'content-type') ?? '';
  if (typeof data !== 'string' || /\bjson\b/i.test(contentType)) {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    return new TextEncoder().encode(text);
  }
  return base64ToBytes(data);
}

function headerOf(headers: Record<string, string>, name: string): string | null {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name);
  return found === undefined ? null : headers[found];
}

const NULL_BODY = new Set([101, 103, 204, 205, 304]);

async function requestBody(request: Request): Promise<string | undefined> {
  if (request.method === 'GET' || request.method === 'HEAD') return undefined;
  const text = await request.text();
  return text === '' ? undefined : text;
}

/**
 * fetch() over the native HTTP layer: no CORS, and the body's bytes as the server sent them (the
 * plugin's own fetch patch hands them over as text). The answer arrives whole; an abort rejects at
 * once, though the device may finish the transfer in the background.
 */
export function nativeFetch(http: NativeHttpCalls): typeof fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    const signal = init?.signal ?? request.signal;
    const aborted = new Promise<never>((_, reject) => {
      if (signal?.aborted) reject(abortError());
      signal?.addEventListener('abort', () => reject(abortError()), { once: true });
    });
    aborted.catch(() => undefined);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, key) => (headers[key] = value));
    const call = (async () =>
      http.request({
        url: request.url,
        method: request.method,
        headers,
        data: await requestBody(request),
        responseType: 'arraybuffer',
        disableRedirects: request.redirect !== 'follow',
      }))();
    let answer: HttpResponse;
    try {
      answer = await Promise.race([call, aborted]);
    } catch (error) {
      if (signal?.aborted) throw abortError();
      throw new TypeError('Failed to fetch', { cause: error });
    }
    const body = NULL_BODY.has(answer.status) || request.method === 'HEAD' ? null : bodyBytes(answer);
    const response = new Response(body, { status: answer.status, headers: answer.headers });
    Object.defineProperty(response, 'url', { value: answer.url || request.url });
    return response;
  };
}

type XhrListener = (event: Event) => void;

/**
 * The part of XMLHttpRequest that axios's browser adapter uses, over nativeFetch: requests to other
 * origins leave through the device, without CORS.
 */
export function nativeXhrClass(fetcher: typeof fetch): typeof XMLHttpRequest {
  class NativeXMLHttpRequest extends EventTarget {
    static readonly UNSENT = 0;
    static readonly OPENED = 1;
    static readonly HEADERS_RECEIVED = 2;
    static readonly LOADING = 3;
    static readonly DONE = 4;

    readyState = 0;
    status = 0;
    statusText = '';
    responseURL = '';
    responseType: XMLHttpRequestResponseType = '';
    response: unknown = null;
    timeout = 0;
    withCredentials = false;
    readonly upload = new EventTarget();
    onreadystatechange: XhrListener | null = null;
    onloadend: XhrListener | null = null;
    onload: XhrListener | null = null;
    onerror: XhrListener | null = null;
    onabort: XhrListener | null = null;
    ontimeout: XhrListener | null = null;

    private method = 'GET';
    private url = '';
    private readonly headers = new Headers();
    private answerHeaders: Headers | null = null;
    private text = '';
    private controller: AbortController | null = null;

    get responseText(): string {
      return this.text;
    }

    open(method: string, url: string | URL): void {
      this.method = method.toUpperCase();
      this.url = String(url);
      this.readyState = 1;
      this.fire('readystatechange');
    }

    setRequestHeader(name: string, value: string): void {
      this.headers.append(name, value);
    }

    getAllResponseHeaders(): string {
      if (!this.answerHeaders) return '';
      let all = '';
      this.answerHeaders.forEach((value, key) => (all += `${key}: ${value}\r\n`));
      return all;
    }

    getResponseHeader(name: string): string | null {
      return this.answerHeaders?.get(name) ?? null;
    }

    overrideMimeType(): void {}

    abort(): void {
      this.controller?.abort();
    }

    send(body?: BodyInit | null): void {
      const controller = new AbortController();
      this.controller = controller;
      let timedOut = false;
      const timer =
        this.timeout > 0
          ? setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, this.timeout)
          : undefined;
      const init: RequestInit = { method: this.method, headers: this.headers, signal: controller.signal };
      if (body !== undefined && body !== null && this.method !== 'GET' && this.method !== 'HEAD')
        init.body = body;
      void fetcher(this.url, init)
        .then(async (answer) => {
          const bytes = new Uint8Array(await answer.arrayBuffer());
          clearTimeout(timer);
          this.status = answer.status;
          this.statusText = answer.statusText;
          this.responseURL = answer.url;
          this.answerHeaders = answer.headers;
          this.readyState = 2;
          this.fire('readystatechange');
          this.text =
            this.responseType === '' || this.responseType === 'text' ? new TextDecoder().decode(bytes) : '';
          this.response = this.responseOf(bytes, answer.headers.get('content-type') ?? '');
          this.fire('progress', { loaded: bytes.length, total: bytes.length });
          this.readyState = 4;
          this.fire('readystatechange');
          this.fire('load');
          this.fire('loadend');
        })
        .catch(() => {
          clearTimeout(timer);
          this.readyState = 4;
          this.status = 0;
          this.fire('readystatechange');
          this.fire(timedOut ? 'timeout' : controller.signal.aborted ? 'abort' : 'error');
          this.fire('loadend');
        });
    }

    private responseOf(bytes: Uint8Array<ArrayBuffer>, contentType: string): unknown {
      switch (this.responseType) {
        case 'arraybuffer':
          return bytes.buffer;
        case 'blob':
          return new Blob([bytes], { type: contentType });
        case 'json':
          try {
            return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
          } catch {
            return null;
          }
        default:
          return this.text;
      }
    }

    private fire(type: string, progress?: { loaded: number; total: number }): void {
      const event = progress
        ? Object.assign(new Event(type), { lengthComputable: true, ...progress })
        : new Event(type);
      this.dispatchEvent(event);
      const handler = (this as unknown as Record<string, XhrListener | null>)[`on${type}`];
      handler?.call(this, event);
    }
  }
  return NativeXMLHttpRequest as unknown as typeof XMLHttpRequest;
}

export interface HttpGlobals {
  fetch: typeof fetch;
  XMLHttpRequest: typeof XMLHttpRequest;
}

/** Whether a request leaves the app for another server (the WebView's own files stay with the WebView). */
export function goesOut(url: string, appOrigin: string): boolean {
  try {
    const { protocol, origin } = new URL(url, appOrigin);
    return (protocol === 'http:' || protocol === 'https:') && origin !== appOrigin;
  } catch {
    return false;
  }
}

/**
 * Sends every request to another origin through the native HTTP layer, and leaves the app's own
 * files (its origin) to the WebView.
 */
export function installNativeHttp(globals: HttpGlobals, http: NativeHttpCalls, appOrigin: string): void {
  const webFetch = globals.fetch.bind(globals);
  const deviceFetch = nativeFetch(http);
  const urlOf = (input: RequestInfo | URL): string =>
    typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const routed: typeof fetch = (input, init) =>
    goesOut(urlOf(input), appOrigin) ? deviceFetch(input, init) : webFetch(input, init);
  globals.fetch = routed;
  // Over the routed fetch, so the app's own files still come from the WebView.
  globals.XMLHttpRequest = nativeXhrClass(routed);
}
