import { fakeAudioPlatform } from './audio/testing';
import { NodeFileStore } from './files/files.node';
import type { Platform } from './platform';
import { NodeSqliteDriver } from './sqlite/sqlite.node';

/** The Node services, with every storage directory under base; Node has no audio device, so the audio is the fake. */
export function nodePlatform(base: string, options: { hasExternal?: boolean } = {}): Platform {
  return {
    sqlite: new NodeSqliteDriver(),
    files: new NodeFileStore(base, options.hasExternal ?? true),
    audio: fakeAudioPlatform(),
  };
}
