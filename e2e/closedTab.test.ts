import type { Page } from '@playwright/test';

import { recordReferenceRequests, referenceLists } from './support/app';
import { expect, test } from './support/fixtures';

const moments: { when: string; closeAt: (page: Page) => Promise<void> }[] = [
  {
    // The database is being created, its schema written, as the first list is asked for.
    when: 'as the first list is asked for',
    closeAt: async (page) => {
      await page.waitForRequest((r) => r.url().endsWith('/api/marchess'));
    },
  },
  {
    // Three lists are in and their rows are being stored; the zones never come.
    when: 'while the zones are awaited',
    closeAt: async (page) => {
      let asked: () => void = () => undefined;
      const zonesAsked = new Promise<void>((resolve) => (asked = resolve));
      // The handler neither answers nor continues the request, so the zones stay pending until the
      // page closes. The route belongs to this page alone; the next one gets its zones.
      await page.route('**/api/zones', () => asked());
      await zonesAsked;
    },
  },
];

for (const { when, closeAt } of moments) {
  test(`a tab closed ${when}: the next start downloads again`, async ({ page, priceServer }) => {
    const closing = closeAt(page);
    await page.goto(priceServer.url);
    await closing;
    await page.close();

    const next = await page.context().newPage();
    const asked = recordReferenceRequests(next);
    await next.goto(priceServer.url);
    await expect(next.getByText('Commencez !')).toBeVisible();
    expect(asked).toEqual(referenceLists);
    await expect(next.getByRole('alert')).toBeHidden();
  });
}
