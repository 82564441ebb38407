import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  FakeFilesystemPlugin,
  fakeDisplayAddress,
  fileOfDisplayAddress,
} from '../../testing/fake_filesystem_plugin';
import { RecordingDeviceCommand } from '../device_command';
import { NativePermissions } from '../permissions.native';
import { describeFilesContract } from './files.contract';
import { NativeFileStore, fileUriOf, pathOfFileUri } from './files.native';

const base = mkdtempSync(join(tmpdir(), 'ondavera-native-files-'));
const filesystem = new FakeFilesystemPlugin(base);
const granted = { requestPermissions: () => Promise.resolve({ publicStorage: 'granted' as const }) };

function nativeStore(command = new RecordingDeviceCommand()): NativeFileStore {
  return new NativeFileStore({
    filesystem,
    displayAddress: fakeDisplayAddress,
    downloads: { directory: 'EXTERNAL_STORAGE', path: 'Download' },
    permissions: new NativePermissions(granted),
    announce: command,
  });
}

afterAll(() => rmSync(base, { recursive: true, force: true }));

describeFilesContract('native Filesystem plugin', () => ({
  store: nativeStore(),
  fetchDisplayed: async (url) => new Uint8Array(await readFile(fileOfDisplayAddress(url))),
}));

describe('NativeFileStore', () => {
  it.each([
    ['/a/b.png?v=1#x', 'file:///a/b.png%3Fv%3D1%23x'],
    ['/Música/ñ 1.jpg', 'file:///M%C3%BAsica/%C3%B1%201.jpg'],
  ])('keeps every character of %j in its file URI and back', (path, uri) => {
    expect(fileUriOf(path)).toBe(uri);
    expect(pathOfFileUri(uri)).toBe(path);
  });

  it('puts a finished download into the shared Download folder, announced once it is whole', async () => {
    const command = new RecordingDeviceCommand();
    const writer = await nativeStore(command).openDownload({
      stem: 'Episodio: 1',
      extension: '.mp3',
      mediaType: 'audio/mpeg',
    });
    const folder = join(filesystem.folderOf('EXTERNAL_STORAGE'), 'Download');
    expect(writer.location.startsWith(`${folder}/Episodio: 1`)).toBe(true);
    await writer.write(Uint8Array.of(1, 2, 3));
    expect(readdirSync(folder).filter((name) => !name.startsWith('.'))).toEqual([]);
    expect(command.runs).toEqual([]);
    await writer.close();
    expect([...readFileSync(writer.location)]).toEqual([1, 2, 3]);
    expect(readdirSync(folder)).toHaveLength(1);
    expect(command.runs).toHaveLength(1);
  });

  it('asks the plugin for storage only, and refuses what the app does not declare', async () => {
    const asked: string[] = [];
    const permissions = new NativePermissions({
      requestPermissions: () => {
        asked.push('publicStorage');
        return Promise.resolve({ publicStorage: 'denied' as const });
      },
    });
    const answers = await permissions.request(['storage', 'microphone', 'manageExternalStorage']);
    expect(Object.fromEntries(answers)).toEqual({
      storage: 'denied',
      microphone: 'denied',
      manageExternalStorage: 'denied',
    });
    expect(asked).toEqual(['publicStorage']);
  });
});
