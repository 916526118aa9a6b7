import { expect, type Page } from '@playwright/test';

import { apiUrl, firstStart, keptAnswersStored } from './app';
import type { RunningServer } from './server';

export type Answer = Record<string, string | number | null>[];

/** The three price screens: their home button, their endpoint and the keys behind their cells. */
export const priceKinds = [
  {
    title: 'Tableau des Prix Bord champ',
    name: 'farm-gate',
    type: 'bc',
    endpoint: 'getTableauprixbc',
    markets: false,
    cells: ['produit', 'bc_prixaukg', 'bc_prixaukg_min', 'bc_prixaukg_max'],
  },
  {
    title: 'Tableau des Prix Gros',
    name: 'wholesale',
    type: 'gros',
    endpoint: 'getTableauprixgros',
    markets: true,
    cells: ['marche', 'produit', 'gr_prixaukg', 'gr_prixaukg_min', 'gr_prixaukg_max'],
  },
  {
    title: 'Tableau des Prix Details',
    name: 'retail',
    type: 'detail',
    endpoint: 'getTableauprixDetail',
    markets: true,
    cells: ['marche', 'produit', 'de_prixaukg', 'de_prixaukg_min', 'de_prixaukg_max'],
  },
] as const;

export type PriceKind = (typeof priceKinds)[number];

export async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url);
  expect(response.status, url).toBe(200);
  return (await response.json()) as T;
}

/** The week the open screen shows in its date fields, as the server wants it. */
export async function shownWeek(page: Page): Promise<{ dated: string; datef: string }> {
  const [dated, datef] = await Promise.all(
    ['Date de début', 'Date de fin'].map(async (name) => {
      const shown = await page.getByRole('button', { name, exact: true }).textContent();
      return (shown ?? '').split('-').reverse().join('-');
    }),
  );
  return { dated, datef };
}

/**
 * The first zone with rows of this kind in the week, and the first active product among them
 * by id, as the phone stores them (the server lists products by label).
 */
export async function pickSearch(
  server: RunningServer,
  kind: PriceKind,
  week: { dated: string; datef: string },
) {
  const produits = await getJson<{
    data: { id: number; produit_libelle: string; active: number }[];
  }>(apiUrl(server, 'produits'));
  const zones = await getJson<{
    data: { sousprefecture_nom: string; sousprefecture_id: number }[];
  }>(apiUrl(server, 'zones'));
  for (const zone of zones.data) {
    const query = new URLSearchParams({ zone: String(zone.sousprefecture_id), ...week });
    if (kind.markets) query.set('switch1', 'true');
    const rows = await getJson<Answer>(`${apiUrl(server, kind.endpoint)}?${query}`);
    const produit = [...produits.data]
      .sort((a, b) => a.id - b.id)
      .find((p) => p.active === 1 && rows.some((row) => row.produit === p.produit_libelle));
    if (produit) return { produit, zone };
  }
  throw new Error(`no ${kind.endpoint} rows in the week ${week.dated}…${week.datef}`);
}

/**
 * Types the first letters of a name into a chooser and taps the option, as a person would,
 * once the screen has read its list.
 */
export async function choose(page: Page, field: string, name: string) {
  const input = page.getByRole('textbox', { name: field });
  await input.click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await input.fill(name.slice(0, 3));
  await page.getByRole('menuitem', { name, exact: true }).click();
  await expect(input).toHaveValue(name);
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/**
 * Starts the app, opens the kind's screen and fills its form for a product and zone that have
 * prices in the shown week (every market on the market screens), ready for "OK".
 */
export async function fillSearch(page: Page, server: RunningServer, kind: PriceKind) {
  await firstStart(page, server);
  return fillSearchWithRows(page, server, kind);
}

/** A row's accessible name: its cells, in the screen's column order. */
export const rowName = (kind: PriceKind, row: Answer[number]) =>
  kind.cells.map((key) => String(row[key] ?? 'null')).join(', ');

/**
 * Opens the kind's screen from home and fills in a search that has rows this week, as a person
 * would: a product and a zone chosen, every market.
 */
export async function fillSearchWithRows(page: Page, server: RunningServer, kind: PriceKind) {
  await page.getByRole('button', { name: kind.title }).click();
  const week = await shownWeek(page);
  const { produit, zone } = await pickSearch(server, kind, week);
  await choose(page, 'Produit', produit.produit_libelle);
  await choose(page, 'Zone', zone.sousprefecture_nom);
  if (kind.markets) await page.getByRole('switch', { name: 'Tous les marches' }).click();
  return { week, produit, zone };
}

/**
 * A search with rows on the kind's screen, from home, until the app has kept its answer (the
 * page must be watched by watchKeptAnswers). Gives the server's answer and the table's rows.
 */
export async function searchUntilKept(page: Page, server: RunningServer, kind: PriceKind) {
  await fillSearchWithRows(page, server, kind);
  const rows = page.getByTestId('results-table').getByRole('row');
  const sent = page.waitForRequest((r) => r.url().includes(`/api/${kind.endpoint}?`));
  const kept = await page.evaluate(() => window.__committed?.keptAnswers ?? 0);
  await page.getByRole('button', { name: 'OK' }).click();
  const answer = await getJson<Answer>((await sent).url());
  await expect(rows).toHaveCount(answer.length);
  await keptAnswersStored(page, kept + 1);
  return { answer, rows };
}
