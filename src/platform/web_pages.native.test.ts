import { describe, expect, it } from 'vitest';
import { FakeInAppBrowserPlugin } from '../testing/fake_inappbrowser_plugin';
import { describeWebPagesContract } from './web_pages.contract';
import { NativeWebPages } from './web_pages.native';

describeWebPagesContract('native InAppBrowser web view', () => {
  const plugin = new FakeInAppBrowserPlugin();
  return { pages: new NativeWebPages(plugin), screen: plugin };
});

describe('NativeWebPages', () => {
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
