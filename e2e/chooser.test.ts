/*
 * Checks a chooser that draws only part of its options at a time. The server's active products,
 * sorted as the chooser should sort them, give the first and last labels to look for. The test
 * scrolls the menu until the last one is drawn, picks it and reads it back from the field.
 */
import { apiUrl, firstStart } from './support/app';
import { expect, test } from './support/fixtures';
import { getJson } from './support/priceScreens';

test('a focused chooser draws the options in view; scrolling its panel brings the last one', async ({
  page,
  priceServer,
}) => {
  const { data } = await getJson<{ data: { produit_libelle: string; active: number }[] }>(
    apiUrl(priceServer, 'produits'),
  );
  // With numeric, a label ending in 9 comes before one ending in 10.
  const frenchOrder = new Intl.Collator('fr', { numeric: true }).compare;
  const products = data
    .filter((p) => p.active === 1)
    .map((p) => p.produit_libelle)
    .sort(frenchOrder);
  await firstStart(page, priceServer);
  await page.getByRole('button', { name: 'Tableau des Prix Gros' }).click();

  await page.getByRole('textbox', { name: 'Produit' }).click();
  const options = page.getByRole('menu').getByRole('menuitem');
  await expect(options.first()).toHaveAccessibleName(products[0]);
  expect(await options.count()).toBeLessThan(products.length);

  const last = page.getByRole('menuitem', { name: products.at(-1), exact: true });
  // Stops after 40 turns of 300 pixels, 12,000 in all; if the option was never drawn, the click
  // below fails.
  for (let turn = 0; turn < 40 && (await last.count()) === 0; turn++) {
    await page.getByRole('menu').hover();
    await page.mouse.wheel(0, 300);
    // The page's clock is installed by firstStart: let the list's batched updates run.
    await page.clock.runFor(200);
  }
  await last.click();
  await expect(page.getByRole('textbox', { name: 'Produit' })).toHaveValue(products.at(-1) ?? '');
});
