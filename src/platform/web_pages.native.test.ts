/*
 * Runs the native adapter against a fake plugin, first through the shared contract and then for
 * what the contract cannot see: the time limit on an unanswered open and the options handed to the
 * web view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeInAppBrowserPlugin } from '../testing/fake_inappbrowser_plugin';
import { describeWebPagesContract } from './web_pages.contract';
import { NativeWebPages, OPEN_WAIT_MS } from './web_pages.native';

describeWebPagesContract('native InAppBrowser web view', () => {
  // One fake plays both sides, taking the adapter's calls as the plugin and showing their outcome
  // as the screen.
  const plugin = new FakeInAppBrowserPlugin();
  return { pages: new NativeWebPages(plugin), screen: plugin };
});

describe('NativeWebPages', () => {
  afterEach(() => vi.useRealTimers());

  it('asks the web view again once an open that never answered has had its time', async () => {
    // Fakes just the two timer functions the adapter uses, leaving the rest of the clock alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const plugin = new FakeInAppBrowserPlugin();
    const pages = new NativeWebPages(plugin);
    const page = { url: 'https://emisora.example/', closeLabel: 'Cerrar' };
    plugin.neverAnswerNextOpen();
    void pages.open(page);
    // At 4999 ms the second open still joins the first; one more millisecond releases it, and the
    // third open reaches the plugin.
    vi.advanceTimersByTime(OPEN_WAIT_MS - 1);
    void pages.open(page);
    expect(plugin.opened).toBe(0);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await pages.open(page);
    expect([plugin.opened, plugin.showing?.url]).toEqual([1, page.url]);
  });

  it('keeps the radio the only sound, and the toolbar with the page’s address and its controls', async () => {
    const plugin = new FakeInAppBrowserPlugin();
    await new NativeWebPages(plugin).open({ url: 'https://emisora.example/', closeLabel: 'Cerrar' });
    expect(plugin.options).toMatchObject({
      showToolbar: true,
      showURL: true,
      showNavigationButtons: true,
      mediaPlaybackRequiresUserAction: true,
      android: { hardwareBack: true, pauseMedia: true },
    });
  });
});
