import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildApp } from '../src/app.ts';
import { openSqliteStore } from '../src/store/sqliteStore.ts';
import { preparePriceStore } from '../src/storeSetup.ts';
import { API, runImport } from './fixture.ts';

const SAMPLE = path.join(import.meta.dirname, 'fixtures', 'country-prices.csv');
const SAMPLE_LINES = readFileSync(SAMPLE, 'utf8').trimEnd().split('\n');
const [HEADER] = SAMPLE_LINES;
/**
 * Fixes the first seven of the 16 columns, so a caller supplies the nine from the category to the
 * last price column. The date is a Friday in a week that the sample has no prices for, so an
 * accepted row can be looked up alone.
 */
const row = (fields: string): string =>
  `2024-03-15,Gbêkê,Bouaké,Grand marché,101,7.6906,-5.0300,${fields}`;

/** The price server as `npm start` prepares it, on the store file given. */
async function serve(priceDb: string) {
  // Long after the file's dates: a demo store would be extended to this week.
  const store = await preparePriceStore(priceDb, { demoWeeks: 1, today: '2026-12-16' });
  const app = buildApp({ store, webDir: null, logLevel: 'silent' });
  // `inject` answers without opening a port. The HTTP status is not checked here, so a failing
  // route shows up as a mismatch in the JSON a test compares.
  const get = async (url: string) => (await app.inject(`${API}/${url}`)).json();
  return {
    get,
    // Product 0, zone 0 and the switch on ask for every product and market of the period, so a
    // table also shows rows that should not be there.
    week: (kind: string, monday: string, sunday: string) =>
      get(`${kind}?produit=0&zone=0&dated=${monday}&datef=${sunday}&switch1=true`),
    async close() {
      // The app goes first, so that no request can reach a store that is already closed.
      await app.close();
      await store.close();
    },
  };
}

