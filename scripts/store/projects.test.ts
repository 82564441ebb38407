/*
 * Checks the native projects as text, without building either app: manifests, Gradle files, the
 * Podfile, podspecs and the plist are read from disk and picked apart with patterns. The plugin
 * lists come from the files in android/ and ios/ that name the plugins' folders, so the plugins
 * must be installed and synced before these tests can pass. The permission test rebuilds the
 * merged Android manifest by hand, from the app, its plugins and a table of library permissions,
 * then compares the result with a fixed list. The last two suites test the store id rule directly
 * and hold the Capacitor config against the media plugin's Java source.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { storeIdOf } from './settings.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The permissions a manifest asks for, each with the highest Android version it applies to. */
function permissions(manifest: string): Map<string, string> {
  // Keyed by the name after "android.permission."; if a manifest names one twice, the later tag
  // wins.
  const found = new Map<string, string>();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    // A permission outside the android.permission namespace gives no name here and is left out.
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1];
    if (name && !/tools:node="remove"/.test(tag))
      found.set(name, /android:maxSdkVersion="(\d+)"/.exec(tag)?.[1] ?? 'all');
  }
  return found;
}

/** The permissions a manifest takes out of the merged manifest, whoever asked for them. */
function removals(manifest: string): Set<string> {
  // The pattern's [^>]* also crosses line breaks, so a tag spread over several lines is found too.
  return new Set(
    [...manifest.matchAll(/<uses-permission\b[^>]*tools:node="remove"[^>]*>/g)].map(
      ([tag]) => /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1] ?? tag,
    ),
  );
}

/** The Android projects of the plugins that cap sync included; their manifests are merged into the app's. */
function pluginProjects(): string[] {
  // The paths in this file are relative to android/, hence the resolve from there and not from the
  // root.
  const settings = read('android/capacitor.settings.gradle');
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(([, dir]) =>
    resolve(root, 'android', dir),
  );
}

/**
 * What the plugins' own libraries, which Gradle fetches and node_modules lacks, add to the merged
 * manifest, as each library's published manifest asks.
 */
const libraryPermissions: Readonly<Record<string, readonly string[]>> = {
  'androidx.biometric:biometric': ['USE_BIOMETRIC', 'USE_FINGERPRINT'],
  'io.ionic.libs:ioninappbrowser-android': [
    'INTERNET',
    'CAMERA',
    'RECORD_AUDIO',
    'MODIFY_AUDIO_SETTINGS',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
  ],
};

