/*
 * Runs the native device services against fake plugins and small inline doubles, so no device is
 * needed. A typical test builds a fake, hands it to the class or factory under test, triggers a
 * call or an event, and compares what the fake or a local list recorded. The opener and the share
 * services are exercised through launchUrl and shareText, which checks the adapter together with
 * the code that reads its answers. Where an effect may land after the call that caused it,
 * expect.poll retries until the expected state appears.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeAppPlugin, FakeMediaSessionPlugin, FakeNetworkPlugin } from '../testing/fake_device_plugins';
import { FakeInAppBrowserPlugin } from '../testing/fake_inappbrowser_plugin';
import { NativeAppControl } from './app_control.native';
import { deviceArtworkResolver, pluginMediaSession } from './audio/media_session.native';
import { NativeBackButton } from './back_button.native';
import { NativeConnectivity, connectivityOfStatus } from './connectivity/connectivity.native';
import { shareText } from './share';
import { nativeShareServices } from './share.native';
import { launchUrl } from './url_launcher';
import { nativeUrlOpener } from './url_launcher.native';
import { NativeWebPages } from './web_pages.native';

describe('NativeConnectivity', () => {
  // The connected flag outranks the type: the last row still names wifi, but reads as none because
  // connected is false. A type without a kind of its own becomes other.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ] as const)('reads %j as %j', (status, kinds) => {
    expect(connectivityOfStatus(status)).toEqual(kinds);
  });

  it('reports each change once, leaving out a status equal to the one before', async () => {
    const network = new FakeNetworkPlugin({ connected: true, connectionType: 'wifi' });
    const connectivity = new NativeConnectivity(network);
    expect(await connectivity.checkConnectivity()).toEqual(['wifi']);
    // firstValueFrom subscribes at once, so the stream is live before any change is sent. take(2)
    // completes it after the second report, which also ends the subscription.
    const seen = firstValueFrom(connectivity.onConnectivityChanged.pipe(take(2), toArray()));
    // The plugin listener may be attached asynchronously; a change sent before it is in place
    // could be missed, and the await on seen would then hang.
    await expect.poll(() => network.listening, { timeout: 10_000 }).toBe(1);
    // Repeats the starting status, so it must not be reported. Of the four changes, wifi and the
    // second none are dropped, leaving none and mobile.
    network.change({ connected: true, connectionType: 'wifi' });
    network.change({ connected: false, connectionType: 'none' });
    network.change({ connected: false, connectionType: 'none' });
    network.change({ connected: true, connectionType: 'cellular' });
    expect(await seen).toEqual([['none'], ['mobile']]);
    // Completing the stream has to detach the plugin listener as well, or it would outlive its
    // subscriber.
    await expect.poll(() => network.listening, { timeout: 10_000 }).toBe(0);
  });
});

describe('NativeBackButton', () => {
  it('gives the key to the newest open sheet first, then to the listeners', () => {
    const app = new FakeAppPlugin();
    const back = new NativeBackButton(app);
    const heard: string[] = [];
    // Registered before the sheet's handler, yet the first press must reach the sheet alone. After
    // release() the second press falls through to this listener, and after stop() the third
    // reaches nobody, so three presses leave two entries.
    const stop = back.listen(() => heard.push('close?'));
    const release = back.intercept(() => heard.push('sheet'));
    app.pressBack();
    release();
    app.pressBack();
    stop();
    app.pressBack();
    expect(heard).toEqual(['sheet', 'close?']);
  });
});

describe('NativeAppControl', () => {
  it.each([
    ['Android, which closes the app', true, false],
    ['iOS, where the app enters its closed state', false, true],
  ])('stops playback before leaving on %s', async (_label, canExit, closed) => {
    const app = new FakeAppPlugin(canExit);
    const order: string[] = [];
    // The stop callback rejects, and finally records 'stopped' without hiding the rejection.
    // exitApp must still resolve and go on to the exit, so a broken player cannot keep the
    // listener in the app. The exit is requested once in both rows; isClosed turns true only where
    // the fake cannot exit.
    const control = new NativeAppControl(
      { app, statusBar: { show: () => Promise.resolve(), hide: () => Promise.resolve() } },
      { stopPlayback: () => Promise.reject(new Error('player gone')).finally(() => order.push('stopped')) },
    );
    await control.exitApp();
    expect([order, app.exits, control.isClosed]).toEqual([['stopped'], 1, closed]);
  });

  it('closes a station page shown over the app before leaving, and leaves without one', async () => {
    const app = new FakeAppPlugin();
    const browser = new FakeInAppBrowserPlugin();
    const pages = new NativeWebPages(browser);
    // The control closes pages through the same NativeWebPages that opens one below, so the close
    // reaches the page being shown.
    const control = new NativeAppControl(
      { app, statusBar: { show: () => Promise.resolve(), hide: () => Promise.resolve() } },
      { closePages: () => pages.close() },
    );
    await pages.open({ url: 'https://emisora.example/programacion', closeLabel: 'Cerrar' });
    await control.exitApp();
    expect([browser.showing, app.exits]).toEqual([null, 1]);
    // No page is showing now, so closePages has nothing to close; it must not fail or hold up the
    // second exit.
    await control.exitApp();
    expect(app.exits).toBe(2);
  });
});

describe('nativeUrlOpener', () => {
  it.each([
    ['https://emisora.example/', 'browser'],
    ['tel:+34900000000', 'launcher'],
    ['mailto:radio@emisora.example', 'launcher'],
    ['whatsapp://send?phone=34600000000', 'launcher'],
  ])('opens %s through the %s', async (url, through) => {
    const opened: string[] = [];
    const opener = nativeUrlOpener({
      browser: { open: ({ url: href }) => Promise.resolve(void opened.push(`browser ${href}`)) },
      launcher: {
        // push returns the new length, which is at least 1, so completed is true and the address
        // is recorded in the same expression.
        openUrl: ({ url: href }) => Promise.resolve({ completed: opened.push(`launcher ${href}`) > 0 }),
      },
    });
    expect(
      await launchUrl(url, { allowedSchemes: ['http', 'https', 'tel', 'mailto', 'whatsapp'] }, opener),
    ).toBe(true);
    // Comparing the whole list also proves that the other route was not used.
    await expect.poll(() => opened).toEqual([`${through} ${url}`]);
  });
});

describe('nativeShareServices', () => {
  it.each([
    ['shared', () => Promise.resolve({}), 'shared'],
    ['closed without choosing', () => Promise.reject(new Error('Share canceled')), 'dismissed'],
    ['failed', () => Promise.reject(new Error('no activity')), 'copied'],
  ])('tells a sheet that %s', async (_label, share, outcome) => {
    const copied: string[] = [];
    // The adapter tells a closed sheet from a failure by the plugin's message: 'Share canceled'
    // becomes an AbortError, which shareText reports as dismissed. 'no activity' is passed on
    // unchanged, so shareText falls back to the clipboard and answers copied.
    const services = nativeShareServices(
      { share },
      { writeText: (text) => Promise.resolve(void copied.push(text)) },
    );
    expect(await shareText('Escucha Ondavera', services)).toBe(outcome);
    expect(copied).toEqual(outcome === 'copied' ? ['Escucha Ondavera'] : []);
  });
});

describe('pluginMediaSession', () => {
  it('hands the media notification what the browser’s Media Session would get, and presses back', () => {
    const plugin = new FakeMediaSessionPlugin();
    const errors: unknown[] = [];
    const session = pluginMediaSession(plugin, (error) => errors.push(error));
    const pressed: (number | undefined)[] = [];
    session.metadata = {
      title: 'Canción',
      artist: 'Grupo',
      album: '',
      artwork: [{ src: 'data:image/png;base64,AA==' }],
    };
    session.playbackState = 'playing';
    session.setActionHandler('seekto', (details) => pressed.push(details.seekTime));
    // An action name the session does not know throws at once and never reaches the plugin, which
    // is why the call list below holds just two setActionHandler entries: seekto set, then seekto
    // cleared.
    expect(() => session.setActionHandler('skipad', () => undefined)).toThrow(TypeError);
    plugin.press('seekto', 42);
    // Clearing the handler must also withdraw the button, so the plugin offers no actions
    // afterwards.
    session.setActionHandler('seekto', null);
    expect(pressed).toEqual([42]);
    expect(plugin.offered()).toEqual([]);
    expect(errors).toEqual([]);
    // The test is not async, so the poll's promise is returned for the runner to wait on; without
    // that, a wrong order of plugin calls could go unnoticed.
    return expect
      .poll(() => plugin.calls.map((call) => call.method))
      .toEqual(['setMetadata', 'setPlaybackState', 'setActionHandler', 'setActionHandler']);
  });

  it('turns artwork from the app’s own files into its bytes, and leaves other servers’ to the device', async () => {
    const fetched: string[] = [];
    const resolver = deviceArtworkResolver(
      (uri) => Promise.resolve(uri),
      'https://localhost',
      (input) => {
        // fetch accepts a string, a URL or a Request, and a Request has to be read through its
        // url.
        fetched.push(input instanceof Request ? input.url : input.toString());
        return Promise.resolve(
          new Response(Uint8Array.of(1, 2, 3), { headers: { 'Content-Type': 'image/jpeg' } }),
        );
      },
    );
    // The bytes 1, 2, 3 are AQID in base64, and the type comes from the response's Content-Type.
    expect(await resolver('https://localhost/_capacitor_file_/x/logo.jpg')).toBe(
      'data:image/jpeg;base64,AQID',
    );
    expect(await resolver('https://emisora.example/logo.jpg')).toBe('https://emisora.example/logo.jpg');
    // One entry means that the address on the other server was returned without being fetched.
    expect(fetched).toEqual(['https://localhost/_capacitor_file_/x/logo.jpg']);
  });
});
