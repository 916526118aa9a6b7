/*
 * Runs the end-to-end tests as a Pixel 5 in Chromium, four workers at a time, after the global
 * setup. A test has 60 seconds in all, and each expectation retries for up to 15.
 */
import { defineConfig, devices } from '@playwright/test';

const executablePath = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  globalSetup: './support/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    // Never a downloaded browser: the system's Chromium, found by scripts/e2e.mjs.
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    },
    trace: 'off',
  },
});
