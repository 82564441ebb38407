import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * A failed statement reaches its caller as an error. A primary-key conflict is how an insert that
 * upserts learns that its row exists, so the library's own warning about it is console noise.
 */
export function quietPrimaryKeyConflicts(module: Pick<Sqlite3Static, 'config' | 'capi'>): void {
  const warn = module.config.warn;
  const conflict = module.capi.SQLITE_CONSTRAINT_PRIMARYKEY;
  module.config.warn = (...args: unknown[]) => {
    if (args[0] === 'sqlite3_step() rc=' && args[1] === conflict) return;
    warn(...args);
  };
}
