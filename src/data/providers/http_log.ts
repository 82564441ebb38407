/*
 * Writes HTTP traffic to the debug log and hands it on: requests and replies are returned as the
 * same object, and errors are rethrown, so the functions can sit in a client's request and
 * response chain. A failure that carries a reply logs that reply as well.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { logger } from '../../utils/logger';

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    // JSON.stringify gives undefined for undefined or a function, hence the fallback.
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Circular data and BigInts make stringify throw; logging must not fail the request over them.
    return String(value);
  }
}

function headerLines(headers: unknown): string {
  if (headers === null || typeof headers !== 'object') return '';
  const plain = headers instanceof AxiosHeaders ? headers.toJSON() : headers;
  return Object.entries(plain)
    .map(([name, value]) => ` ${name}: ${show(value)}`)
    .join('\n');
}

function uriOf(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  try {
    // A relative url without a base throws here, so "/a" with no baseURL is logged as "/a".
    return new URL(config.url ?? '', config.baseURL).href;
  } catch {
    return `${config.baseURL ?? ''}${config.url ?? ''}`;
  }
}

/** Request line, headers and body, at debug level. */
export function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  logger.d(
    [
      '*** Request ***',
      `uri: ${uriOf(config)}`,
      `method: ${(config.method ?? 'get').toUpperCase()}`,
      'headers:',
      headerLines(config.headers),
      'data:',
      show(config.data ?? null),
    ].join('\n'),
  );
  return config;
}

/** Status, headers and body of a reply, at debug level. */
export function logResponse(response: AxiosResponse): AxiosResponse {
  logger.d(
    [
      '*** Response ***',
      `uri: ${uriOf(response.config)}`,
      `statusCode: ${response.status}`,
      'headers:',
      headerLines(response.headers),
      'Response Text:',
      show(response.data),
    ].join('\n'),
  );
  return response;
}

/**
 * Rethrows the same error, so the caller still sees the failure. Errors that did not come from
 * axios have no config, and their uri stays empty.
 */
export function logErrors(error: unknown): never {
  const uri = error instanceof AxiosError ? uriOf(error.config) : '';
  logger.d(['*** HTTP Error ***', `uri: ${uri}`, String(error)].join('\n'), { error });
  if (error instanceof AxiosError && error.response) logResponse(error.response);
  throw error;
}
