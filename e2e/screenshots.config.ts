import { defineConfig } from '@playwright/test';

import base from './playwright.config';

// The phone-sized pictures under docs/screenshots: `npm run screenshots`.
export default defineConfig({
  ...base,
  testMatch: '**/*.shots.ts',
  workers: 1,
  timeout: 120_000,
  use: { ...base.use, deviceScaleFactor: 1 },
});
