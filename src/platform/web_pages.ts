/**
 * Where the station's own web pages (the section pages) show. A browser has only frames: the app
 * shows them in a sandboxed frame of its own, where a page may refuse to be framed and has neither
 * cookies nor storage. The store apps show them in a native web view over the app instead, without
 * those limits; the listener comes back with the back key (through the page's own history first)
 * or its close control.
 *
 * ```ts
 * const pages = platform('webPages');
 * if (pages.overApp) await pages.open({ url, closeLabel: t.BUTTON.CLOSE });
 * else showInFrame(url);
 * ```
 */

export interface WebPageRequest {
  /** An http(s) address; anything else is refused. */
  readonly url: string;
  /** The text of the close control. */
  readonly closeLabel: string;
}

export interface WebPages {
  /** Whether open() shows pages over the app; where it does not, the app frames them itself. */
  readonly overApp: boolean;
  /**
   * Shows the page over the app and resolves once it shows. Rejects when it cannot: no web view
   * of that kind here, an address that is not http(s), or the web view failed to open. An open
   * while another is still on its way resolves with that one instead of opening a second.
   */
  open(page: WebPageRequest): Promise<void>;
  /** Closes the page shown over the app; resolves whether one showed or not. */
  close(): Promise<void>;
}
