import { NodeFileStore } from './files/files.node';
import type { Platform } from './platform';
import { NodeSqliteDriver } from './sqlite/sqlite.node';

/** The Node services, with every storage directory under base. */
export function nodePlatform(base: string, options: { hasExternal?: boolean } = {}): Platform {
  return { sqlite: new NodeSqliteDriver(), files: new NodeFileStore(base, options.hasExternal ?? true) };
}
