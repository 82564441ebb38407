/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * Vite writes VITE_ variables into the client bundle as text, so none may hold a secret.
   */
  readonly VITE_APP_ID?: string;
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_PING_HOST?: string;
  readonly VITE_NOTIFICATION_CHANNEL_ID?: string;
  readonly VITE_E2E_OVERRIDES?: string;
}