describe('the Android app', () => {
  it('asks for exactly the permissions its features need, its plugins’ and their libraries’ included', () => {
    const app = read('android/app/src/main/AndroidManifest.xml');
    const merged = permissions(app);
    const add = (name: string, upTo: string) => {
      // The first to ask sets the limit: the app's own '29' for a storage permission stays, even
      // if a plugin asks for it without one.
      if (!merged.has(name)) merged.set(name, upTo);
    };
    const projects = pluginProjects();
    // A pattern that stopped matching would give an empty list and leave the loop below nothing to
    // check.
    expect(projects.length).toBeGreaterThan(5);
    const libraries = new Set<string>();
    for (const dir of projects) {
      const manifest = join(dir, 'src/main', 'AndroidManifest.xml');
      expect(existsSync(manifest), manifest).toBe(true);
      for (const [name, upTo] of permissions(readFileSync(manifest, 'utf8'))) add(name, upTo);
      const gradle = readFileSync(join(dir, 'build.gradle'), 'utf8');
      // Captures group and artifact without the version, the form of the table's keys:
      // "androidx.biometric:biometric:$version" gives "androidx.biometric:biometric".
      for (const [, library] of gradle.matchAll(/implementation\s*\(?\s*["']([\w.-]+:[\w.-]+):/g)) {
        libraries.add(library);
        for (const name of libraryPermissions[library] ?? []) add(name, 'all');
      }
    }
    // Each library named above is still a plugin's: its removals are still needed.
    for (const library of Object.keys(libraryPermissions)) expect(libraries, library).toContain(library);
    // Has to come after every add: a name deleted earlier would be put back by the next plugin
    // that asks for it.
    for (const name of removals(app)) merged.delete(name);
    // An exact match, so a permission that a new plugin brings in fails the test just as a lost
    // one does.
    expect(Object.fromEntries(merged)).toEqual({
      INTERNET: 'all',
      ACCESS_NETWORK_STATE: 'all',
      FOREGROUND_SERVICE: 'all',
      FOREGROUND_SERVICE_MEDIA_PLAYBACK: 'all',
      WAKE_LOCK: 'all',
      POST_NOTIFICATIONS: 'all',
      // Shared-folder downloads need no permission from Android 11 on.
      READ_EXTERNAL_STORAGE: '29',
      WRITE_EXTERNAL_STORAGE: '29',
    });
  });

  it('runs only on systems every plugin supports', () => {
    const minSdk = (text: string) => Number(/minSdkVersion\s*=?\s*(\d+)/.exec(text)?.[1]);
    // Reads the number after the last colon of the line, the default in "minSdkVersion condition ?
    // value : 23", which gives 23. A plugin without such a line counts as 0, which any app minimum
    // meets.
    const fallback = (gradle: string) => Number(/minSdkVersion[^\n]*:\s*(\d+)/.exec(gradle)?.[1] ?? 0);
    const android = minSdk(read('android/variables.gradle'));
    for (const dir of pluginProjects())
      expect(android, dir).toBeGreaterThanOrEqual(fallback(readFileSync(join(dir, 'build.gradle'), 'utf8')));

    const ios = Number(/^platform :ios, '([\d.]+)'/m.exec(read('ios/App/Podfile'))?.[1]);
    // Only pods taken from a local path are matched; the paths are relative to ios/App.
    const pods = [...read('ios/App/Podfile').matchAll(/pod '[^']+', :path => '([^']+)'/g)];
    expect(pods.length).toBeGreaterThan(5);
    for (const [, path] of pods) {
      const dir = resolve(root, 'ios/App', path);
      // Without a podspec the read below is given the folder itself and throws, so the test fails
      // instead of passing over the pod.
      const podspec = readdirSync(dir).find((name) => name.endsWith('.podspec'));
      const target = /deployment_target\s*=\s*'([\d.]+)'/.exec(
        readFileSync(join(dir, podspec ?? ''), 'utf8'),
      );
      // A podspec without a deployment target yields NaN, and no comparison with NaN holds, so
      // that fails too.
      expect(ios, path).toBeGreaterThanOrEqual(Number(target?.[1]));
    }
  });

  it('runs in portrait only, up and upside down, on both systems', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /android:screenOrientation="sensorPortrait"/,
    );
    const plist = read('ios/App/App/Info.plist');
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      // The lazy match ends at the first closing array tag, so one key's list can't run into the
      // next. A missing key leaves an empty list, which fails the comparison.
      const list = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
      expect([...list.matchAll(/<string>(\w+)<\/string>/g)].map(([, value]) => value)).toEqual([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ]);
    }
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/);
  });
});

describe('storeIdOf', () => {
  // For "ñandú" both accented letters become "_", giving "_and_"; a segment may not start with "_"
  // or a digit, so an "a" goes in front: "a_and_".
  it.each([
    ['demo', 'es.ondavera.demo'],
    ['mi-emisora', 'es.ondavera.mi_emisora'],
    ['Radio Sur', 'es.ondavera.radio_sur'],
    ['40principales', 'es.ondavera.a40principales'],
    ['ñandú', 'es.ondavera.a_and_'],
  ])('gives the app id %j the store id %j', (appId, storeId) => {
    expect(storeIdOf(appId)).toBe(storeId);
  });

  // "---" turns into "___", and a segment of nothing but underscores is refused.
  it.each(['', '---'])('refuses an app id that names nothing: %j', (appId) => {
    expect(() => storeIdOf(appId)).toThrow(/no store id/);
  });
});

describe('the media notification', () => {
  it('is posted on the channel the build names, as the patched plugin reads it from the config', async () => {
    const { default: config } = await import('../../capacitor.config.ts');
    expect(config.plugins?.MediaSession).toEqual({
      androidNotificationChannelId: 'ondavera.audio',
      androidNotificationChannelName: 'Radio app',
      androidShowNotificationBadge: true,
    });
    const service = read(
      'node_modules/@capgo/capacitor-media-session/android/src/main/java/com/capgo/mediasession/MediaSessionService.java',
    );
    // Each config key must stand as a quoted string in the Java source, so a key renamed on one
    // side only is caught.
    for (const key of Object.keys(config.plugins?.MediaSession ?? {})) expect(service).toContain(`"${key}"`);
    expect(service).toContain('new NotificationCompat.Builder(this, channelId)');
  });
});
