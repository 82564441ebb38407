import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { InAppBrowser } from '@capacitor/inappbrowser';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { MediaSession } from '@capgo/capacitor-media-session';
import { NativeAppControl } from './app_control.native';
import { WebAudioSession } from './audio/audio_session.web';
import { stopBackgroundAudio } from './audio/audio_service';
import { nativeMediaSession } from './audio/media_session.native';
import { HtmlAudioPlayer } from './audio/player.web';
import { NativeBackButton } from './back_button.native';
import { WebBrightness } from './brightness/brightness.web';
import { NativeConnectivity } from './connectivity/connectivity.native';
import type { DeviceCommand } from './device_command';
import { NativeFileStore } from './files/files.native';
import { NativeHostLookup } from './host_lookup/host_lookup.native';
import { installNativeHttp } from './http.native';
import { NativePermissions } from './permissions.native';
import type { Platform } from './platform';
import { nativeShareServices } from './share.native';
import { NativeSqliteDriver } from './sqlite/sqlite.native';
import { mirrorStatusBar } from './status_bar.native';
import { nativeUrlOpener } from './url_launcher.native';
import { NativeWebPages } from './web_pages.native';

const report = (error: unknown) => console.warn('store app:', error);

/**
 * Android (11 and later) adds a file written into the shared Download folder to the media library
 * when it is closed; iOS has no media library for files. Nothing is left to ask.
 */
const indexedBySystem: DeviceCommand = { run: () => Promise.resolve(0) };

/**
 * The store apps' services: the native plugins behind the same interfaces as the web set. Requests
 * to other servers leave through the native HTTP layer from now on, without CORS. Audio plays in the
 * WebView as on the web; the media-session plugin keeps it going in the background with the media
 * notification. Station pages show in a native web view over the app instead of a frame.
 */
export function nativePlatform(): Platform {
  const appOrigin = location.origin;
  installNativeHttp(globalThis, CapacitorHttp, appOrigin);
  mirrorStatusBar(document.head, StatusBar, report);
  const android = Capacitor.getPlatform() === 'android';
  const permissions = new NativePermissions(Filesystem);
  const webPages = new NativeWebPages(InAppBrowser);
  return {
    sqlite: new NativeSqliteDriver(CapacitorSQLite),
    files: new NativeFileStore({
      filesystem: Filesystem,
      displayAddress: (uri) => Capacitor.convertFileSrc(uri),
      downloads: android
        ? { directory: 'EXTERNAL_STORAGE', path: 'Download' }
        : { directory: 'DOCUMENTS', path: '' },
      permissions,
      announce: indexedBySystem,
    }),
    audio: { createPlayer: () => new HtmlAudioPlayer(), session: new WebAudioSession() },
    mediaSession: nativeMediaSession({ plugin: MediaSession, appOrigin, fetch: globalThis.fetch }),
    appControl: new NativeAppControl(
      { app: App, statusBar: StatusBar },
      { stopPlayback: stopBackgroundAudio, closePages: () => webPages.close() },
    ),
    backButton: new NativeBackButton(App, report),
    urlLauncher: nativeUrlOpener({ browser: Browser, launcher: AppLauncher }, report),
    share: nativeShareServices(Share, navigator.clipboard),
    permissions,
    brightness: new WebBrightness(),
    connectivity: new NativeConnectivity(Network),
    hostLookup: new NativeHostLookup(CapacitorHttp),
    webPages,
  };
}
