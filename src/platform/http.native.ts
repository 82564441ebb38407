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

/** Audio and video files (episodes) come in slices: a whole one would cross the bridge as one message. */
const MEDIA_FILE = /\.(mp3|m4a|aac|ogg|opus|wav|flac|mp4|m4v)$/i;
const MEDIA_SLICE_BYTES = 2 * 1024 * 1024;

export interface NativeFetchOptions {
  /** How much of a media file one native request asks for. */
  readonly sliceBytes?: number;
}

interface Exchange {
  readonly sliceBytes: number;
  readonly request: Request;
  readonly headers: Record<string, string>;
  readonly signal: AbortSignal | null;
  readonly aborted: Promise<never>;
}

function responseOf(
  answer: HttpResponse,
  request: Request,
  body: BodyInit | null,
  status = answer.status,
  headers: HeadersInit = answer.headers,
): Response {
  const response = new Response(NULL_BODY.has(status) || request.method === 'HEAD' ? null : body, {
    status,
    headers,
  });
  Object.defineProperty(response, 'url', { value: answer.url || request.url });
  return response;
}

/** "bytes 0-99/1000" → start 0, end 99, size 1000 (null for "*"). */
function contentRange(value: string | null): { start: number; end: number; size: number | null } | null {
  const match = value === null ? null : /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/.exec(value.trim());
  if (!match) return null;
  return { start: Number(match[1]), end: Number(match[2]), size: match[3] === '*' ? null : Number(match[3]) };
}

/**
 * A media file from `from` on, asked for a slice at a time with Range requests, as one streamed
 * answer: progress shows as slices arrive and no more than a slice is held at once. A server that
 * ignores Range answers the whole file in one go, as any other request.
 */
async function sliced(
  http: NativeHttpCalls,
  exchange: Exchange,
  from: number,
  ranged: boolean,
): Promise<Response | null> {
  const { request, headers, aborted, sliceBytes } = exchange;
  const ask = (start: number, validator: string | null) =>
    Promise.race([
      http.request({
        url: request.url,
        method: 'GET',
        headers: {
          ...headers,
          Range: `bytes=${start}-${start + sliceBytes - 1}`,
          ...(validator ? { 'If-Range': validator } : {}),
        },
        responseType: 'arraybuffer',
        disableRedirects: request.redirect !== 'follow',
      }),
      aborted,
    ]);
  const first = await ask(from, null);
  // An empty file has no first byte to ask for: the whole (empty) answer is the plain request's.
  if (first.status === 416 && from === 0) return null;
  const range = first.status === 206 ? contentRange(headerOf(first.headers, 'content-range')) : null;
  if (range === null || range.start !== from) return responseOf(first, request, bodyBytes(first));
  const validator = headerOf(first.headers, 'etag') ?? headerOf(first.headers, 'last-modified');
  const { size } = range;
  let next = range.end + 1;
  const head = bodyBytes(first);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      if (head.length > 0) controller.enqueue(head);
      if ((size !== null && next >= size) || head.length < sliceBytes) controller.close();
    },
    async pull(controller) {
      let answer: HttpResponse;
      try {
        answer = await ask(next, validator);
      } catch (error) {
        controller.error(
          exchange.signal?.aborted ? abortError() : new TypeError('network error', { cause: error }),
        );
        return;
      }
      if (answer.status === 416 && size === null) return controller.close();
      const part = answer.status === 206 ? contentRange(headerOf(answer.headers, 'content-range')) : null;
      if (part === null || part.start !== next) {
        controller.error(new TypeError('the file changed on the server while it was read'));
        return;
      }
      const bytes = bodyBytes(answer);
      next = part.end + 1;
      if (bytes.length > 0) controller.enqueue(bytes);
      if ((size !== null && next >= size) || bytes.length < sliceBytes) controller.close();
    },
  });
  const answerHeaders = new Headers(first.headers);
  answerHeaders.delete('content-range');
  if (size !== null) answerHeaders.set('content-length', String(size - from));
  if (ranged && size !== null) answerHeaders.set('content-range', `bytes ${from}-${size - 1}/${size}`);
  return responseOf(first, request, body, ranged ? 206 : 200, answerHeaders);
}

/**
 * fetch() over the native HTTP layer: no CORS, and the body's bytes as the server sent them (the
 * plugin's own fetch patch hands them over as text). An answer arrives whole, but for media files,
 * which come in slices; an abort rejects at once, though the device may finish a transfer in the
 * background.
 */
export function nativeFetch(http: NativeHttpCalls, options: NativeFetchOptions = {}): typeof fetch {
  const sliceBytes = options.sliceBytes ?? MEDIA_SLICE_BYTES;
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
    const plain = async () => {
      const answer = await Promise.race([
        (async () =>
          http.request({
            url: request.url,
            method: request.method,
            headers,
            data: await requestBody(request),
            responseType: 'arraybuffer',
            disableRedirects: request.redirect !== 'follow',
          }))(),
        aborted,
      ]);
      return responseOf(answer, request, bodyBytes(answer));
    };
    try {
      const callerRange = headers.range;
      const from = callerRange === undefined ? '0' : /^bytes=(\d+)-$/.exec(callerRange)?.[1];
      if (request.method !== 'GET' || from === undefined || !MEDIA_FILE.test(new URL(request.url).pathname)) {
        return await plain();
      }
      delete headers.range;
      const exchange = { sliceBytes, request, headers, signal, aborted };
      return (await sliced(http, exchange, Number(from), callerRange !== undefined)) ?? (await plain());
    } catch (error) {
      if (signal?.aborted) throw abortError();
      throw new TypeError('Failed to fetch', { cause: error });
    }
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
