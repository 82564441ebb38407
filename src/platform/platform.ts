import type { AppControl } from './app_control';
import type { AudioPlatform } from './audio/audio_platform';
import type { MediaSessionService } from './audio/media_session';
import type { BackButton } from './back_button';
import type { Brightness } from './brightness/brightness';
import type { Connectivity } from './connectivity/connectivity';
import type { FileStore } from './files/files';
import type { HostLookup } from './host_lookup/host_lookup';
import type { PermissionsAdapter } from './permissions';
import type { ShareServices } from './share';
import type { SqliteDriver } from './sqlite/sqlite';
import type { UrlOpener } from './url_launcher';
import type { WebPages } from './web_pages';

/**
 * The device services the app uses, one set per kind of device: the web set (`web.ts`), the Node
 * set of tests and tools (`node.ts`), a store app's native set. The entry point installs the set
 * of its build (`device.ts`); everything else reaches a service through `platform(name)` or is
 * handed one by the code that builds it. Nothing outside src/platform/ picks an implementation.
 */
export interface Platform {
  readonly sqlite: SqliteDriver;
  readonly files: FileStore;
  /** Audio players and the audio session. */
  readonly audio: AudioPlatform;
  readonly mediaSession: MediaSessionService;
  readonly appControl: AppControl;
  readonly backButton: BackButton;
  readonly urlLauncher: UrlOpener;
  readonly share: ShareServices;
  readonly permissions: PermissionsAdapter;
  readonly brightness: Brightness;
  readonly connectivity: Connectivity;
  readonly hostLookup: HostLookup;
  /** The station's section pages: framed by the app, or shown over it. */
  readonly webPages: WebPages;
}

let installed: Partial<Platform> = {};

/** Installs services over the ones installed before (tests install a few at a time). */
export function installPlatform(services: Partial<Platform>): void {
  installed = { ...installed, ...services };
}

export function platform<K extends keyof Platform>(service: K): Platform[K] {
  const found = installed[service];
  if (!found) throw new Error(`platform service "${service}" is not installed`);
  return found;
}
