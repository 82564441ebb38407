import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttpCalls } from '../platform/http.native';
import { overTheBridge } from './native_bridge';

/** The device's own network stack: a test may put the native layer in the page's fetch. */
const deviceNetwork = globalThis.fetch.bind(globalThis);

/**
 * CapacitorHttp as documented, over real requests: no CORS, headers and status as the server sent
 * them, a JSON answer parsed whatever the response type asked for, "arraybuffer" bodies as base64.
 */
export class FakeHttpPlugin implements NativeHttpCalls {
  readonly calls: HttpOptions[] = [];

  request(options: HttpOptions): Promise<HttpResponse> {
    return overTheBridge(options, async (sent) => {
      this.calls.push(sent);
      const timeout = Math.max(sent.connectTimeout ?? 0, sent.readTimeout ?? 0);
      const response = await deviceNetwork(sent.url, {
        method: sent.method ?? 'GET',
        headers: sent.headers,
        body: typeof sent.data === 'string' ? sent.data : undefined,
        redirect: sent.disableRedirects ? 'manual' : 'follow',
        signal: timeout > 0 ? AbortSignal.timeout(timeout) : undefined,
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => (headers[key] = value));
      const bytes = Buffer.from(await response.arrayBuffer());
      const json = /json/i.test(headers['content-type'] ?? '');
      let data: unknown =
        sent.responseType === 'arraybuffer' ? bytes.toString('base64') : bytes.toString('utf8');
      if (json) {
        try {
          data = JSON.parse(bytes.toString('utf8'));
        } catch {
          data = bytes.toString('utf8');
        }
      }
      return { status: response.status, headers, url: response.url, data };
    });
  }
}
