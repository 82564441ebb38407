/*
 * Runs the browser tests on an emulated phone against a station process that Playwright starts
 * itself. One port value feeds the station's command line, its health check and the base address
 * of the pages, so the three cannot drift apart.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';

const port = Number(process.env.E2E_PORT ?? 4180);

/** Picture sets (`npm run screenshots`) are not tests: nothing compares what they write. */
export const screenshotSpecs = '**/*screenshots.spec.ts';

/**
 * With server reuse off, a port that is already taken fails the run instead of testing whatever
 * answers there.
 */
export default defineConfig({
  testDir: 'e2e',
  testIgnore: screenshotSpecs,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  workers: 4,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs },
    trace: 'off',
  },
  projects: [{ name: 'phone' }],
  webServer: {
    command: `tsx station/main.ts --port ${port} --app ${process.env.E2E_APP_DIR ?? 'dist-e2e'}`,
    url: `http://127.0.0.1:${port}/__control/health`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
