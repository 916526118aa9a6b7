/*
 * Takes one search from its trend panel to the home screen and back. Following it there must add a
 * line to home, named by product and zone, with a price and a freshness label. Clicking that line
 * must reopen the price screen with the same product and zone, already searched and still marked
 * as followed.
 */
import { expect, test } from './support/fixtures';
import { fillSearch, priceKinds } from './support/priceScreens';

test('a followed search shows on home with its trend, and opens its price screen with it', async ({
  page,
  priceServer,
}) => {
  const kind = priceKinds[1];
  const { produit, zone } = await fillSearch(page, priceServer, kind);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('results-table').getByRole('row').first()).toBeVisible();

  const trend = page.getByTestId('price-trend');
  await expect(trend.getByText(/^Dernier relevé le \d{2}\/\d{2}\/\d{4}/)).toBeVisible();
  await trend.getByRole('button', { name: 'Suivre' }).click();
  await expect(trend.getByRole('button', { name: 'Ne plus suivre' })).toBeVisible();

  await page.getByRole('button', { name: 'Retour' }).click();
  const name = `${produit.produit_libelle}, ${zone.sousprefecture_nom}`;
  const line = page.getByTestId('mes-suivis').getByRole('button', { name });
  await expect(line).toBeVisible();
  await expect(line.getByText(/ F\/kg$/)).toBeVisible();
  // One of three labels will do, so the check does not depend on how old the server's prices are.
  await expect(line.getByText(/^(à jour|en retard|ancien)$/)).toBeVisible();

  // No OK is pressed after the line's click: the request awaited here must come from opening the
  // screen itself.
  const searched = page.waitForRequest((r) => r.url().includes(`/api/${kind.endpoint}?`));
  await line.click();
  const url = new URL((await searched).url());
  expect(url.searchParams.get('produit')).toBe(String(produit.id));
  expect(url.searchParams.get('zone')).toBe(String(zone.sousprefecture_id));
  expect(url.searchParams.get('switch1')).toBe('true');
  await expect(page.getByTestId('results-table').getByRole('row').first()).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Produit' })).toHaveValue(produit.produit_libelle);
  await expect(
    page.getByTestId('price-trend').getByRole('button', { name: 'Ne plus suivre' }),
  ).toBeVisible();
});
