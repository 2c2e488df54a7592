import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/find-chromium.mjs';

// Each worker builds the app against its own sandbox (e2e/fixtures.ts); no web server here.
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  // Generous allowances: a busy machine makes every step slower, and a behaviour that holds
  // must not fail for that. Nothing asserts how fast anything is.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  workers: process.env.CI ? 4 : undefined,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: false,
    trace: 'off',
  },
  projects: [
    { name: 'light' },
    // Night mode: the screens' checks that depend on the theme run again in the dark one.
    { name: 'dark', use: { colorScheme: 'dark' }, testMatch: /(accessibility|cockpit)\.spec\.ts$/ },
  ],
});
