/**
 * The system back action: the browser's back (and a phone's back gesture) on the web, the Android
 * back key in the store app. The app decides what back means; it never leaves the app by itself.
 *
 * ```ts
 * const stop = platform('backButton').listen(() => void askToClose());
 * platform('backButton').rearm(); // after every navigation of the router
 * ```
 */

export interface BackButton {
  /** Calls onBack for every back action until the returned function is called. */
  listen(onBack: () => void): () => void;
  /** Keeps catching back after the app changed its own location (a navigation of the router). */
  rearm(): void;
  /**
   * Until the returned function is called, back goes to onBack alone (an open sheet closes on
   * back); the latest interceptor comes first.
   */
  intercept(onBack: () => void): () => void;
}

/** Where nothing sends a back action (Node, tests): no listener is ever called. */
export const noBackButton: BackButton = {
  listen: () => () => undefined,
  rearm: () => undefined,
  intercept: () => () => undefined,
};
