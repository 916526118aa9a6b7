/*
 * Checks the results table on a narrow phone screen, where its columns are wider than the view and
 * scroll sideways beside a frozen market column. The helpers find the element that really scrolls,
 * move it and wait until it rests, because an offset read while it moves would prove nothing.
 * Positions are then compared as boxes on the screen: columns against the frozen edge, rows
 * against the heading. Each test makes its own search, as the number of rows and the widths depend
 * on the answer.
 */
import type { Locator, Page } from '@playwright/test';

import { firstStart } from './support/app';
import { expect, test } from './support/fixtures';
import { type Answer, fillSearch, getJson, priceKinds } from './support/priceScreens';

const screenWidth = 360;
test.use({ viewport: { width: screenWidth, height: 740 } });

const wholesale = priceKinds[1]; // "Tableau des Prix Gros"

/**
 * A cell without a box throws, rather than letting a comparison run on missing numbers.
 */
async function horizontalBox(cell: Locator) {
  const box = await cell.boundingBox();
  if (!box) throw new Error('cell not laid out');
  return { left: box.x, right: box.x + box.width };
}

/** Sets the table's sideways offset (its right end for -1; unchanged for null), gives it. */
const sideways = (page: Page, left: number | null) =>
  page.getByTestId('results-table').evaluate((table, to) => {
    // Climbs from the table to the nearest ancestor whose content is wider than itself and whose
    // overflow is not plainly visible.
    let node: HTMLElement | null = table.parentElement;
    while (
      node &&
      !(node.scrollWidth > node.clientWidth && getComputedStyle(node).overflowX !== 'visible')
    ) {
      node = node.parentElement;
    }
    if (!node) throw new Error('no sideways scroller');
    // The browser limits the offset to the furthest possible: content 500 wide in a view of 360
    // stops at 140, though 500 is asked.
    if (to !== null) node.scrollLeft = to < 0 ? node.scrollWidth : to;
    return node.scrollLeft;
  }, left);

/** Scrolls the table sideways to `to` (its right end by default); gives where it comes to rest. */
async function scrollTable(page: Page, to = -1) {
  // The offset asked for may not be the one it rests at, so callers should use the returned value.
  await sideways(page, to);
  // At rest: the same offset over two frames running.
  let last = -1;
  await expect
    .poll(async () => {
      // Two nested frame requests let at least one whole frame pass between readings.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const now = await sideways(page, null);
      // `last` starts at -1, so the first reading never counts as rest.
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

const scrollTableRight = (page: Page) => scrollTable(page);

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
  // Only elements without children are measured, with one pixel allowed for rounding.
  expect(cut).toEqual([]);

  await scrollTableRight(page);
  // The maximum is the row's last price, so the last match is taken in case the average or minimum
  // equals it.
  const maximum = first.getByText(String(answer[0].gr_prixaukg_max), { exact: true }).last();
  expect((await horizontalBox(maximum)).right).toBeLessThanOrEqual(screenWidth);
  // The market's box must be the same as before the scroll, not merely still on the screen.
  expect(await horizontalBox(market)).toEqual(marketBox);
});

/** The heading's titles with their sideways extent on the screen, in order. */
async function titleBoxes(page: Page) {
  const titles = page.getByTestId('results-table').getByRole('columnheader');
  return Promise.all(
    (await titles.all()).map(async (title) => ({
      text: (await title.textContent()) ?? '',
      ...(await horizontalBox(title)),
    })),
  );
}

test('scrolled sideways, each column comes whole beside the frozen one and none rests half under it; the edge shows when more lies beyond', async ({
  page,
  priceServer,
}) => {
  await fillSearch(page, priceServer, wholesale);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('results-table').getByRole('row').first()).toBeVisible();
  const shade = page.getByTestId('more-columns');
  await expect(shade).toHaveCSS('opacity', '1');
  // The resting offset at the right end, which bounds the loop below.
  const end = await scrollTable(page);
  await expect(shade).toHaveCSS('opacity', '0');
  await scrollTable(page, 0);
  await expect(shade).toHaveCSS('opacity', '1');

  const [frozen, ...others] = await titleBoxes(page);
  const frozenEdge = frozen.right;
  const seenWhole = new Set<string>();
  // Goes one step past the end so that the end itself is visited: with an end of 130 the offsets
  // are 0, 40, 80, 120 and 160, the last held at 130.
  for (let offset = 0; offset <= end + 40; offset += 40) {
    await scrollTable(page, offset);
    const boxes = (await titleBoxes(page)).slice(1);
    expect((await titleBoxes(page))[0]).toEqual(frozen);
    // Each title lies wholly beside the frozen one, or wholly scrolled past it.
    for (const box of boxes) {
      // One pixel of tolerance on both sides, as box positions can be fractions.
      const past = box.right <= frozenEdge + 1;
      const beside = box.left >= frozenEdge - 1;
      expect(past || beside, `${box.text} at ${box.left}…${box.right}`).toBe(true);
      // A column may run off the right of the screen at one offset, but must be seen whole at
      // another.
      if (beside && box.right <= screenWidth) seenWhole.add(box.text);
    }
  }
  // A short swipe (a third of the product column, and of the way to the end) comes back to the
  // product beside the market.
  await scrollTable(page, Math.floor(Math.min(others[0].right - others[0].left, end) / 3));
  // With a product column 90 wide and an end of 140, the swipe is 30 and must fall back.
  const [, product] = await titleBoxes(page);
  expect(product.text).toBe('Produit');
  expect(product.left).toBeGreaterThanOrEqual(frozenEdge - 1);
  // A column missing from the set could never be read whole.
  expect([...seenWhole].sort()).toEqual(others.map((o) => o.text).sort());
});

