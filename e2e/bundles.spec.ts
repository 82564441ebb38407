/*
 * Compares two finished builds by searching their scripts for Capacitor plugin registrations and
 * names, so it needs both builds on disk but no page.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { STORE_WEB_DIR } from '../scripts/store/settings.ts';

/** The JavaScript of a build, file by file. */
function scripts(dir: string): Map<string, string> {
  expect(existsSync(dir), `${dir} is missing: npm test builds it before this test`).toBe(true);
  const files = readdirSync(join(dir, 'assets')).filter((name) => name.endsWith('.js'));
  return new Map(files.map((name) => [name, readFileSync(join(dir, 'assets', name), 'utf8')]));
}

/** The Capacitor plugins a build registers (`registerPlugin("Name", { web: … })`, minified). */
function registeredPlugins(code: string): string[] {
  return [...code.matchAll(/[`"'](\w+)[`"'],\{web:/g)].map(([, name]) => name);
}

test('the web build carries none of the native plugins the store build registers', () => {
  const store = [...scripts(STORE_WEB_DIR).values()].flatMap(registeredPlugins);
  // Finding known plugins here proves that the pattern still matches minified code. Without this
  // check, the empty lists expected below would also pass if the pattern matched nothing at all.
  expect(store).toEqual(
    expect.arrayContaining(['InAppBrowser', 'CapacitorSQLite', 'MediaSession', 'Filesystem']),
  );
  for (const [name, code] of scripts(process.env.E2E_APP_DIR ?? 'dist-e2e')) {
    expect(registeredPlugins(code), name).toEqual([]);
    // Catches a plugin's quoted name even where no registration surrounds it.
    expect(code, name).not.toMatch(/[`"'](InAppBrowser|CapacitorSQLite|CapacitorHttp|AppLauncher)[`"']/);
  }
});
