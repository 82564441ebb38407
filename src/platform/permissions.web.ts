import type { PermissionsAdapter } from './permissions';

/** The browser asks for what it needs by itself, so on the web every kind counts as granted. */
export const webPermissions: PermissionsAdapter = {
  request(kinds) {
    return Promise.resolve(new Map(kinds.map((kind) => [kind, 'granted' as const])));
  },
};