test('in a long answer the column titles stay in view while the rows scroll up under them', async ({
  page,
  priceServer,
}) => {
  await firstStart(page, priceServer);
  await page.getByRole('button', { name: wholesale.title }).click();
  await page.getByRole('switch', { name: 'Tous les marches' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  const rows = page.getByTestId('results-table').getByRole('row');
  // Counting from 0, this waits for 61 rows, so row 40 has plenty below it to scroll.
  await expect(rows.nth(60)).toBeAttached();
  const heading = page.getByTestId('results-heading');

  await rows.nth(40).scrollIntoViewIfNeeded();
  await expect(rows.nth(40)).toBeInViewport();
  await expect
    .poll(async () => {
      const box = await heading.boundingBox();
      const row = await rows.nth(40).boundingBox();
      return box !== null && row !== null && box.y >= 55 && box.y + box.height <= row.y;
    })
    .toBe(true);
  // Under the header's bar (56 high), not behind it, and drawn over the rows it passes.
  const box = await heading.boundingBox();
  expect(box!.y).toBeGreaterThanOrEqual(55);
  await expect(heading.getByText('Produit')).toBeInViewport();
  // Asks the browser what is drawn at the heading's centre; a row's text there would mean the rows
  // cover the titles.
  const topmost = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '',
    { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
  );
  expect(['Marche', 'Produit', 'Moy(F/Kg)', 'Min', 'Max']).toContain(topmost);
});

test('a new answer starts at the left edge of the table, its first column and average in view', async ({
  page,
  priceServer,
}) => {
  await firstStart(page, priceServer);
  await page.getByRole('button', { name: wholesale.title }).click();
  await page.getByRole('switch', { name: 'Tous les marches' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  const rows = page.getByTestId('results-table').getByRole('row');
  await expect(rows.first()).toBeVisible();
  // The table must really have moved, or finding it at 0 later would show nothing.
  expect(await scrollTableRight(page)).toBeGreaterThan(0);

  const searched = page.waitForResponse((r) => r.url().includes(`/api/${wholesale.endpoint}?`));
  await page.getByRole('button', { name: 'OK' }).click();
  await searched;
  await expect(rows.first()).toBeVisible();
  // Polled, since the return to the left edge may come after the rows are visible.
  await expect.poll(() => sideways(page, null)).toBe(0);
});

test('a farm-gate answer of every product keeps its titles in view down to its last rows', async ({
  page,
  priceServer,
}) => {
  await firstStart(page, priceServer);
  await page.getByRole('button', { name: priceKinds[0].title }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  const rows = page.getByTestId('results-table').getByRole('row');
  await expect(rows.nth(15)).toBeAttached();
  const count = await rows.count();
  // Third row from the end: of 20 rows, index 17.
  const late = rows.nth(count - 3);
  await late.scrollIntoViewIfNeeded();
  await expect(late).toBeInViewport();
  const heading = page.getByTestId('results-heading');
  // The heading must sit below the top bar and end above the row, so it neither hides nor covers
  // it.
  await expect
    .poll(async () => {
      const box = await heading.boundingBox();
      const row = await late.boundingBox();
      return box !== null && row !== null && box.y >= 55 && box.y + box.height <= row.y;
    })
    .toBe(true);
  await expect(heading.getByText('Produit')).toBeInViewport();
});
