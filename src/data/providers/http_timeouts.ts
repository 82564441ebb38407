import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

export interface HttpTimeouts {
  /** Longest wait, from the start of a request, for the first bytes of the reply. */
  readonly connectMs: number;
  /** Longest silence between two pieces of the reply once it is arriving. */
  readonly receiveMs: number;
  /**
   * Longest time for the whole request, however steadily the reply arrives: a server that drips
   * a few bytes a second never trips the receive time-out.
   */
  readonly totalMs?: number;
}

/**
 * Wraps the platform's adapter (http in Node, XHR in the browser) with the connect and receive
 * time-outs, which axios does not tell apart (its single `timeout` means different things per
 * adapter), and the optional total deadline. Any of them ends the request with an ETIMEDOUT error.
 */
export function timedAdapter(timeouts: HttpTimeouts): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const adapter = axios.getAdapter(axios.defaults.adapter, config);
    const controller = new AbortController();
    let expired: string | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expire = (phase: string, ms: number) => () => {
      expired ??= `${phase} timeout of ${ms}ms exceeded`;
      controller.abort();
    };
    const arm = (phase: string, ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(expire(phase, ms), ms);
    };
    const { totalMs } = timeouts;
    const deadline = totalMs === undefined ? undefined : setTimeout(expire('total', totalMs), totalMs);

    const outer = config.signal;
    const forwardAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener?.('abort', forwardAbort);

    const onProgress = config.onDownloadProgress;
    arm('connect', timeouts.connectMs);
    try {
      return await adapter({
        ...config,
        signal: controller.signal,
        onDownloadProgress: (event) => {
          arm('receive', timeouts.receiveMs);
          onProgress?.(event);
        },
      });
    } catch (error) {
      if (expired !== null) throw new AxiosError(expired, AxiosError.ETIMEDOUT, config);
      throw error;
    } finally {
      clearTimeout(timer);
      clearTimeout(deadline);
      outer?.removeEventListener?.('abort', forwardAbort);
    }
  };
}
