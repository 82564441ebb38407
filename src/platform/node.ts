import { fakeAudioPlatform } from './audio/testing';
import { FixedBrightness } from './brightness/brightness';
import { ControllableConnectivity } from './connectivity/testing';
import { NodeFileStore, type NodeFileStoreOptions } from './files/files.node';
import { NodeHostLookup } from './host_lookup/host_lookup.node';
import type { Platform } from './platform';
import { NodeSqliteDriver } from './sqlite/sqlite.node';

/** The Node services, with every storage directory under base; Node has no audio device, so the audio is the fake. */
export function nodePlatform(base: string, options: NodeFileStoreOptions = {}): Platform {
  return {
    sqlite: new NodeSqliteDriver(),
    files: new NodeFileStore(base, options),
    audio: fakeAudioPlatform(),
    // Node has no connection kinds to report: a wired connection, which tests may change.
    connectivity: new ControllableConnectivity(['ethernet']),
    hostLookup: new NodeHostLookup(),
    brightness: new FixedBrightness('light'),
  };
}
