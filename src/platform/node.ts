import { fakeAudioPlatform } from './audio/testing';
import { FixedBrightness } from './brightness/brightness';
import { ControllableConnectivity } from './connectivity/testing';
import { NodeFileStore } from './files/files.node';
import { NodeHostLookup } from './host_lookup/host_lookup.node';
import type { Platform } from './platform';
import { NodeSqliteDriver } from './sqlite/sqlite.node';

export interface NodePlatformOptions {
  /** Whether the device has external storage (the default); without it, storage is the app's support folder. */
  readonly hasExternal?: boolean;
}

/** The Node services, with every storage directory under base; Node has no audio device, so the audio is the fake. */
export function nodePlatform(base: string, options: NodePlatformOptions = {}): Platform {
  return {
    sqlite: new NodeSqliteDriver(),
    files: new NodeFileStore(base, options.hasExternal ?? true),
    audio: fakeAudioPlatform(),
    // Node has no connection kinds to report: a wired connection, which tests may change.
    connectivity: new ControllableConnectivity(['ethernet']),
    hostLookup: new NodeHostLookup(),
    brightness: new FixedBrightness('light'),
  };
}
