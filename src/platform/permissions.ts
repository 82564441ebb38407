/** Runtime permissions the app asks for before it touches shared storage. */
export type PermissionKind = 'storage' | 'microphone' | 'manageExternalStorage';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionsAdapter {
  /** Asks for all kinds in one request; resolves with each kind's answer. */
  request(kinds: readonly PermissionKind[]): Promise<ReadonlyMap<PermissionKind, PermissionStatus>>;
}
