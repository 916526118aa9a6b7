import type Database from 'better-sqlite3';

import { schemaVersion } from '../app/src/Models/migrations';
import {
  apiUrl,
  firstStart,
  keptAnswersStored,
  leaveSettings,
  openSettings,
  watchKeptAnswers,
} from './support/app';
import { expect, test } from './support/fixtures';
import { getJson, priceKinds, searchUntilKept } from './support/priceScreens';
import { readWebDatabase, rewriteWebDatabase } from './support/webDatabase';

const wholesale = priceKinds[1];

/** The twelve tables of version 1 of the app. */
const versionOneTables = [
  'test',
  'aliment',
  'marche',
  'produit',
  'mesure',
  'fait_releve_prix',
  'typealiment',
  'typeachat',
  'annee',
  'mois',
  'semaine',
  'zone',
];

const tableNames = (db: Database.Database) =>
  db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];

/** Rows per table (of those named, or all), the kept answers' table apart. */
function rowCounts(
  db: Database.Database,
  names = tableNames(db),
): { tables: Record<string, number>; kept: number | null } {
  const count = (name: string) =>
    db.prepare(`SELECT COUNT(*) FROM "${name}"`).pluck().get() as number;
  return {
    tables: Object.fromEntries(
      names.filter((n) => n !== 'reponse_gardee').map((n) => [n, count(n)]),
    ),
    kept: names.includes('reponse_gardee') ? count('reponse_gardee') : null,
  };
}

test('a database left by version 1 of the app opens with all its rows, and keeps answers from then on', async ({
  page,
  context,
  priceServer,
}) => {
  await watchKeptAnswers(page);
  await firstStart(page, priceServer);
  // A search's kept answer is stored after every save queued before it, the seed's too.
  await searchUntilKept(page, priceServer, wholesale);
  await page.close();
  const products = (await getJson<{ data: unknown[] }>(apiUrl(priceServer, 'produits'))).data
    .length;

  // What version 1 left: the same twelve tables, with the rows of a first start.
  const versionOne = new Set([...versionOneTables, 'reponse_gardee']);
  const before = await rewriteWebDatabase(context, priceServer, (db) => {
    for (const name of tableNames(db)) {
      if (!versionOne.has(name)) db.exec(`DROP TABLE "${name}"`);
    }
    db.exec('DROP TABLE reponse_gardee');
    db.pragma('user_version = 1');
    return rowCounts(db);
  });
  expect(Object.keys(before.tables)).toHaveLength(12);
  expect(before.tables.produit).toBe(products);
  for (const table of ['zone', 'marche', 'semaine', 'typeachat', 'annee', 'mois']) {
    expect(before.tables[table]).toBeGreaterThan(0);
  }

  const app = await context.newPage();
  await watchKeptAnswers(app);
  await app.goto(priceServer.url);
  // Zones and purchase types kept: straight home, no introduction and no download dialog.
  await expect(app.getByRole('button', { name: wholesale.title })).toBeVisible();
  await expect(app.getByText('Commencez !')).toHaveCount(0);
  await openSettings(app);
  // The settings' read came back after the home screen's check of the seed: no dialog came of it.
  await expect(app.getByTestId('loading-dialog')).toHaveCount(0);
  await leaveSettings(app);

  const { rows } = await searchUntilKept(app, priceServer, wholesale);
  // The history and the trend are kept after the table's answer, each when it arrives.
  await keptAnswersStored(app, 3);
  const shown = await rows.count();
  await context.setOffline(true);
  await app.getByRole('button', { name: 'OK' }).click();
  await expect(app.getByText(/^Hors connexion/)).toHaveText([
    /^Hors connexion : prix enregistrés le /,
  ]);
  await expect(app.getByText(/^Hors connexion/)).toBeVisible();
  await expect(rows).toHaveCount(shown);

  await app.close();
  await context.setOffline(false);
  const after = await readWebDatabase(context, priceServer, (db) => ({
    version: db.pragma('user_version', { simple: true }),
    ...rowCounts(db, [...Object.keys(before.tables), 'reponse_gardee']),
  }));
  // The table's answer, and the history and the trend kept with it.
  expect(after).toEqual({ version: schemaVersion, tables: before.tables, kept: 3 });
});
