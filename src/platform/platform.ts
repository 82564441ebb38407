import type { AudioPlatform } from './audio/audio_platform';
import type { Brightness } from './brightness/brightness';
import type { Connectivity } from './connectivity/connectivity';
import type { FileStore } from './files/files';
import type { HostLookup } from './host_lookup/host_lookup';
import type { SqliteDriver } from './sqlite/sqlite';

/**
 * The device services the app uses. The entry point installs the web set; tests install Node
 * ones; a store build installs native ones. Nothing outside src/platform/ picks an implementation.
 */
export interface Platform {
  readonly sqlite: SqliteDriver;
  readonly files: FileStore;
  readonly audio: AudioPlatform;
  readonly connectivity: Connectivity;
  readonly hostLookup: HostLookup;
  readonly brightness: Brightness;
}

let installed: Partial<Platform> = {};

export function installPlatform(services: Partial<Platform>): void {
  installed = { ...installed, ...services };
}

export function platform<K extends keyof Platform>(service: K): Platform[K] {
  const found = installed[service];
  if (!found) throw new Error(`platform service "${service}" is not installed`);
  return found;
}
