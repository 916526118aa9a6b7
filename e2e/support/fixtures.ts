import { test as base } from '@playwright/test';

import { type RunningServer, startPriceServer } from './server';

/** Each test gets its own price server (and so its own store) and a fresh browser profile. */
export const test = base.extend<{ priceServer: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  priceServer: async ({}, use) => {
    const server = await startPriceServer();
    await use(server);
    await server.stop();
  },
});

export { expect } from '@playwright/test';
