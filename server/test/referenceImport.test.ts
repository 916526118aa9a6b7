/*
 * Runs CSV imports against a temporary SQLite store and reads the outcome back through the HTTP
 * API, to check how lists of zones, markets and products are created, updated and refused. The
 * setup imports the lists and then surveys that refer to them. All tests share this one database
 * and run in order: the first expects the state left by the setup, the second changes it, and the
 * rejection cases compare a reading taken before the import with one taken after.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildApp } from '../src/app.ts';
import { openSqliteStore } from '../src/store/sqliteStore.ts';
import { API, runImport } from './fixture.ts';

describe('reference lists from files', () => {
  let dir: string;
  let db: string;
  // A file of the same name is overwritten, which lets all the rejected cases use bad.csv.
  const file = (name: string, lines: string[]): string => {
    const filePath = path.join(dir, name);
    writeFileSync(filePath, `${lines.join('\n')}\n`);
    return filePath;
  };
  // The import must end with code 0; its stderr serves as the assertion message, so a failure
  // shows the reason the import gave. The returned stdout holds the counts that the tests match.
  const imported = async (name: string, lines: string[]): Promise<string> => {
    const run = await runImport(db, file(name, lines));
    assert.equal(run.code, 0, run.stderr);
    return run.stdout;
  };
  // Opens a new store and app on every call, so the answers come from what the imports left in the
  // database and not from anything an earlier app held in memory.
  const lists = async () => {
    const store = openSqliteStore(db);
    const app = buildApp({ store, webDir: null, logLevel: 'silent' });
    try {
      const get = async (name: string) => (await app.inject(`${API}/${name}`)).json().data;
      return {
        zones: await get('zones'),
        markets: await get('marchess'),
        products: await get('produits'),
        retail: await (
          await app.inject(`${API}/getTableauprixDetail?dated=2024-05-06&datef=2024-05-12`)
        ).json(),
      };
    } finally {
      // The app goes first because it works on the store.
      await app.close();
      await store.close();
    }
  };

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'mavu-references-'));
    db = path.join(dir, 'prices.db');
    // Zones come first: a market names its zone by this id, and an unknown zone makes the import
    // fail.
    const zones = await imported('zones.csv', [
      'sousprefecture_id,sousprefecture_nom,active',
      '2001,Bouaké,1',
      '2002,Daloa,1',
      '2003,Korhogo,0',
    ]);
    assert.match(zones, /Fichier : liste des zones\nLignes lues : 3\nZones ajoutées : 3\n/);
    // Two markets share a name and differ only by zone, so both must be kept. The third has a
    // comma inside quotes, which must not split the field. There is no active column here, and the
    // markets come out as active.
    await imported('markets.csv', [
      'libelle,decoupagegeo_id,latitude,longitude',
      'Grand marché,2001,7.69,-5.03',
      'Grand marché,2002,,',
      '"Marché de nuit, Daloa",2002,,',
    ]);
    await imported('products.csv', [
      'produit_code,produit_libelle,familleproduit_libelle,active',
      'RIZL,Riz local,Céréales,1',
      'IGN,Igname,Tubercules,1',
    ]);
    // The market column holds the ids 2 and 3, which follow the order of the rows in markets.csv.
    // The zone is left empty.
    await imported('surveys.csv', [
      'type,date,produit,marche,zone,prix',
      'detail,2024-05-07,RIZL,2,,600',
      'detail,2024-05-08,IGN,3,,400',
    ]);
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('a new store holds the lists of the files and the surveys that use them', async () => {
    const { zones, markets, products, retail } = await lists();
    assert.deepEqual(zones, [
      { id: 1, sousprefecture_nom: 'Bouaké', sousprefecture_id: 2001, active: '1' },
      { id: 2, sousprefecture_nom: 'Daloa', sousprefecture_id: 2002, active: '1' },
      { id: 3, sousprefecture_nom: 'Korhogo', sousprefecture_id: 2003, active: '0' },
    ]);
    // Here active is a number, while the zones above give it as a string; the strict deepEqual
    // tells the two apart.
    assert.deepEqual(markets, [
      { id: 1, libelle: 'Grand marché', decoupagegeo_id: 2001, active: 1 },
      { id: 2, libelle: 'Grand marché', decoupagegeo_id: 2002, active: 1 },
      { id: 3, libelle: 'Marché de nuit, Daloa', decoupagegeo_id: 2002, active: 1 },
    ]);
    // The list is not in id order: IGN has id 2 and still comes before RIZL with id 1.
    assert.deepEqual(
      products.map((p: { id: number; produit_code: string }) => [p.id, p.produit_code]),
      [
        [2, 'IGN'],
        [1, 'RIZL'],
      ],
    );
    assert.equal(retail.length, 2);
  });

  test('a later file keeps the ids, updates, adds, and makes inactive without deleting', async () => {
    // The columns stand in another order than in the first file, so they have to be found by their
    // header names.
    const zones = await imported('zones-2.csv', [
      'sousprefecture_nom,sousprefecture_id,active',
      'Daloa-Centre,2002,1',
      'Korhogo,2003,0',
      'Man,2004,1',
    ]);
    // Zone 2004 is new, 2002 has a new name and 2003 is the same as before. Zone 2001 is absent
    // from the file, so it enters none of the counts and stays in the list.
    assert.match(zones, /Zones ajoutées : 1\nZones mises à jour : 1\nZones inchangées : 1\n/);
    // The first row must find market 2 by its name in another case together with zone 2002; the
    // market of the same name in zone 2001 is left alone. The second row needs zone 2004, which
    // the import just above added.
    const markets = await imported('markets-2.csv', [
      'libelle,decoupagegeo_id,active',
      'GRAND MARCHÉ,2002,0',
      'Marché de Man,2004,1',
    ]);
    assert.match(markets, /Marchés ajoutés : 1\nMarchés mis à jour : 1\nMarchés inchangés : 0\n/);
    // The code in lower case must match the existing RIZL rather than add a product.
    const products = await imported('products-2.csv', [
      'produit_code,produit_libelle,familleproduit_libelle,active',
      'rizl,Riz local,Céréales,0',
    ]);
    assert.match(products, /Produits mis à jour : 1\n/);

    const after = await lists();
    assert.deepEqual(
      after.zones.map((z: { id: number; sousprefecture_nom: string }) => [
        z.id,
        z.sousprefecture_nom,
      ]),
      [
        [1, 'Bouaké'],
        [2, 'Daloa-Centre'],
        [3, 'Korhogo'],
        [4, 'Man'],
      ],
    );
    // The id stays, while the name takes the spelling of the later file.
    assert.deepEqual(after.markets[1], {
      id: 2,
      libelle: 'GRAND MARCHÉ',
      decoupagegeo_id: 2002,
      active: 0,
    });
    assert.equal(after.markets.length, 4);
    assert.deepEqual(
      after.products.map((p: { id: number; active: number }) => [p.id, p.active]),
      [
        [2, 1],
        [1, 0],
      ],
    );
    // Records of an inactive product or market are still real survey data.
    assert.equal(after.retail.length, 2);
  });

  const BAD_FILES: [name: string, lines: string[], message: RegExp][] = [
    [
      'a market of an unknown zone',
      ['libelle,decoupagegeo_id', 'Marché neuf,2001', 'Marché perdu,9999'],
      /^Fichier .+, ligne 3 : zone 9999 inconnue/,
    ],
    [
      'the same zone twice',
      ['sousprefecture_id,sousprefecture_nom', '2005,Séguéla', '2005,Seguela'],
      /^Fichier .+, ligne 3 : la zone 2005 figure déjà ligne 2 ; /,
    ],
    [
      'a flag that is neither 1 nor 0',
      ['produit_code,produit_libelle,familleproduit_libelle,active', 'MAIS,Maïs,Céréales,oui'],
      /^Fichier .+, ligne 2 : active « oui » invalide/,
    ],
    [
      'a shape id that is not a number',
      ['sousprefecture_id,sousprefecture_nom', 'S-12,Séguéla'],
      /^Fichier .+, ligne 2 : sousprefecture_id « S-12 » invalide/,
    ],
    [
      'a header of no known format',
      ['nom,forme', 'Séguéla,12'],
      /^Fichier .+, ligne 1 : en-tête « nom,forme » d'aucun format connu ; en-têtes attendus : commodity,unit,libelle\[,kg\] ; commodity,libelle,famille ; date,admin1/,
    ],
  ];

  for (const [name, lines, message] of BAD_FILES) {
    test(`${name} rejects the file and changes nothing`, async () => {
      // Read before the import, so the last assertion compares the complete lists on both sides of
      // the refusal.
      const before = await lists();
      const run = await runImport(db, file('bad.csv', lines));
      assert.equal(run.code, 1);
      assert.match(run.stderr, message);
      assert.deepEqual(await lists(), before);
    });
  }
});
