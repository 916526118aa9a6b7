/*
 * Opens price searches and the market comparison through their addresses and checks that screen,
 * form and address bar agree. Each test goes through `firstStart`, directly or by way of
 * `fillSearch`, because a fresh install meets the introduction and the loading dialog first.
 * Product, zone and week are chosen from the server's current data, so no expected row is written
 * down here. The row counts come from repeating the page's own request from Node.
 */
import type { Page } from '@playwright/test';

import { firstStart } from './support/app';
import { expect, test } from './support/fixtures';
import {
  type Answer,
  fillSearch,
  getJson,
  pickSearch,
  priceKinds,
  shownWeek,
} from './support/priceScreens';
import type { RunningServer } from './support/server';

/**
 * Picked by position: index 1 is the `gros` entry, while the paths below spell out `/prix-gros`,
 * so the order of `priceKinds` matters here.
 */
const wholesale = priceKinds[1];

const rows = (page: Page) => page.getByTestId('results-table').getByRole('row');

/** A wholesale search with rows this week, as the address of its screen. */
async function wholesaleAddress(page: Page, server: RunningServer) {
  // Needs the home screen, and leaves the page on the wholesale screen with no search run.
  await page.getByRole('button', { name: wholesale.title }).click();
  const week = await shownWeek(page);
  const { produit, zone } = await pickSearch(server, wholesale, week);
  // The order of the keys counts, since the tests compare the whole address with the browser's.
  // `tous` matches the every-market query by which `pickSearch` found its rows. Shown dates are
  // already turned round: 02-01-2023 goes in as `dated=2023-01-02`.
  const query = new URLSearchParams({
    produit: String(produit.id),
    zone: String(zone.sousprefecture_id),
    tous: '1',
    dated: week.dated,
    datef: week.datef,
  });
  return { address: `/prix-gros?${query}`, produit, zone, week };
}

/** Opens an address as a new visit would, and gives the price answer its screen asked for. */
async function openAddress(page: Page, server: RunningServer, address: string) {
  // Listening starts before the navigation, as the screen may send its request while `goto` is
  // still pending.
  const sent = page.waitForRequest((r) => r.url().includes(`/api/${wholesale.endpoint}?`));
  await page.goto(`${server.url}${address}`);
  return getJson<Answer>((await sent).url());
}

test('an address opened cold fills the form and shows its rows; a reload keeps it and back goes from a second search to it', async ({
  page,
  priceServer,
}) => {
  await firstStart(page, priceServer);
  const { address, produit, zone, week } = await wholesaleAddress(page, priceServer);

  const answer = await openAddress(page, priceServer, address);
  // Without this, an empty answer would let the row counts below pass on an empty table.
  expect(answer.length).toBeGreaterThan(0);
  await expect(rows(page)).toHaveCount(answer.length);
  await expect(page.getByRole('textbox', { name: 'Produit' })).toHaveValue(produit.produit_libelle);
  await expect(page.getByRole('textbox', { name: 'Zone' })).toHaveValue(zone.sousprefecture_nom);
  await expect(page.getByRole('switch', { name: 'Tous les marches' })).toBeChecked();
  await expect(page).toHaveURL(`${priceServer.url}${address}`);

  await page.reload();
  await expect(rows(page)).toHaveCount(answer.length);
  await expect(page).toHaveURL(`${priceServer.url}${address}`);

  // A second search is a step of the browser's history of its own.
  const second = page.waitForRequest((r) => r.url().includes(`/api/${wholesale.endpoint}?`));
  // This button searches by itself, without "OK". The new range is read from the request it sends,
  // so the test needs no date arithmetic of its own.
  await page.getByRole('button', { name: '12 mois' }).click();
  const year = new URL((await second).url()).searchParams;
  await expect(page).toHaveURL(
    new RegExp(
      `/prix-gros\\?produit=${produit.id}&zone=${zone.sousprefecture_id}&tous=1` +
        `&dated=${year.get('dated')}&datef=${year.get('datef')}$`,
    ),
  );
  await page.goBack();
  await expect(page).toHaveURL(`${priceServer.url}${address}`);
  await expect(rows(page)).toHaveCount(answer.length);
  // The form shows the range of the search below it again, not the one opened over it.
  await expect.poll(() => shownWeek(page)).toEqual(week);
});

test('an address naming an unknown product or a day that is none opens the empty form with its messages', async ({
  page,
  priceServer,
}) => {
  await firstStart(page, priceServer);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`/api/${wholesale.endpoint}?`)) asked.push(r.url());
  });
  // The date has the right form but names no day, as February never has 30, and `datef` is left
  // out altogether.
  await page.goto(`${priceServer.url}/prix-gros?produit=999999&tous=1&dated=2023-02-30`);
  await expect(page.getByText('Aucun produit ne porte ce nom')).toBeVisible();
  await expect(page.getByText('Veuillez entrer la date')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Produit' })).toHaveValue('');
  await expect(page).toHaveURL(/\/prix-gros$/);
  // Checked last, once both messages show and the query has gone from the address, so that a price
  // request sent on the way would be in the list.
  expect(asked).toEqual([]);
});

test('the comparison of markets has an address of its own, which a reload opens again, and is passed on with it', async ({
  page,
  priceServer,
}) => {
  // Runs again on every page load, so the reload below starts with an empty list and the single
  // text awaited later can only come from the reopened screen.
  await page.addInitScript(() => {
    const shared: (string | undefined)[] = [];
    Object.defineProperty(window, '__sharedTexts', { value: shared });
    const share = async (data: ShareData) => void shared.push(data.text);
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  });
  const { produit } = await fillSearch(page, priceServer, wholesale);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(rows(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Comparer les marchés' }).click();
  const title = page.getByText(`${produit.produit_libelle} : prix de gros`);
  await expect(title).toBeVisible();
  // The zone may be missing from the address, but nothing else may follow the product.
  await expect(page).toHaveURL(
    new RegExp(`/comparer\\?type=gros&produit=${produit.id}(&zone=\\d+)?$`),
  );
  const asked = page.waitForRequest((r) => r.url().includes('/api/comparaison?'));
  await page.reload();
  expect(new URL((await asked).url()).searchParams.get('produit')).toBe(String(produit.id));
  await expect(title).toBeVisible();

  await page.getByRole('button', { name: 'Partager', exact: true }).click();
  const texts = () =>
    page.evaluate(() => (window as unknown as { __sharedTexts: string[] }).__sharedTexts);
  // Polled, because the click can return before the app has called `share`.
  await expect.poll(async () => (await texts()).length).toBe(1);
  const [text] = await texts();
  expect(text).toMatch(/^Prix de gros, du \d\d\/\d\d\/\d{4} au \d\d\/\d\d\/\d{4} :\n/);
  expect(text).toContain(`, ${produit.produit_libelle} : `);
  expect(text.split('\n').at(-1)).toBe(`Source : relevés de marché — ${page.url()}`);
});
