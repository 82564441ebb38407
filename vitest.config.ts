import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';

const executablePath = findChromium() ?? undefined;

const browser = {
  enabled: true,
  headless: true,
  // Its own port when several checkouts test side by side on one machine.
  api: { port: Number(process.env.VITEST_BROWSER_PORT ?? 63315) },
  provider: playwright({ launchOptions: { executablePath, args: chromiumArgs } }),
  instances: [{ browser: 'chromium' as const }],
};

/** Browser-mode picture sets: they write screenshots/ and assert nothing of their own. */
const screenshotSets = 'src/**/*.screenshots.browser.test.{ts,tsx}';

export default defineConfig({
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Imported lazily by the app: pre-bundled up front, or a fresh cache re-optimises mid-run and
    // the browser tests' dynamic imports fail.
    include: [
      'hls.js',
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-dev-runtime',
      'dequal',
      'zod/mini',
      'rxjs',
    ],
  },
  worker: { format: 'es' },
  test: {
    // Our logger is chatty: show a test's console output only when it fails.
    silent: 'passed-only',
    // Bounds for a machine busy with other runs: only a fault, never a slow turn, reaches them.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    expect: { poll: { timeout: 20_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'station/**/*.test.ts',
            'checker/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
          environment: 'node',
          // The demo station's MP3s and pictures, made once for the run instead of once per file.
          globalSetup: ['station/media_setup.ts'],
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          globalSetup: ['src/testing/station_global_setup.ts'],
          exclude: [screenshotSets, 'node_modules/**'],
          browser,
        },
      },
      {
        // Pictures of views no address of the app leads to (`npm run screenshots`, not `npm test`).
        extends: true,
        test: { name: 'screenshots', include: [screenshotSets], browser },
      },
    ],
  },
});
