/*
 * Runs one search online until its answers are kept, repeats it offline, then once more online.
 * Offline, the same rows must come back under a single dated line, with the history still shown
 * and the red bar covering none of them. Back online, that line must go. The form is left
 * untouched in between, so each OK sends the same search.
 */
import { firstStart, watchKeptAnswers } from './support/app';
import { expect, test } from './support/fixtures';
import { priceKinds, rowName, searchUntilKept } from './support/priceScreens';

const wholesale = priceKinds[1];

test('a search, then the same search offline, shows the kept rows under "Hors connexion"; back online, fresh rows', async ({
  page,
  context,
  priceServer,
}) => {
  // The watch is set before the app loads; searchUntilKept relies on it to know when the answer is
  // stored.
  await watchKeptAnswers(page);
  await firstStart(page, priceServer);
  const { answer, rows } = await searchUntilKept(page, priceServer, wholesale);
  // One line for the screen, the table's and the history's kept answers alike.
  const offlineLine = page.getByText(/^Hors connexion : prix enregistrés le /);
  await expect(offlineLine).toHaveCount(0);
  // Read in the page, since its clock is the one the app sees and may differ from the test's. The
  // date crosses over as text and is parsed again below.
  const now = await page.evaluate(() => new Date().toString());

  await context.setOffline(true);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Vérifiez la connexion')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(offlineLine).toBeVisible();
  const at = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
  await expect(offlineLine).toContainText(`le ${day} à `);
  await expect(rows).toHaveCount(answer.length);
  for (const [i, row] of answer.entries()) {
    await expect(rows.nth(i)).toHaveAccessibleName(rowName(wholesale, row));
  }
  await expect(page.getByText('Évolution du prix')).toBeVisible();
  await expect(page.getByTestId('history-summary')).toBeVisible();
  await expect(offlineLine).toHaveCount(1);

  // The red bar takes its own room: the screen's scroller, and so every row, ends above it.
  await rows.first().scrollIntoViewIfNeeded();
  const bar = await page.getByText('Vérifiez la connexion').boundingBox();
  // Climbs from the row to the root and keeps the last match, which is the outermost box that
  // really scrolls: overflow auto and content taller than itself. If there is none, Infinity makes
  // the comparison below fail.
  const scrollerBottom = await rows.first().evaluate((row) => {
    let node: HTMLElement | null = row.parentElement;
    let outer: HTMLElement | null = null;
    for (; node; node = node.parentElement) {
      if (getComputedStyle(node).overflowY === 'auto' && node.scrollHeight > node.clientHeight) {
        outer = node;
      }
    }
    return outer?.getBoundingClientRect().bottom ?? Infinity;
  });
  expect(bar).not.toBeNull();
  // One pixel of slack allows for fractional layout positions.
  expect(scrollerBottom).toBeLessThanOrEqual(bar!.y + 1);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(rows).toHaveCount(answer.length);
  await expect(offlineLine).toHaveCount(0);
});
