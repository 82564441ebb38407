import type { OpenInWebViewParameterModel, WebViewOptions } from '@capacitor/inappbrowser';
import type { WebViewCalls } from '../platform/web_pages.native';
import { overTheBridge } from './native_bridge';

interface ShownPage {
  readonly options: WebViewOptions;
  /** The pages visited in this web view, the current one last. */
  readonly history: string[];
}

/**
 * The InAppBrowser plugin's web view as its documentation describes it: one at a time over the
 * app (opening one closes the one before), only http and https addresses, the Android back key
 * going back through the page's history and closing it at the first page, and a close control on
 * its toolbar. The test plays the listener.
 */
export class FakeInAppBrowserPlugin implements WebViewCalls {
  private shown: ShownPage | null = null;
  private refusal: Error | null = null;
  private silent = false;
  /** How many web views opened. */
  opened = 0;

  openInWebView(model: OpenInWebViewParameterModel): Promise<void> {
    if (this.silent) {
      this.silent = false;
      return new Promise(() => undefined);
    }
    return overTheBridge(model, (sent) => {
      if (!/^https?:\/\//i.test(sent.url ?? '')) throw new Error('The URL provided is not valid.');
      if (!sent.options) throw new Error('The input parameters for openInWebView are invalid.');
      const refusal = this.refusal;
      this.refusal = null;
      this.shown = null;
      if (refusal) throw refusal;
      this.shown = { options: sent.options, history: [sent.url] };
      this.opened++;
    });
  }

  close(): Promise<void> {
    return overTheBridge({}, () => {
      if (this.shown === null) throw new Error('There’s no browser view to close.');
      this.shown = null;
    });
  }

  /** The next open fails as a device can (no WebView installed, the activity refused). */
  refuseNextOpen(error = new Error('The web view couldn’t open the URL.')): void {
    this.refusal = error;
  }

  /** The next open never answers, as a web view stuck on its way can leave it. */
  neverAnswerNextOpen(): void {
    this.silent = true;
  }

  /** What shows over the app: the page's address and its close control's text. */
  get showing(): { readonly url: string; readonly closeLabel: string } | null {
    if (this.shown === null) return null;
    return { url: this.shown.history.at(-1) ?? '', closeLabel: this.shown.options.closeButtonText };
  }

  get options(): WebViewOptions | null {
    return this.shown?.options ?? null;
  }

  followLink(url: string): void {
    this.current().history.push(url);
  }

  pressBack(): void {
    const shown = this.current();
    if (!shown.options.android.hardwareBack)
      throw new Error('the back key without hardwareBack is not documented');
    shown.history.pop();
    if (shown.history.length === 0) this.shown = null;
  }

  tapClose(): void {
    if (!this.current().options.showToolbar) throw new Error('no toolbar, no close control');
    this.shown = null;
  }

  private current(): ShownPage {
    if (this.shown === null) throw new Error('no web view shows');
    return this.shown;
  }
}
