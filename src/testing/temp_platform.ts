import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodePlatform, type NodePlatformOptions } from '../platform/node';
import { installPlatform } from '../platform/platform';

/** The Node services over a temporary folder of their own. */
export interface TempPlatform {
  /** The folder that holds every storage directory. */
  readonly base: string;
  /** Installs a fresh set of Node services over the same folder (the app started again). */
  reinstall(options?: NodePlatformOptions): void;
  /** Removes the folder with everything in it. */
  remove(): void;
}

/** Installs the Node services over a fresh temporary folder. */
export function installTempPlatform(options: NodePlatformOptions = {}): TempPlatform {
  const base = mkdtempSync(join(tmpdir(), 'ondavera-'));
  installPlatform(nodePlatform(base, options));
  return {
    base,
    reinstall: (again = {}) => installPlatform(nodePlatform(base, again)),
    remove: () => rmSync(base, { recursive: true, force: true }),
  };
}
