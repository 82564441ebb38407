import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { storeIdOf } from './settings.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The permissions a manifest asks for, each with the highest Android version it applies to. */
function permissions(manifest: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1];
    if (name) found.set(name, /android:maxSdkVersion="(\d+)"/.exec(tag)?.[1] ?? 'all');
  }
  return found;
}

/** The Android projects of the plugins that cap sync included; their manifests are merged into the app's. */
function pluginManifests(): string[] {
  const settings = read('android/capacitor.settings.gradle');
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(([, dir]) =>
    resolve(root, 'android', dir, 'src/main', 'AndroidManifest.xml'),
  );
}

describe('the Android app', () => {
  it('asks for exactly the permissions its features need, its plugins’ included', () => {
    const merged = permissions(read('android/app/src/main/AndroidManifest.xml'));
    const manifests = pluginManifests();
    expect(manifests.length).toBeGreaterThan(5);
    for (const path of manifests) {
      expect(existsSync(path), path).toBe(true);
      for (const [name, upTo] of permissions(readFileSync(path, 'utf8')))
        if (!merged.has(name)) merged.set(name, upTo);
    }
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

  it('runs in portrait only, up and upside down, on both systems', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /android:screenOrientation="sensorPortrait"/,
    );
    const plist = read('ios/App/App/Info.plist');
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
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
  it.each([
    ['demo', 'es.ondavera.demo'],
    ['mi-emisora', 'es.ondavera.mi_emisora'],
    ['Radio Sur', 'es.ondavera.radio_sur'],
    ['40principales', 'es.ondavera.a40principales'],
    ['ñandú', 'es.ondavera.a_and_'],
  ])('gives the app id %j the store id %j', (appId, storeId) => {
    expect(storeIdOf(appId)).toBe(storeId);
  });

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
    for (const key of Object.keys(config.plugins?.MediaSession ?? {})) expect(service).toContain(`"${key}"`);
    expect(service).toContain('new NotificationCompat.Builder(this, channelId)');
  });
});
