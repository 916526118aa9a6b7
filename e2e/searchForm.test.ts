/*
 * Checks the search form on a 360 by 740 window, where little fits at once: what the user has just
 * asked for must be scrolled into sight. Positions are measured against the pinned header bar and
 * polled, since scrolling takes time. The last test looks at the language and week order of the
 * date picker instead.
 */
import type { Locator, Page } from '@playwright/test';

import { databaseWait, firstStart } from './support/app';
import { expect, test } from './support/fixtures';
import { fillSearch, priceKinds } from './support/priceScreens';

test.use({ viewport: { width: 360, height: 740 } });

const wholesale = priceKinds[1];

const headerBar = 56;

/** Whether the element lies wholly inside the window, below the screen's pinned header bar. */
async function wholeInView(page: Page, element: Locator) {
  const box = await element.boundingBox();
  // An element without a box counts as out of view. With this window its top must be at 56 or
  // lower and its bottom no lower than 740.
  return !!box && box.y >= headerBar && box.y + box.height <= (page.viewportSize()?.height ?? 0);
}

/** How far below the header bar the element's top lies. */
async function belowHeader(element: Locator) {
  const box = await element.boundingBox();
  // NaN fails both comparisons made with it, so a field not laid out cannot pass for a well-placed
  // one.
  return box ? box.y - headerBar : Number.NaN;
}

test('a focused chooser scrolls to the top, its options wholly in view', async ({
  page,
  priceServer,
}) => {
  await firstStart(page, priceServer);
  await page.getByRole('button', { name: wholesale.title }).click();
  for (const field of ['Zone', 'Marche 2', 'Produit']) {
    const input = page.getByRole('textbox', { name: field });
    await input.click();
    const options = page.getByRole('menu');
    await expect(options.getByRole('menuitem').first()).toBeVisible({ timeout: databaseWait });
    // The field's label and the field itself sit just under the bar, its options under them.
    await expect.poll(() => belowHeader(input)).toBeLessThan(60);
    // The poll above is also satisfied by a negative distance, which would mean a field hidden
    // behind the bar.
    expect(await belowHeader(input)).toBeGreaterThanOrEqual(0);
    await expect.poll(() => wholeInView(page, options)).toBe(true);
    await page.getByText('Critères de recherche').click();
    // The page runs on the clock firstStart installed, so this moves its timers on by half a
    // second without a real wait.
    await page.clock.runFor(500);
    await expect(options).toHaveCount(0);
  }
});

test('after "OK" the first rows come into view, and so does the text of an empty answer', async ({
  page,
  priceServer,
}) => {
  await fillSearch(page, priceServer, wholesale);
  await page.getByRole('button', { name: 'OK' }).click();
  const first = page.getByTestId('results-table').getByRole('row').first();
  await expect(first).toBeAttached({ timeout: databaseWait });
  // A row can be attached yet lie below the window, hence the second check.
  await expect.poll(() => wholeInView(page, first)).toBe(true);

  // Back to the top, then a search that finds nothing.
  await page.getByRole('textbox', { name: 'Prix MIN' }).fill('99999999');
  await page.getByRole('button', { name: 'OK' }).click();
  const none = page.getByText('Aucun prix relevé pour ces critères.');
  await expect(none).toBeAttached({ timeout: databaseWait });
  await expect.poll(() => wholeInView(page, none)).toBe(true);
});

test('the date picker speaks French and starts its weeks on Monday', async ({
  page,
  priceServer,
}) => {
  await firstStart(page, priceServer);
  await page.getByRole('button', { name: wholesale.title }).click();
  await page.getByRole('button', { name: 'Date de début', exact: true }).click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByText('Sélectionner une date')).toBeVisible();
  // Built from today's date in the form the picker's heading must have, such as "janvier 2025".
  const month = new Intl.DateTimeFormat('fr', { month: 'long', year: 'numeric' }).format(
    new Date(),
  );
  await expect(picker.getByText(month, { exact: true }).first()).toBeVisible();
  // Matches one-letter day names. In a week from Monday the first is L and the seventh D; a week
  // from Sunday would put D first.
  const weekdays = picker.getByText(/^[LMJVSD]$/);
  await expect(weekdays.first()).toHaveText('L');
  await expect(weekdays.nth(6)).toHaveText('D');
  await expect(picker.getByRole('button', { name: 'Enregistrer' })).toBeVisible();
});
