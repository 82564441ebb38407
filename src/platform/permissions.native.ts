import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { PermissionKind, PermissionStatus, PermissionsAdapter } from './permissions';

export type StoragePermissionCalls = Pick<FilesystemPlugin, 'requestPermissions'>;

/**
 * The store apps ask only for what they declare: shared storage, through the Filesystem plugin
 * (granted at once where the system needs no permission for it). The app declares neither the
 * microphone nor all-files access, so those are refused without asking the listener.
 */
export class NativePermissions implements PermissionsAdapter {
  constructor(private readonly filesystem: StoragePermissionCalls) {}

  async request(kinds: readonly PermissionKind[]): Promise<ReadonlyMap<PermissionKind, PermissionStatus>> {
    const answers = new Map<PermissionKind, PermissionStatus>();
    for (const kind of kinds) answers.set(kind, 'denied');
    if (kinds.includes('storage')) {
      const { publicStorage } = await this.filesystem.requestPermissions();
      answers.set('storage', publicStorage === 'granted' ? 'granted' : 'denied');
    }
    return answers;
  }
}
