import type { SharePlugin } from '@capacitor/share';
import type { ShareServices } from './share';

export type ShareCalls = Pick<SharePlugin, 'share'>;

/** The plugin's rejection when the listener closes the sheet without choosing an app. */
const CANCELED = /cancel/i;

/** The system share sheet through the Share plugin; the WebView's clipboard where sharing fails. */
export function nativeShareServices(
  share: ShareCalls,
  clipboard?: Pick<Clipboard, 'writeText'>,
): ShareServices {
  return {
    share: async ({ text }) => {
      try {
        await share.share({ text });
      } catch (error) {
        if (CANCELED.test(error instanceof Error ? error.message : String(error))) {
          throw new DOMException('Share canceled', 'AbortError');
        }
        throw error;
      }
    },
    writeText: clipboard ? (text) => clipboard.writeText(text) : undefined,
  };
}
