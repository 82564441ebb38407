/*
 * Defines the tests that an implementation of WebPages has to pass, for pages shown over the app
 * as well as for pages the app frames itself. A caller gives a setup function that pairs the
 * implementation with a screen, through which the tests play the listener and see what shows. A
 * null screen means nothing shows over the app: the shared tests then expect refusals, and the
 * group that needs a listener is not registered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { WebPages } from './web_pages';

/** The listener's side of a web view over the app. */
export interface WebViewScreen {
  readonly showing: { readonly url: string; readonly closeLabel: string } | null;
  /**
   * Counts opens over the screen's whole life; closing a page does not lower it, so a replaced
   * page still counts.
   */
  readonly opened: number;
  followLink(url: string): void;
  pressBack(): void;
  tapClose(): void;
  refuseNextOpen(): void;
}

/**
 * Setup runs before each test and once more while the tests are being registered, so it must work
 * outside a running test and return fresh objects, or counts and shown pages leak between tests.
 */
export interface WebPagesContractSetup {
  readonly pages: WebPages;
  /** Where pages show over the app: what the listener sees of them. */
  readonly screen: WebViewScreen | null;
}

const page = { url: 'https://emisora.example/programacion', closeLabel: 'Cerrar' };

/** What the app relies on from any way of showing station pages. */
export function describeWebPagesContract(name: string, setup: () => WebPagesContractSetup): void {
  describe(`web pages contract: ${name}`, () => {
    let pages: WebPages;
    let screen: WebViewScreen | null;

    beforeEach(() => {
      ({ pages, screen } = setup());
    });

    it.each([
      'javascript:alert(document.cookie)',
      'file:///data/data/es.ondavera.demo/databases/main.db',
      'intent://scan/#Intent;scheme=zxing;end',
      '/programacion',
      '',
    ])('refuses %j, showing nothing', async (url) => {
      // An implementation without a screen passes by rejecting whatever it is given; the fallbacks
      // below then stand for nothing shown and nothing opened.
      await expect(pages.open({ ...page, url })).rejects.toThrow();
      expect([screen?.showing ?? null, screen?.opened ?? 0]).toEqual([null, 0]);
    });

    it('says whether pages show over the app, and then shows them, or refuses to', async () => {
      // Ties the flag to the behaviour, since callers choose between open() and their own frame by
      // it alone.
      expect(pages.overApp).toBe(screen !== null);
      if (screen === null) {
        await expect(pages.open(page)).rejects.toThrow();
        return;
      }
      await pages.open(page);
      expect(screen.showing).toEqual(page);
    });

    it('closes with nothing shown without failing', async () => {
      await pages.close();
      await pages.close();
    });

    // Only where pages show over the app is there a screen to play the listener on.
    if (setup().screen === null) return;
    describe('over the app', () => {
      // Read at call time, because beforeEach assigns a new screen for each test; the cast holds
      // because this group exists only for a non-null screen.
      const shown = () => screen as WebViewScreen;

      it('goes back through the page’s own history with the back key, then leaves it', async () => {
        await pages.open(page);
        shown().followLink('https://emisora.example/programacion/lunes');
        shown().pressBack();
        expect(shown().showing?.url).toBe(page.url);
        shown().pressBack();
        expect(shown().showing).toBeNull();
      });

      it('leaves it with the close control, or when the app closes it', async () => {
        await pages.open(page);
        shown().tapClose();
        expect(shown().showing).toBeNull();
        await pages.open(page);
        await pages.close();
        expect(shown().showing).toBeNull();
      });

      it('shows one page for a second open while the first is on its way', async () => {
        // Both calls start before either settles, so the second joins the first: its own address
        // is dropped, one open is counted and the first page shows.
        await Promise.all([pages.open(page), pages.open({ ...page, url: 'https://emisora.example/tiempo' })]);
        expect([shown().opened, shown().showing?.url]).toEqual([1, page.url]);
      });

      it('rejects an open that fails, and tries the next one afresh', async () => {
        shown().refuseNextOpen();
        await expect(pages.open(page)).rejects.toThrow();
        expect(shown().showing).toBeNull();
        // Fails if the rejected open is still remembered as under way, since this call would then
        // get the old rejection back.
        await pages.open(page);
        expect(shown().showing).toEqual(page);
      });

      it('replaces a page that shows by the next one opened', async () => {
        await pages.open(page);
        await pages.open({ ...page, url: 'https://emisora.example/tiempo' });
        // One press is enough to leave: the replaced page must not remain underneath or in the new
        // page's history.
        shown().pressBack();
        expect([shown().opened, shown().showing]).toEqual([2, null]);
      });
    });
  });
}
