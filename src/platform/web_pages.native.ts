import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser';
import { launchableUrl } from './url_launcher';
import type { WebPageRequest, WebPages } from './web_pages';

/** The InAppBrowser plugin's web view (not its system browser, which the URL launcher uses). */
export type WebViewCalls = Pick<InAppBrowserPlugin, 'openInWebView' | 'close'>;

/** The plugin's enums, by value: the adapter needs none of the plugin's code. */
const TOOLBAR_TOP = 0;
const IOS_FULL_SCREEN = 2;
const IOS_COVER_VERTICAL = 2;

/** Every option said, so that a plugin update that changes a default changes nothing here. */
export function webViewOptions(closeLabel: string): WebViewOptions {
  return {
    showToolbar: true,
    // The page may lead to other sites: the listener sees where they are.
    showURL: true,
    showNavigationButtons: true,
    closeButtonText: closeLabel,
    toolbarPosition: TOOLBAR_TOP,
    leftToRight: false,
    // Cookies last as in a browser (a page's consent, a login), a session ends with each page shown.
    clearCache: false,
    clearSessionCache: true,
    // A page's video or sound must not start over the radio by itself.
    mediaPlaybackRequiresUserAction: true,
    customWebViewUserAgent: null,
    android: { allowZoom: false, hardwareBack: true, pauseMedia: true },
    iOS: {
      allowOverScroll: true,
      enableViewportScale: false,
      allowInLineMediaPlayback: false,
      surpressIncrementalRendering: false,
      viewStyle: IOS_FULL_SCREEN,
      animationEffect: IOS_COVER_VERTICAL,
      allowsBackForwardNavigationGestures: true,
    },
  };
}

/** How long a tap waits for the page before it shows: past that, the web view is asked again. */
export const OPEN_WAIT_MS = 5_000;

/**
 * Station pages in the InAppBrowser plugin's native web view, over the whole app: no frame, so a
 * page that refuses framing shows, and it keeps its own cookies and storage, apart from the app's.
 * The web view shows its own progress and error screens; the Android back key goes back through
 * the page's history and then closes it, as does its close control.
 */
export class NativeWebPages implements WebPages {
  readonly overApp = true;
  private opening: Promise<void> | null = null;

  constructor(private readonly plugin: WebViewCalls) {}

  open({ url, closeLabel }: WebPageRequest): Promise<void> {
    // A second tap on the tab before the first page shows.
    if (this.opening !== null) return this.opening;
    const address = launchableUrl(url, ['http', 'https']);
    if (address === null) return Promise.reject(new Error(`not a web page: ${url}`));
    const opening = this.plugin.openInWebView({ url: address.href, options: webViewOptions(closeLabel) });
    this.opening = opening;
    // An answer that never comes must not keep every later tap waiting on it.
    const release = () => {
      clearTimeout(stale);
      if (this.opening === opening) this.opening = null;
    };
    const stale = setTimeout(release, OPEN_WAIT_MS);
    opening.then(release, release);
    return opening;
  }

  async close(): Promise<void> {
    try {
      await this.plugin.close();
    } catch {
      // Nothing showed.
    }
  }
}
