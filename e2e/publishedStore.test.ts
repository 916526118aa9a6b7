import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { firstStart } from './support/app';
import { expect, test } from './support/fixtures';
import { root, type RunningServer, startPriceServer } from './support/server';

const HEADER =
  'date,admin1,admin2,market,market_id,latitude,longitude,category,commodity,commodity_id,' +
  'unit,priceflag,pricetype,currency,price,usdprice';

/**
 * A published country file of wholesale prices only, monthly on the 15th, as such files are:
 * maize in Bouaké from January 2020 to March 2023 (a gap in 2021), in Man to April 2023.
 */
function countryFile(): string {
  const lines = [HEADER];
  for (let month = 0; month < 40; month++) {
    const year = 2020 + Math.floor(month / 12);
    const date = `${year}-${String((month % 12) + 1).padStart(2, '0')}-15`;
    const line = (market: string, id: number, lat: string, price: number) =>
      `${date},Gbêkê,${market},${market},${id},${lat},-5.03,cereals and tubers,Maize,51,KG,` +
      `actual,Wholesale,XOF,${price},0.5`;
    if (month < 39 && (month < 14 || month > 17))
      lines.push(line('Bouaké', 101, '7.69', 200 + month));
    lines.push(line('Man', 102, '7.41', 240 + 2 * month));
  }
  return `${lines.join('\n')}\n`;
}

let store: RunningServer | null = null;
let dir = '';

test.beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavu-e2e-published-'));
  const file = path.join(dir, 'maize.csv');
  fs.writeFileSync(file, countryFile());
  // The import command makes an imported store of its own: no demo data, prices up to 2023.
  execFileSync(process.execPath, ['--import', 'tsx', 'src/importCli.ts', file], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, PRICE_DB: path.join(dir, 'prices.db') },
    stdio: 'pipe',
  });
});
test.afterAll(async () => {
  await store?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('a two-market search on a store that ends years ago is followed, reopens from home and shows its rows', async ({
  page,
}) => {
  store = await startPriceServer({ dbFile: path.join(dir, 'prices.db'), fromTemplate: false });
  await firstStart(page, store);
  // No farm-gate or retail prices in the file: their buttons stay, marked.
  await expect(page.getByText('aucune donnée')).toHaveCount(2);

  await page.getByRole('button', { name: 'Tableau des Prix Gros' }).click();
  await page.getByRole('textbox', { name: 'Produit' }).fill('Maï');
  await page.getByRole('menuitem', { name: 'Maïs' }).click();
  await page.getByRole('textbox', { name: 'Marche 1' }).fill('Bou');
  await page.getByRole('menuitem', { name: 'Bouaké' }).click();
  await page.getByRole('textbox', { name: 'Marche 2' }).fill('Ma');
  await page.getByRole('menuitem', { name: 'Man' }).click();
  // The short periods end on the latest wholesale maize price, not today.
  await page.getByRole('button', { name: "12 mois jusqu'au 15/04/2023" }).click();
  const rows = page.getByTestId('results-table').getByRole('row');
  await expect(rows).toHaveCount(2);

  const trend = page.getByTestId('price-trend');
  // April holds Man alone: the trend says so.
  await expect(trend.getByText('Sur Man')).toBeVisible();
  await trend.getByRole('button', { name: 'Suivre' }).click();
  await expect(trend.getByRole('button', { name: 'Ne plus suivre' })).toBeVisible();

  await page.getByRole('button', { name: 'Retour' }).click();
  const line = page.getByTestId('mes-suivis').getByRole('button', { name: 'Maïs, Bouaké et Man' });
  await expect(line.getByText('Gros')).toBeVisible();
  await expect(line.getByText('Avril 2023')).toBeVisible();

  const searched = page.waitForRequest((r) => r.url().includes('/api/getTableauprixgros?'));
  await line.click();
  const url = new URL((await searched).url());
  expect(url.searchParams.get('dated')).toBe('2022-04-15');
  expect(url.searchParams.get('datef')).toBe('2023-04-15');
  expect(url.searchParams.get('switch1')).toBe('false');
  await expect(rows).toHaveCount(2);
  await expect(page.getByRole('textbox', { name: 'Marche 2' })).toHaveValue('Man');
  // "OK" searches the reopened search again, without a refusal.
  const again = page.waitForRequest((r) => r.url().includes('/api/getTableauprixgros?'));
  await page.getByRole('button', { name: 'OK' }).click();
  expect(new URL((await again).url()).search).toBe(url.search);
  await expect(page.getByText('Veuillez entrer le marche')).toHaveCount(0);
});
