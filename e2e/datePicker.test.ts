/*
 * Opens the start date's picker twice, once to close it unchanged and once to save a day, then
 * searches to see that day sent. The same date is checked in two forms: the field writes
 * 01-04-2023 where the request carries 2023-04-01.
 */
import { firstStart } from './support/app';
import { expect, test } from './support/fixtures';

test('the date picker writes the chosen day into the field; closing it changes nothing', async ({
  page,
  priceServer,
}) => {
  await firstStart(page, priceServer);
  await page.getByRole('button', { name: 'Tableau des Prix Gros' }).click();
  const start = page.getByRole('button', { name: 'Date de début', exact: true });
  const shown = await start.textContent();

  await start.click();
  // A locator is looked up anew at each use, so this one serves both openings.
  const picker = page.getByRole('dialog');
  await picker.getByRole('button', { name: 'Fermer' }).click();
  await expect(picker).toHaveCount(0);
  await expect(start).toHaveText(shown ?? '');

  await start.click();
  // The first of the month: never after the end of the current week, whatever today is.
  await picker.getByRole('button', { name: '1', exact: true }).click();
  await picker.getByRole('button', { name: 'Enregistrer' }).click();
  // The picker opens on today's month.
  const today = new Date();
  // Months count from 0: April is 3, hence "04".
  const month = String(today.getMonth() + 1).padStart(2, '0');
  await expect(start).toHaveText(`01-${month}-${today.getFullYear()}`);

  await page.getByRole('switch', { name: 'Tous les marches' }).click();
  const sent = page.waitForRequest((r) => r.url().includes('/api/getTableauprixgros?'));
  await page.getByRole('button', { name: 'OK' }).click();
  const url = new URL((await sent).url());
  expect(url.searchParams.get('dated')).toBe(`${today.getFullYear()}-${month}-01`);
});
