/*
 * Assembles the set of browser services that the rest of the app reaches through the Platform
 * interface. Services made with `new` belong to one call, so a second call would give a second
 * driver, file store and back button, while the media session, permissions, URL opener and framed
 * pages are module constants shared by all calls. App control is handed the function that stops
 * playback.
 */
import { WebAppControl } from './app_control.web';
import { WebAudioSession } from './audio/audio_session.web';
import { stopBackgroundAudio } from './audio/audio_service';
import { webMediaSession } from './audio/media_session.web';
import { HtmlAudioPlayer } from './audio/player.web';
import { WebBackButton } from './back_button.web';
import { WebBrightness } from './brightness/brightness.web';
import { WebConnectivity } from './connectivity/connectivity.web';
import { WebFileStore } from './files/files.web';
import { WebHostLookup } from './host_lookup/host_lookup.web';
import { webPermissions } from './permissions.web';
import type { Platform } from './platform';
import { browserShareServices } from './share.web';
import { WebSqliteDriver } from './sqlite/sqlite.web';
import { browserUrlOpener } from './url_launcher.web';
import { framedWebPages } from './web_pages.web';

/**
 * The browser's services. Nothing starts here but the back button, which hears the history from
 * now on (before the router does); the SQLite worker starts on the first open.
 */
export function webPlatform(): Platform {
  // The audio entry mixes lifetimes: createPlayer makes a new player at each call, while the
  // session is one object for the whole platform.
  return {
    sqlite: new WebSqliteDriver(),
    files: new WebFileStore(),
    audio: { createPlayer: () => new HtmlAudioPlayer(), session: new WebAudioSession() },
    mediaSession: webMediaSession,
    appControl: new WebAppControl({ stopPlayback: stopBackgroundAudio }),
    backButton: new WebBackButton(),
    urlLauncher: browserUrlOpener,
    share: browserShareServices(),
    permissions: webPermissions,
    brightness: new WebBrightness(),
    connectivity: new WebConnectivity(),
    hostLookup: new WebHostLookup(),
    webPages: framedWebPages,
  };
}
