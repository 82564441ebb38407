/*
 * Runs the shared file store contract against NativeFileStore, then checks what is particular to
 * it: file URIs, downloads, the options handed to the plugin, and permissions. The plugin is a
 * fake working in a real temporary folder, so the tests can look at the results with node:fs. The
 * base folder and the fake are shared by the tests here, while each call of nativeStore gives a
 * fresh store with its own cached directories.
 */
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
import { NativeFileStore, fileUriOf, pathOfFileUri, type FilesystemCalls } from './files.native';

/**
 * Made at module load, because the fake plugin on the next line needs the folder before any hook
 * or test runs.
 */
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
  // Each segment is escaped on its own, so the slashes stay and the rest of the name survives: "?"
  // becomes %3F, "=" %3D and "#" %23. Unescaped, URL parsing would take "?v=1#x" as query and
  // fragment, and the path would end at b.png.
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
    // The partly written file may lie in the same folder under a name starting with a dot, as
    // openWrite names its temporary files, so only visible names count here.
    expect(readdirSync(folder).filter((name) => !name.startsWith('.'))).toEqual([]);
    expect(command.runs).toEqual([]);
    await writer.close();
    expect([...readFileSync(writer.location)]).toEqual([1, 2, 3]);
    // Dot names count this time, so a temporary file left beside the download would fail this.
    expect(readdirSync(folder)).toHaveLength(1);
    expect(command.runs).toHaveLength(1);
  });

  it('names paths in the plugin’s directories by directory and relative path, as Android 11 and 12 need without a storage permission', async () => {
    const calls: { path?: string; from?: string; directory?: string }[] = [];
    const record =
      <O extends { path?: string; from?: string; directory?: string }, R>(call: (options: O) => Promise<R>) =>
      (options: O) => {
        // Recorded before the call, so an attempt the plugin rejects is checked as well.
        calls.push(options);
        return call(options);
      };
    const recording: FilesystemCalls = {
      getUri: (options) => filesystem.getUri(options),
      mkdir: record((options) => filesystem.mkdir(options)),
      stat: record((options) => filesystem.stat(options)),
      readdir: record((options) => filesystem.readdir(options)),
      writeFile: record((options) => filesystem.writeFile(options)),
      appendFile: record((options) => filesystem.appendFile(options)),
      readFile: record((options) => filesystem.readFile(options)),
      deleteFile: record((options) => filesystem.deleteFile(options)),
      rmdir: record((options) => filesystem.rmdir(options)),
      rename: record((options) => filesystem.rename(options)),
    };
    const store = new NativeFileStore({
      filesystem: recording,
      displayAddress: fakeDisplayAddress,
      downloads: { directory: 'EXTERNAL_STORAGE', path: 'Download' },
      permissions: new NativePermissions(granted),
      announce: new RecordingDeviceCommand(),
    });
    const images = `${await store.externalStorageDirectory()}/Images`;
    await store.createDirectory(images);
    await store.writeFile(`${images}/logo.png`, Uint8Array.of(1));
    await store.delete(images);
    // Guards the two checks below, which an empty list would pass.
    expect(calls.length).toBeGreaterThan(4);
    expect(calls.filter((call) => call.directory === undefined)).toEqual([]);
    // rename has no path but a from, hence the fallback. The logo's path is expected relative to
    // its directory, as "Images/logo.png".
    expect(calls.some((call) => (call.path ?? call.from ?? '').startsWith('file:'))).toBe(false);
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
    // A single entry for three requested permissions: the other two are denied without a plugin
    // call.
    expect(asked).toEqual(['publicStorage']);
  });
});