describe('a published country price file', () => {
  let dir: string;
  // Writes the same name again without complaint: the bad-line cases all use `bad.csv`, which
  // works because each awaits its import before the next one starts.
  const file = (name: string, lines: string[]): string => {
    const filePath = path.join(dir, name);
    writeFileSync(filePath, `${lines.join('\n')}\n`);
    return filePath;
  };
  // Drops the first line of the output; the rest is compared whole, so an extra, missing or
  // reordered report line fails the test.
  const report = (stdout: string): string[] => stdout.trim().split('\n').slice(1);

  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'mavu-country-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('a file holding its lines twice counts them once, as a second file of them would', async () => {
    const db = path.join(dir, 'twice.db');
    const data = SAMPLE_LINES.slice(2);
    const run = await runImport(db, file('twice.csv', [...SAMPLE_LINES, ...data]));
    assert.equal(run.code, 0, run.stderr);
    const lines = report(run.stdout);
    assert.ok(lines.includes('Lignes identiques : 12, comptées une fois'), run.stdout);
    assert.ok(lines.includes('Observations ajoutées : 12'), run.stdout);
    const again = report((await runImport(db, SAMPLE)).stdout);
    assert.ok(again.includes('Observations inchangées : 12'), again.join('\n'));
    assert.ok(again.includes('Observations dans le magasin : 12'), again.join('\n'));
  });

  test('goes into a new, empty store: prices per kilogram, litre or piece, French labels, nothing of the demo', async () => {
    const db = path.join(dir, 'new.db');
    const run = await runImport(db, SAMPLE);
    assert.equal(run.code, 0, run.stderr);
    assert.deepEqual(report(run.stdout), [
      "Fichier : prix publiés d'un pays",
      'Lignes lues : 14',
      'Observations ajoutées : 12',
      'Observations mises à jour : 0',
      'Observations inchangées : 0',
      'Lignes ignorées, prévisions : 1',
      'Lignes ignorées, prix nul ou arrondi à 0 par unité de vente : 1',
      'Zones créées : 3',
      'Marchés créés : 2',
      'Produits créés : 7',
      'Noms gardés tels que le fichier les écrit : 6 ; pour leur donner un nom français, ' +
        'complétez ces lignes dans un fichier de libellés (en-tête type,nom,libelle) et importez-le :',
      'produit,"Rice (denikassia, imported)",',
      'marche,Grand marché,',
      'marche,Marché de Man,',
      'zone,Bouaké,',
      'zone,Sakassou,',
      'zone,Man,',
      'Observations dans le magasin : 12',
    ]);

    const server = await serve(db);
    try {
      const zones = (await server.get('zones')).data.map(
        (z: { sousprefecture_nom: string }) => z.sousprefecture_nom,
      );
      assert.deepEqual(zones, ['Bouaké', 'Sakassou', 'Man']);
      const markets = (await server.get('marchess')).data.map(
        (m: { libelle: string }) => m.libelle,
      );
      assert.deepEqual(markets, ['Grand marché', 'Marché de Man']);
      const products = (await server.get('produits')).data.map(
        (p: { produit_libelle: string; produit_code: string; familleproduit_libelle: string }) => [
          p.produit_libelle,
          p.produit_code,
          p.familleproduit_libelle,
        ],
      );
      // In French alphabetical order; a product not sold by the kilogram says its unit.
      assert.deepEqual(products, [
        ['Arachide', 'Groundnuts', 'Légumineuses et noix'],
        ['Attiéké (pièce)', 'Cassava meal (attieke)|piece', 'Céréales et tubercules'],
        ['Huile de palme (litre)', 'Oil (palm)|litre', 'Huiles et graisses'],
        ['Igname', 'Yam', 'Céréales et tubercules'],
        ['Maïs', 'Maize', 'Céréales et tubercules'],
        ['Poisson fumé', 'Fish (smoked)', 'Viande, poisson et œufs'],
        ['Riz (denikassia, importé)', 'Rice (denikassia, imported)', 'Céréales et tubercules'],
      ]);
      const units = (await server.get('produits')).data.map(
        (p: { unite?: string }) => p.unite ?? 'kg',
      );
      assert.deepEqual(units, ['kg', 'piece', 'litre', 'kg', 'kg', 'kg', 'kg']);
      // No demo week was added: the file's two weeks only.
      const weeks = (await server.get('semaines')).data.map((w: { id: number }) => w.id);
      assert.deepEqual(weeks, [202403, 202407]);

      const retail = (rows: Record<string, unknown>[]) =>
        rows.map((r) => [r.marche, r.produit, r.de_prixaukg, r.de_prixaukg_min, r.de_prixaukg_max]);
      // Two real prices of maize on the same day are both kept; the forecast of 0 is not.
      // Palm oil at 1200 a litre and 650 the half litre is 1200 and 1300 per litre.
      assert.deepEqual(
        retail(await server.week('getTableauprixDetail', '2024-01-15', '2024-01-21')),
        [
          ['Grand marché', 'Arachide', 661, 661, 661],
          ['Grand marché', 'Huile de palme (litre)', 1250, 1200, 1300],
          ['Grand marché', 'Maïs', 310, 300, 320],
          ['Grand marché', 'Poisson fumé', 3000, 3000, 3000],
          ['Grand marché', 'Riz (denikassia, importé)', 550, 550, 550],
        ],
      );
      assert.deepEqual(
        retail(await server.week('getTableauprixDetail', '2024-02-12', '2024-02-18')),
        [
          ['Grand marché', 'Maïs', 310, 310, 310],
          ['Marché de Man', 'Attiéké (pièce)', 250, 250, 250],
          ['Marché de Man', 'Igname', 400, 400, 400],
        ],
      );
      assert.deepEqual(await server.week('getTableauprixgros', '2024-01-15', '2024-01-21'), [
        {
          marche: 'Grand marché',
          produit: 'Maïs',
          gr_prixaukg: 250,
          gr_prixaukg_min: 250,
          gr_prixaukg_max: 250,
        },
      ]);
      const sakassou = (await server.get('zones')).data[1].sousprefecture_id;
      assert.deepEqual(
        await server.get(`getTableauprixbc?zone=${sakassou}&dated=2024-01-15&datef=2024-01-21`),
        [{ produit: 'Maïs', bc_prixaukg: 180, bc_prixaukg_min: 180, bc_prixaukg_max: 180 }],
      );
    } finally {
      await server.close();
    }
  });

  // The second import must recognise every observation it already stored, and the third must tell
  // a changed price from a new row.
  test('again changes nothing; a newer file updates changed prices and adds its new rows', async () => {
    const db = path.join(dir, 'again.db');
    assert.equal((await runImport(db, SAMPLE)).code, 0);
    // A separate handle on the same file, as a running server would hold. Its version is read
    // after the first import, so only the second one could move it.
    const watcher = openSqliteStore(db);
    const version = await watcher.dataVersion();
    const again = await runImport(db, SAMPLE);
    assert.equal(again.code, 0, again.stderr);
    // Nothing at all was written: the answers cached by a running server stay valid.
    assert.equal(await watcher.dataVersion(), version);
    await watcher.close();
    assert.match(again.stdout, /Observations ajoutées : 0\nObservations mises à jour : 0\n/);
    assert.match(again.stdout, /Observations inchangées : 12\n/);
    // When nothing is created, the lines on zones, markets and products are absent, not shown with
    // a 0.
    assert.doesNotMatch(again.stdout, /créé/);

    // Matches on the whole run of fields up to the price, so that only the retail maize at 320
    // changes. That is the one update expected; the other 11 observations stay as they were.
    const newer = SAMPLE_LINES.map((line) =>
      line.includes(',Maize,51,KG,actual,Retail,XOF,320,') ? line.replace(',320,', ',330,') : line,
    );
    newer.push(row('cereals and tubers,Maize,51,KG,actual,Retail,XOF,315,0.52'));
    // A forecast not yet priced is left out like any other.
    newer.push(row('cereals and tubers,Maize,51,KG,forecast,Retail,XOF,,'));
    const update = await runImport(db, file('newer.csv', newer));
    assert.equal(update.code, 0, update.stderr);
    assert.match(
      update.stdout,
      /Observations ajoutées : 1\nObservations mises à jour : 1\nObservations inchangées : 11\n/,
    );
    const server = await serve(db);
    try {
      // Maize is the third row of the January table, after groundnuts and palm oil. Its range
      // becomes 300 to 330, which shows that 330 replaced 320 and was not added beside it.
      const [maize] = (await server.week('getTableauprixDetail', '2024-01-15', '2024-01-21')).slice(
        2,
      );
      assert.deepEqual([maize.de_prixaukg_min, maize.de_prixaukg_max], [300, 330]);
      // The week around 15 March holds the appended row alone, so the average is its price, 315;
      // the forecast without a price adds no row.
      const march = await server.week('getTableauprixDetail', '2024-03-11', '2024-03-17');
      assert.equal(march[0].de_prixaukg, 315);
    } finally {
      await server.close();
    }
  });

  // The US dollar row comes last, after lines that are all acceptable by themselves, so the
  // refusal must also undo or hold back everything before it.
  test('in another currency is refused whole, naming both; in the store’s own it goes in', async () => {
    const usd = [...SAMPLE_LINES, row('cereals and tubers,Maize,51,KG,actual,Retail,USD,0.5,0.5')];
    const db = path.join(dir, 'currency.db');
    const refused = await runImport(db, file('usd.csv', usd));
    assert.equal(refused.code, 1);
    assert.match(
      refused.stderr,
      /^Fichier .+, ligne 17 : prix en « USD », or les prix de ce magasin sont en XOF/,
    );
    assert.equal(existsSync(db), false, 'no store is left behind for a refused file');

    // The header is the sample's own, so only the row differs: one wholesale price in Kenyan
    // shillings for a 90 kg bag.
    const shillings = [
      HEADER,
      '2024-01-15,Nairobi,Nairobi,Kangemi,1,-1.26,36.74,cereals and tubers,Maize,1,90 KG,actual,Wholesale,KES,4500,34.8',
    ];
    const kenya = path.join(dir, 'kes.db');
    // `PRICE_CURRENCY` reaches the child process through its environment and sets the currency of
    // the store this import creates.
    const run = await runImport(kenya, file('kes.csv', shillings), { PRICE_CURRENCY: 'KES' });
    assert.equal(run.code, 0, run.stderr);
    assert.match(run.stdout, /Observations ajoutées : 1\n/);
    // The store keeps its currency: a file in another one is refused later too.
    const xof = await runImport(kenya, SAMPLE, { PRICE_CURRENCY: 'XOF' });
    assert.match(xof.stderr, /prix en « XOF », or les prix de ce magasin sont en KES/);
  });

  // Each row breaks one thing only, so the pattern beside it can come from no other fault. The
  // last one has eight fields after the fixed seven, hence 15 instead of 16.
  const BAD_LINES: [line: string, reason: RegExp][] = [
    [row('cereals and tubers,Maize,51,KG,actual,Export,XOF,300,0.5'), /pricetype « Export »/],
    [row('cereals and tubers,Maize,51,KG,estimated,Retail,XOF,300,0.5'), /priceflag « estimated »/],
    [
      row('cereals and tubers,Maize,51,KG,actual,Retail,XOF,300,0.5').replace(
        '2024-03-15',
        '2024-03-32',
      ),
      /date « 2024-03-32 »/,
    ],
    [row('cereals and tubers,Maize,51,KG,actual,Retail,XOF,n/a,0.5'), /price « n\/a » n'est pas/],
    [row('cereals and tubers,Maize,51,KG,actual,Retail,XOF,300'), /15 champs au lieu de 16/],
  ];

  for (const [badLine, reason] of BAD_LINES) {
    test(`a bad line in the middle leaves the store as it was: ${reason.source}`, async () => {
      // The index in the file name gives each case a store of its own.
      const db = path.join(dir, `bad-${BAD_LINES.findIndex(([line]) => line === badLine)}.db`);
      assert.equal((await runImport(db, SAMPLE)).code, 0);
      const lines = [...SAMPLE_LINES.slice(0, 8), badLine, ...SAMPLE_LINES.slice(8)];
      // A changed price before the bad line must not stay either.
      lines[2] = lines[2].replace(',300,', ',999,');
      const run = await runImport(db, file('bad.csv', lines));
      assert.equal(run.code, 1);
      assert.match(run.stderr, /^Fichier .+, ligne 9 : /);
      assert.match(run.stderr, reason);
      const server = await serve(db);
      try {
        const rows = await server.week('getTableauprixDetail', '2024-01-15', '2024-01-21');
        // Had the changed line been kept, 999 would show here as the highest price. The row must
        // still be the average of 300 and 320.
        assert.deepEqual(rows[2], {
          marche: 'Grand marché',
          produit: 'Maïs',
          de_prixaukg: 310,
          de_prixaukg_min: 300,
          de_prixaukg_max: 320,
        });
      } finally {
        await server.close();
      }
    });
  }

  test('a missing required column is named before any line', async () => {
    // Cuts the last two columns, the price among them, from the header and every line alike. A
    // comma inside a product name is split and joined back unchanged, so nothing else moves.
    const withoutPrice = SAMPLE_LINES.map((line) => line.split(',').slice(0, -2).join(','));
    const run = await runImport(path.join(dir, 'columns.db'), file('columns.csv', withoutPrice));
    assert.equal(run.code, 1);
    assert.match(run.stderr, /^Fichier .+, ligne 1 : colonnes manquantes : price ; /);
  });
});
