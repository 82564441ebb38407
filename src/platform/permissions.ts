/** Runtime permissions the app asks for before it touches shared storage. */
export type PermissionKind = 'storage' | 'microphone' | 'manageExternalStorage';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionsAdapter {
  /** Asks for all kinds in one request; resolves with each kind's answer. */
  request(kinds: readonly PermissionKind[]): Promise<ReadonlyMap<PermissionKind, PermissionStatus>>;
}

/** The browser asks for what it needs by itself, so on the web every kind counts as granted. */
export const webPermissions: PermissionsAdapter = {
  request(kinds) {
    return Promise.resolve(new Map(kinds.map((kind) => [kind, 'granted' as const])));
  },
};
