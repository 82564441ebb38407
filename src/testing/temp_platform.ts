import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodePlatform, type NodePlatformOptions } from '../platform/node';
import { installPlatform } from '../platform/platform';
import { fakeAudioPlatform } from './fake_audio_player';

/** The Node services over a temporary folder of their own. */
export interface TempPlatform {
  /** The folder that holds every storage directory. */
  readonly base: string;
  /** Installs a fresh set of Node services over the same folder (the app started again). */
  reinstall(options?: NodePlatformOptions): void;
  /** Removes the folder with everything in it. */
  remove(): void;
}

/**
 * Installs the Node services over a fresh temporary folder; `inMemory` puts it on a memory file
 * system where there is one, for tests that write thousands of times and need no disk to do it.
 */
export function installTempPlatform(
  options: NodePlatformOptions = {},
  { inMemory = false }: { inMemory?: boolean } = {},
): TempPlatform {
  const parent = inMemory && existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
  const base = mkdtempSync(join(parent, 'ondavera-'));
  // A fresh fake player each time, as a started app gets new players.
  const install = (chosen: NodePlatformOptions) =>
    installPlatform(nodePlatform(base, { audio: fakeAudioPlatform(), ...chosen }));
  install(options);
  return {
    base,
    reinstall: (again = {}) => install(again),
    remove: () => rmSync(base, { recursive: true, force: true }),
  };
}
