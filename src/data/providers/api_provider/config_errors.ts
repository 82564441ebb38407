/** How a configuration load fails on purpose: the two answers of the backend the listener is told about. */

declare const refused: unique symbol;

/**
 * The backend refused the document (a status other than 200) and no stored copy stands in. It is a
 * plain Error "app not available", as the logs and the UI status have always shown it; the provider
 * marks the ones it throws, so that nothing has to recognise them by their text.
 */
export type AppNotAvailableError = Error & { readonly [refused]: true };

const refusals = new WeakSet<object>();

export function appNotAvailableError(): AppNotAvailableError {
  const error = new Error('app not available');
  refusals.add(error);
  return error as AppNotAvailableError;
}

export function isAppNotAvailableError(error: unknown): error is AppNotAvailableError {
  return typeof error === 'object' && error !== null && refusals.has(error);
}

/** The backend's answer for a disabled app, passed on as it came: `resultado` "ko", and a text to show. */
export interface AppDisabledAnswer {
  readonly resultado: 'ko';
  readonly mensaje?: unknown;
  readonly [member: string]: unknown;
}

export function isAppDisabledAnswer(value: unknown): value is AppDisabledAnswer {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    (value as Record<string, unknown>).resultado === 'ko'
  );
}
