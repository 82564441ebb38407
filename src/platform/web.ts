import { webAudioPlatform } from './audio/audio_platform';
import { WebBrightness } from './brightness/brightness.web';
import { WebConnectivity } from './connectivity/connectivity.web';
import { WebFileStore } from './files/files.web';
import { WebHostLookup } from './host_lookup/host_lookup.web';
import type { Platform } from './platform';
import { WebSqliteDriver } from './sqlite/sqlite.web';

/** The browser services. Nothing starts here: the SQLite worker starts on the first open. */
export function webPlatform(): Platform {
  return {
    sqlite: new WebSqliteDriver(),
    files: new WebFileStore(),
    audio: webAudioPlatform(),
    connectivity: new WebConnectivity(),
    hostLookup: new WebHostLookup(),
    brightness: new WebBrightness(),
  };
}
