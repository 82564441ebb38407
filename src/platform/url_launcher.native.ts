import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { UrlOpener } from './url_launcher';

export interface UrlLauncherCalls {
  readonly browser: Pick<BrowserPlugin, 'open'>;
  readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>;
}

/**
 * Web pages in the system's in-app browser (Custom Tabs, Safari View Controller), other schemes
 * (tel:, mailto:, WhatsApp) handed to the app that takes them. Failures are reported, not thrown:
 * the caller has already answered the listener.
 */
export function nativeUrlOpener(
  calls: UrlLauncherCalls,
  onError: (error: unknown) => void = () => undefined,
): UrlOpener {
  return {
    openWindow(href) {
      calls.browser.open({ url: href }).catch(onError);
    },
    assign(href) {
      calls.launcher
        .openUrl({ url: href })
        .then(({ completed }) => {
          if (!completed) onError(new Error(`no app opened ${new URL(href).protocol}`));
        })
        .catch(onError);
    },
  };
}
