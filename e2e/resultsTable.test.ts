import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { type Answer, fillSearch, getJson, priceKinds } from './support/priceScreens';

const screenWidth = 360;
test.use({ viewport: { width: screenWidth, height: 740 } });

const wholesale = priceKinds[1]; // "Tableau des Prix Gros"

async function horizontalBox(cell: Locator) {
  const box = await cell.boundingBox();
  if (!box) throw new Error('cell not laid out');
  return { left: box.x, right: box.x + box.width };
}

/** Scrolls the table's sideways scroller to its right end. */
async function scrollTableRight(page: Page) {
  await page.getByTestId('results-table').evaluate((table) => {
    let node: HTMLElement | null = table.parentElement;
    while (
      node &&
      !(node.scrollWidth > node.clientWidth && getComputedStyle(node).overflowX !== 'visible')
    ) {
      node = node.parentElement;
    }
    if (!node) throw new Error('no sideways scroller');
    node.scrollLeft = node.scrollWidth;
  });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

test('at 360 px the first row shows its market and its average; the market column stays while the prices scroll', async ({
  page,
  priceServer,
}) => {
  await fillSearch(page, priceServer, wholesale);
  const sent = page.waitForRequest((r) => r.url().includes(`/api/${wholesale.endpoint}?`));
  await page.getByRole('button', { name: 'OK' }).click();
  const answer = await getJson<Answer>((await sent).url());
  const first = page.getByTestId('results-table').getByRole('row').first();
  await expect(first).toBeVisible();

  const market = first.getByText(String(answer[0].marche), { exact: true });
  // The average is the first of the row's prices, before an equal minimum or maximum.
  const average = first.getByText(String(answer[0].gr_prixaukg), { exact: true }).first();
  const marketBox = await horizontalBox(market);
  for (const box of [marketBox, await horizontalBox(average)]) {
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(screenWidth);
  }

  // No text is cut: every cell's text fits its box.
  const cut = await page
    .getByTestId('results-table')
    .evaluate((table) =>
      [...table.querySelectorAll('[role="row"] *, [role="columnheader"]')]
        .filter((el) => el.childElementCount === 0 && el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.textContent),
    );
  expect(cut).toEqual([]);

  await scrollTableRight(page);
  const maximum = first.getByText(String(answer[0].gr_prixaukg_max), { exact: true }).last();
  expect((await horizontalBox(maximum)).right).toBeLessThanOrEqual(screenWidth);
  expect(await horizontalBox(market)).toEqual(marketBox);
});
