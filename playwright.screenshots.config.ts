import { defineConfig } from '@playwright/test';
import config, { screenshotSpecs } from './playwright.config.ts';

/** `npm run screenshots`: only the picture sets, against the same test build and station. */
export default defineConfig({
  ...config,
  testMatch: screenshotSpecs,
  testIgnore: [],
  // Every scene opens an app of its own: they spread over the workers, not one file per worker.
  fullyParallel: true,
});
