/**
 * The store build: the web assets for the native shell, the station's identity written into the
 * Android and iOS projects, then `cap sync`, which copies the assets and the plugins into both
 * projects. It needs neither the Android SDK nor Xcode; those build and sign the apps afterwards
 * (README, "Store apps").
 *
 *   VITE_APP_ID=mi-emisora VITE_BACKEND_URL=https://platform.example/ npm run build:store
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_NAME, STORE_WEB_DIR, storeSettings } from './settings.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(join(root, 'node_modules', '.bin', command), args, {
    cwd: root,
    env,
    // No input: the Capacitor CLI then asks nothing (its telemetry question would hold up npm test) and sends nothing.
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

/** Replaces what pattern matches in a project file; a pattern that no longer matches is an error, not a silent skip. */
function rewrite(file: string, pattern: RegExp, replacement: string): void {
  const path = join(root, file);
  const text = readFileSync(path, 'utf8');
  if (!pattern.test(text)) throw new Error(`${file}: ${pattern} not found`);
  writeFileSync(path, text.replace(pattern, replacement));
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const settings = storeSettings();
const env: NodeJS.ProcessEnv = { ...process.env, VITE_STORE_BUILD: '1' };
if (!env.VITE_BACKEND_URL) {
  // Inside the app the page's own address is the WebView's, never the station's.
  env.VITE_BACKEND_URL = 'http://127.0.0.1:8080/';
  console.warn(
    `VITE_BACKEND_URL is not set: this store build asks ${env.VITE_BACKEND_URL} (the demo station)`,
  );
}

run('vite', ['build', '--logLevel', 'warn', '--outDir', STORE_WEB_DIR], env);

const { storeId } = settings;
rewrite('android/app/build.gradle', /applicationId "[^"]*"/, `applicationId "${storeId}"`);
for (const name of ['package_name', 'custom_url_scheme']) {
  rewrite(
    'android/app/src/main/res/values/strings.xml',
    new RegExp(`(<string name="${name}">)[^<]*(</string>)`),
    `$1${xmlText(storeId)}$2`,
  );
}
for (const name of ['app_name', 'title_activity_main']) {
  rewrite(
    'android/app/src/main/res/values/strings.xml',
    new RegExp(`(<string name="${name}">)[^<]*(</string>)`),
    `$1${xmlText(APP_NAME)}$2`,
  );
}
rewrite(
  'ios/App/App.xcodeproj/project.pbxproj',
  /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
  `PRODUCT_BUNDLE_IDENTIFIER = ${storeId};`,
);
rewrite(
  'ios/App/App/Info.plist',
  /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
  `$1${xmlText(APP_NAME)}$2`,
);

run('cap', ['sync'], env);
console.log(`Store apps ready for ${settings.appId}: ${storeId} in android/ and ios/`);
