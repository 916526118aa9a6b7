/*
 * Follows one product from a wholesale search to the comparison of its markets, then to their
 * order by distance. The expected lines come from the very address the app asked for, fetched
 * again by the test. The nearest market is worked out here with the contract's own distance
 * function, and the requests sent meanwhile are searched for the position.
 */
import { distanceKm } from '@mavu/contract';

import { expect, test } from './support/fixtures';
import { fillSearch, getJson, priceKinds } from './support/priceScreens';

type Comparison = {
  data: {
    marches: { libelle: string; latitude: number | null; longitude: number | null; prix: number }[];
  };
};

const wholesale = priceKinds[1];

test('"Comparer les marchés" from a wholesale table, then "Près de moi" with the position given: nearest first, sent nowhere', async ({
  page,
  context,
  priceServer,
}) => {
  // Near Bouaké.
  const here = { latitude: 7.7, longitude: -5.02 };
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(here);
  const { produit } = await fillSearch(page, priceServer, wholesale);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('results-table').getByRole('row').first()).toBeVisible();

  // The wait is set up before the click, or a quick request could go by unseen.
  const asked = page.waitForRequest((r) => r.url().includes('/api/comparaison?'));
  await page.getByRole('button', { name: 'Comparer les marchés' }).click();
  const url = new URL((await asked).url());
  expect(url.searchParams.get('produit')).toBe(String(produit.id));
  const { data } = await getJson<Comparison>(url.href);
  const lines = page.getByTestId('marche-compare');
  await expect(lines).toHaveCount(data.marches.length);
  await expect(page.getByText(`${produit.produit_libelle} : prix de gros`)).toBeVisible();
  await expect(lines.first()).toContainText('Le moins cher');

  // Gathers addresses from here on, so only what follows the comparison's own request is judged.
  const sent: string[] = [];
  page.on('request', (request) => sent.push(request.url()));
  await page.getByRole('button', { name: 'Près de moi' }).click();
  // Markets lacking a coordinate have no distance and are left out; at equal distance the cheaper
  // comes first.
  const nearest = data.marches
    .filter((market) => market.latitude !== null && market.longitude !== null)
    .map((market) => ({
      ...market,
      km: distanceKm(here, { latitude: market.latitude!, longitude: market.longitude! }),
    }))
    .sort((a, b) => a.km - b.km || a.prix - b.prix)[0];
  await expect(lines.first()).toContainText(nearest.libelle);
  await expect(lines.first()).toContainText(/à \d+(,\d)? km/);
  expect(sent.filter((address) => /lat=|lon=|7\.7|-5\.02/.test(address))).toEqual([]);
});
