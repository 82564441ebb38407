import {
  AxiosError,
  CanceledError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

/**
 * GETs url with client, cut off once more than maxBytes have arrived (Node's adapter counts while
 * it reads; in a browser the progress events abort the request), so an endless reply cannot take
 * the phone's memory. A reply cut off fails with tooLarge(). (A total deadline is the client's:
 * `HttpTimeouts.totalMs`.)
 */
export async function cappedGet<T>(
  client: AxiosInstance,
  url: string,
  maxBytes: number,
  tooLarge: () => Error,
  config: AxiosRequestConfig = {},
): Promise<AxiosResponse<T>> {
  const controller = new AbortController();
  let cut = false;
  try {
    return await client.get<T>(url, {
      ...config,
      maxContentLength: maxBytes,
      signal: controller.signal,
      onDownloadProgress: (event) => {
        if (event.loaded > maxBytes && !cut) {
          cut = true;
          controller.abort();
        }
      },
    });
  } catch (error) {
    if (cut && error instanceof CanceledError) throw tooLarge();
    if (error instanceof AxiosError && /maxContentLength/.test(error.message)) throw tooLarge();
    throw error;
  }
}
