import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Environment } from '../../configs/environment';
import { logger } from '../../utils/logger';
import { timedAdapter, type HttpTimeouts } from './http_timeouts';
import { logErrors, logRequest, logResponse } from './http_log';

export const backendTimeouts: HttpTimeouts = { connectMs: 30_000, receiveMs: 15_000 };

/** A whole feed download, however steadily it arrives. */
export const FEED_DEADLINE_MS = 30_000;

const jsonContentType = /^\s*application\/(?:[^;\s]*\+)?json\s*(?:;|$)/i;

/** Whether a reply's content type makes the client decode it as JSON (otherwise it stays text). */
export function declaresJson(contentType: string): boolean {
  return jsonContentType.test(contentType);
}

/** Decodes a text body as JSON only when the reply says it is JSON. */
function decodeBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponse['headers'],
): unknown {
  const type = String(headers?.['content-type'] ?? '');
  if (typeof data !== 'string' || !declaresJson(type)) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch (error) {
    throw new AxiosError(
      `reply declared ${type} but is not JSON: ${error instanceof Error ? error.message : String(error)}`,
      AxiosError.ERR_BAD_RESPONSE,
      this,
    );
  }
}

/** The name of a decoded body's type, as the reply hook logs it. */
export function bodyTypeName(body: unknown): string {
  if (body === null || body === undefined) return 'Null';
  if (Array.isArray(body)) return 'List';
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return 'Uint8List';
  if (typeof body === 'string') return 'String';
  if (typeof body === 'object') return 'Map';
  return typeof body;
}

type RequestHook = (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig;
type ResponseHook = (response: AxiosResponse) => AxiosResponse | Promise<AxiosResponse>;
type ErrorHook = (error: unknown) => never;

interface Interceptor {
  readonly request: RequestHook;
  readonly response: ResponseHook;
  readonly error: ErrorHook;
}

const appHooks: Interceptor = {
  request(config) {
    config.headers.set('Content-Type', 'application/json');
    return config;
  },
  response(response) {
    try {
      logger.d(bodyTypeName(response.data));
      return response;
    } catch (error) {
      logger.d('HTTP reply could not be logged', { error });
      return Promise.reject(
        AxiosError.from(error, AxiosError.ERR_BAD_RESPONSE, response.config, response.request, response),
      );
    }
  },
  error(error) {
    const path = error instanceof AxiosError ? error.config?.url : undefined;
    logger.w('HTTP request/response error! {Path: ' + String(path) + '}', { error });
    throw error;
  },
};

const logHooks: Interceptor = { request: logRequest, response: logResponse, error: logErrors };

/**
 * Installs interceptors so that each runs in list order for requests and for replies alike
 * (axios runs request interceptors last-added first).
 */
function install(client: AxiosInstance, interceptors: readonly Interceptor[]): void {
  for (const hook of [...interceptors].reverse()) client.interceptors.request.use(hook.request);
  for (const hook of interceptors) client.interceptors.response.use(hook.response, hook.error);
}

/** The HTTP client of every backend and feed request. */
export class BaseApiProvider {
  constructor(protected readonly timeouts: HttpTimeouts = backendTimeouts) {}

  /**
   * A new client on each use. Paths are relative to the backend URL; absolute URLs (feeds) are
   * used as they are. Every status below 700 is a reply, not an error.
   */
  backendApiReq(timeouts: HttpTimeouts = this.timeouts): AxiosInstance {
    const client = axios.create({
      baseURL: Environment.backendUrl,
      timeout: 0,
      adapter: timedAdapter(timeouts),
      validateStatus: (status) => status !== undefined && status < 700,
      responseType: 'text',
      transformResponse: [decodeBody],
    });
    install(client, [appHooks, logHooks]);
    return client;
  }
}
