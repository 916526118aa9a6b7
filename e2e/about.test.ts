/*
 * Opens the page on the data's origin from a first start and compares its lines with what the
 * price server itself answers. The two counts and the period come from the API, so they follow the
 * data; the other lines are fixed text.
 */
import { apiUrl, firstStart } from './support/app';
import { expect, test } from './support/fixtures';
import { getJson } from './support/priceScreens';

test('"À propos des données" tells the data\'s origin, period, currency, source, counts and the app\'s version', async ({
  page,
  priceServer,
}) => {
  await firstStart(page, priceServer);
  const [markets, products, terms] = await Promise.all([
    getJson<{ data: unknown[] }>(apiUrl(priceServer, 'marchess')),
    getJson<{ data: unknown[] }>(apiUrl(priceServer, 'produits')),
    getJson<{ data: { premierJour: string; dernierJour: string } }>(apiUrl(priceServer, 'donnees')),
  ]);
  await page.getByRole('button', { name: 'À propos des données' }).click();
  await expect(page).toHaveURL(/\/a-propos$/);
  // Exact matching takes the whole label: "Marchés : 1" must not pass for "Marchés : 12".
  const line = (text: string) => page.getByLabel(text, { exact: true });
  // Turns 2023-04-15 into 15/04/2023.
  const day = (text: string) => text.split('-').reverse().join('/');
  await expect(line('Origine : données de démonstration')).toBeVisible();
  await expect(
    line(`Période : du ${day(terms.data.premierJour)} au ${day(terms.data.dernierJour)}`),
  ).toBeVisible();
  await expect(line('Monnaie : XOF (F), 0 décimale')).toBeVisible();
  await expect(line('Source : relevés de marché')).toBeVisible();
  await expect(line(`Marchés : ${markets.data.length}`)).toBeVisible();
  await expect(line(`Produits : ${products.data.length}`)).toBeVisible();
  await expect(line("Version de l'application : 1.0.0")).toBeVisible();
  // The page must come back from its own address, counts included.
  await page.reload();
  await expect(line(`Marchés : ${markets.data.length}`)).toBeVisible();
});
