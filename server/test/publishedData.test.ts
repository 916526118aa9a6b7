import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildApp } from '../src/app.ts';
import { openSqliteStore } from '../src/store/sqliteStore.ts';
import { API, runImport } from './fixture.ts';

/**
 * Sixteen columns, in the order in which priceLine writes its values. Moving a column here without
 * moving its value there would shift the fields that follow.
 */
const HEADER =
  'date,admin1,admin2,market,market_id,latitude,longitude,category,commodity,commodity_id,unit,priceflag,pricetype,currency,price,usdprice';

interface Price {
  commodity: string;
  unit: string;
  price: string;
  currency?: string;
  date?: string;
  type?: string;
  category?: string;
  market?: string;
}

/**
 * Builds one row for HEADER: eleven values, then five more from the price flag on. Only the
 * commodity is quoted, so a comma in a market, a category or a price would split into two columns.
 * The price is text, which lets a test write '-5' or '54.35' exactly as it should stand in the
 * file.
 */
const priceLine = ({
  commodity,
  unit,
  price,
  currency = 'XOF',
  date = '2024-01-15',
  type = 'Retail',
  category = 'vegetables and fruits',
  market = 'Grand marché',
}: Price): string =>
  [date, 'Gbêkê', 'Bouaké', market, 1, '', '', category, `"${commodity}"`, 1, unit]
    .concat(['actual', type, currency, price, ''])
    .join(',');

describe('published data that reads right', () => {
  let dir: string;
  // Shared by file and newDb, so no number is handed out twice within the suite.
  let count = 0;
  // Passing an empty ending leaves the last line without its newline, which is how the test of a
  // cut file gets its input.
  const file = (lines: string[], ending = '\n'): string => {
    const filePath = path.join(dir, `file-${++count}.csv`);
    writeFileSync(filePath, `${lines.join('\n')}${ending}`);
    return filePath;
  };
  // Returns a path and creates nothing, which the --verifier test relies on when it checks that no
  // store file exists afterwards.
  const newDb = (): string => path.join(dir, `store-${++count}.db`);
  // Fails the test with the import's own error text when the exit code is not 0. The report comes
  // back as an array of lines, so a later report.includes(...) must match a whole line, not a part
  // of one.
  const imported = async (db: string, filePath: string, env: Record<string, string> = {}) => {
    const run = await runImport(db, filePath, env);
    assert.equal(run.code, 0, run.stderr);
    return run.stdout.trim().split('\n');
  };
  /** Reads answers of a store as the server gives them. */
  const answers = async (db: string, urls: string[]): Promise<unknown[]> => {
    // The store is opened for this call alone and closed even if a request fails. The app goes
    // first, since it reads from the store.
    const store = openSqliteStore(db);
    const app = buildApp({ store, webDir: null, logLevel: 'silent' });
    try {
      const bodies = [];
      // Asked one after the other, so the answers stand in the order of the urls and can be
      // destructured by position.
      for (const url of urls) bodies.push((await app.inject(`${API}/${url}`)).json());
      return bodies;
    } finally {
      await app.close();
      await store.close();
    }
  };
  const labels = (produits: unknown): string[] =>
    (produits as { data: { produit_libelle: string }[] }).data.map((p) => p.produit_libelle);
  // Monday to Sunday, around the 2024-01-15 that priceLine gives when no date is passed.
  const retailWeek = 'getTableauprixDetail?dated=2024-01-15&datef=2024-01-21&switch1=true';

  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'mavu-published-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('a Kenyan store keeps its cents and says it holds shillings', async () => {
    const db = newDb();
    // The type leaves out currency, so no row of this store can slip back to the XOF default.
    const kes = (fields: Omit<Price, 'currency'>) => priceLine({ ...fields, currency: 'KES' });
    await imported(
      db,
      file([
        HEADER,
        kes({ commodity: 'Potatoes (Irish)', unit: '50 KG', price: '30', type: 'Wholesale' }),
        kes({ commodity: 'Potatoes (Irish)', unit: '50 KG', price: '31', type: 'Wholesale' }),
        kes({ commodity: 'Kale', unit: 'KG', price: '54.35' }),
      ]),
      { PRICE_CURRENCY: 'KES' },
    );
    // The last request writes its bound with a decimal comma, 0,61, as a French user would type
    // it.
    const [terms, wholesale, retail, bounded] = await answers(db, [
      'donnees',
      'getTableauprixgros?dated=2024-01-15&datef=2024-01-21&switch1=true',
      retailWeek,
      'getTableauprixgros?prixMin=0,61&switch1=true',
    ]);
    assert.deepEqual(terms, {
      status: 0,
      data: {
        devise: 'KES',
        decimales: 2,
        origine: 'import',
        premierJour: '2024-01-15',
        dernierJour: '2024-01-15',
        types: { bc: false, gros: true, detail: true },
      },
    });
    // Prices are per 50 kg and answers per kilogram: 30 / 50 = 0.60 and 31 / 50 = 0.62, with a
    // mean of 0.61. Rounding to whole units would turn all three into 1.
    assert.deepEqual(wholesale, [
      {
        marche: 'Grand marché',
        produit: 'Pomme de terre',
        gr_prixaukg: 0.61,
        gr_prixaukg_min: 0.6,
        gr_prixaukg_max: 0.62,
      },
    ]);
    assert.deepEqual(
      (retail as { de_prixaukg: number }[]).map((row) => row.de_prixaukg),
      [54.35],
    );
    // A bound typed in shillings is one on the cents: 0.61 keeps 0.62 only.
    assert.deepEqual(
      (bounded as { gr_prixaukg: number }[]).map((row) => row.gr_prixaukg),
      [0.62],
    );
  });

  test('a store of CFA francs answers its terms with no decimals', async () => {
    const db = newDb();
    // No PRICE_CURRENCY is passed here, unlike the Kenyan test. The single row is retail, so
    // detail is the one kind reported as present.
    await imported(db, file([HEADER, priceLine({ commodity: 'Maize', unit: 'KG', price: '300' })]));
    const [terms] = await answers(db, ['donnees']);
    assert.deepEqual((terms as { data: object }).data, {
      devise: 'XOF',
      decimales: 0,
      origine: 'import',
      premierJour: '2024-01-15',
      dernierJour: '2024-01-15',
      types: { bc: false, gros: false, detail: true },
    });
  });

  test('litres, pieces and a dozen: one product per unit of sale, named by its unit', async () => {
    const db = newDb();
    // Two pack sizes of oil meet in one product per litre: 650 for 500 ML is 1300, 300 for 25 CL
    // is 1200, and their mean is 1250. A dozen eggs at 1200 gives 100 a piece. Cabbage is sold
    // both by head and by weight, so it makes two products.
    await imported(
      db,
      file([
        HEADER,
        priceLine({
          commodity: 'Oil (palm)',
          unit: '500 ML',
          price: '650',
          category: 'oil and fats',
        }),
        priceLine({
          commodity: 'Oil (palm)',
          unit: '25 CL',
          price: '300',
          category: 'oil and fats',
        }),
        priceLine({ commodity: 'Eggs', unit: 'Dozen', price: '1200' }),
        priceLine({ commodity: 'Cabbage', unit: 'Head', price: '400' }),
        priceLine({ commodity: 'Cabbage', unit: 'KG', price: '350' }),
        priceLine({ commodity: 'Wage (non-qualified labour)', unit: 'Day', price: '3000' }),
      ]),
    );
    const [produits, retail] = await answers(db, ['produits', retailWeek]);
    // A product sold by weight may carry no unite at all, so a missing one is read as kg. The wage
    // row must not appear in this list.
    assert.deepEqual(
      (produits as { data: { produit_libelle: string; unite?: string }[] }).data.map((p) => [
        p.produit_libelle,
        p.unite ?? 'kg',
      ]),
      [
        ['Chou', 'kg'],
        ['Chou (pièce)', 'piece'],
        ['Huile de palme (litre)', 'litre'],
        ['Œufs (pièce)', 'piece'],
      ],
    );
    assert.deepEqual(
      (retail as { produit: string; de_prixaukg: number }[]).map((r) => [r.produit, r.de_prixaukg]),
      [
        ['Chou', 350],
        ['Chou (pièce)', 400],
        ['Huile de palme (litre)', 1250],
        ['Œufs (pièce)', 100],
      ],
    );
  });

  test('the day wage is left out and counted by its unit', async () => {
    const db = newDb();
    // The one row of this file is skipped, yet imported still expects exit code 0: a file that
    // adds no price is not an error.
    const report = await imported(
      db,
      file([
        HEADER,
        priceLine({ commodity: 'Wage (non-qualified labour)', unit: 'Day', price: '3000' }),
      ]),
    );
    assert.ok(
      report.includes('Lignes ignorées, unité « Day » (ni poids, ni volume, ni pièce) : 1'),
    );
  });

  test('two commodities of one label: the second takes a qualifier, and the report says so', async () => {
    const db = newDb();
    const report = await imported(
      db,
      file([
        HEADER,
        priceLine({ commodity: 'Groundnuts', unit: 'KG', price: '900' }),
        priceLine({ commodity: 'Peanut', unit: 'KG', price: '950' }),
        priceLine({ commodity: 'Groundnuts (shelled)', unit: 'KG', price: '1100' }),
      ]),
    );
    assert.ok(
      report.includes('Libellé « Arachide » déjà pris : « Peanut » devient « Arachide (2) »'),
    );
    const [produits] = await answers(db, ['produits']);
    assert.deepEqual(labels(produits), ['Arachide', 'Arachide (2)', 'Arachide décortiquée']);
  });

  test('a labels file renames what is imported and names what comes next', async () => {
    const db = newDb();
    await imported(
      db,
      file([
        HEADER,
        priceLine({ commodity: 'Kale', unit: 'KG', price: '50' }),
        priceLine({ commodity: 'Kale', unit: 'Bunch', price: '20' }),
      ]),
    );
    // The same import command takes the labels file. Kale already exists by the kilogram and by
    // the bunch, hence two products renamed. Amaranth leaves has no product yet, so it is not
    // counted, but its label must still be there for the next import.
    const report = await imported(
      db,
      file([
        'commodity,libelle,famille',
        'Kale,Sukuma wiki,Légumes feuilles',
        'Amaranth leaves,Feuilles d’amarante,',
      ]),
    );
    assert.ok(report.includes('Fichier : libellés français des produits'));
    assert.ok(report.includes('Produits renommés : 2'));
    await imported(
      db,
      file([HEADER, priceLine({ commodity: 'Amaranth leaves', unit: 'KG', price: '40' })]),
    );
    const [produits] = await answers(db, ['produits']);
    // The blank famille for amaranth leaves the family to the price row's category, which gives
    // 'Fruits et légumes'. The bunch product keeps its '(pièce)' ending after the renaming.
    assert.deepEqual(
      (
        produits as { data: { produit_libelle: string; familleproduit_libelle: string }[] }
      ).data.map((p) => [p.produit_libelle, p.familleproduit_libelle]),
      [
        ['Feuilles d’amarante', 'Fruits et légumes'],
        ['Sukuma wiki', 'Légumes feuilles'],
        ['Sukuma wiki (pièce)', 'Légumes feuilles'],
      ],
    );
  });

  test('names kept in English are listed with the labels-file line each needs, and one file names them all', async () => {
    const db = newDb();
    const report = await imported(
      db,
      file([
        HEADER,
        priceLine({ commodity: 'Cornstarch', unit: 'KG', price: '900', market: 'Adjame' }),
        priceLine({ commodity: 'Wild fruit', unit: 'KG', price: '400', market: 'Adjame' }),
        priceLine({ commodity: 'Milk (UHT)', unit: 'L', price: '1000', market: 'Bouake' }),
        priceLine({ commodity: 'Kale', unit: 'Bunch', price: '100', market: 'Bouake' }),
        priceLine({ commodity: 'Wild fruit', unit: 'Unit', price: '50', market: 'Bouake' }),
      ]),
    );
    const listed = report.indexOf(
      'Noms gardés tels que le fichier les écrit : 4 ; pour leur donner un nom français, ' +
        'complétez ces lignes dans un fichier de libellés (en-tête type,nom,libelle) et importez-le :',
    );
    assert.ok(listed > 0, report.join('\n'));
    assert.deepEqual(report.slice(listed + 1, listed + 5), [
      'produit,Wild fruit,',
      'marche,Adjame,',
      'marche,Bouake,',
      'zone,Bouaké,',
    ]);
    const [produits] = await answers(db, ['produits']);
    assert.deepEqual(labels(produits), [
      'Amidon de maïs',
      'Chou frisé (sukuma wiki, pièce)',
      'Lait UHT (litre)',
      'Wild fruit',
      'Wild fruit (pièce)',
    ]);

    const renames = await imported(
      db,
      file([
        'type,nom,libelle,famille',
        'marche,Bouake,Bouaké,',
        'marche,Adjame,Adjamé,',
        'zone,Bouaké,Bouaké (Gbêkê),',
        'produit,Wild fruit,Fruits sauvages,Fruits et légumes',
      ]),
    );
    assert.ok(renames.includes('Produits renommés : 2'), renames.join('\n'));
    assert.ok(renames.includes('Marchés renommés : 2'), renames.join('\n'));
    assert.ok(renames.includes('Zones renommées : 1'), renames.join('\n'));
    const clash = await runImport(db, file(['type,nom,libelle', 'marche,Adjamé,Bouaké']));
    assert.equal(clash.code, 1);
    assert.match(
      clash.stderr,
      /ligne 2 : le marché « Bouaké » existe déjà dans la zone de « Adjamé »/,
    );
    // The next file still spells them its own way: they are the same market, zone and product.
    const again = await imported(
      db,
      file([
        HEADER,
        priceLine({ commodity: 'Wild fruit', unit: 'KG', price: '450', market: 'Bouake' }),
      ]),
    );
    assert.ok(!again.some((line) => line.startsWith('Noms gardés')), again.join('\n'));
    assert.ok(!again.some((line) => line.startsWith('Marchés créés')), again.join('\n'));
    const [marchess, zones, after] = await answers(db, ['marchess', 'zones', 'produits']);
    assert.deepEqual(
      (marchess as { data: { libelle: string }[] }).data.map((m) => m.libelle).sort(),
      ['Adjamé', 'Bouaké'],
    );
    assert.deepEqual(
      (zones as { data: { sousprefecture_nom: string }[] }).data.map((z) => z.sousprefecture_nom),
      ['Bouaké (Gbêkê)'],
    );
    assert.ok(labels(after).includes('Fruits sauvages (pièce)'), labels(after).join(', '));
  });

  test('a semicolon Windows-1252 file with decimal commas and French dates reads right', async () => {
    const db = newDb();
    const text = [
      HEADER.replaceAll(',', ';'),
      '13/10/2023;Gbêkê;Gbêkê;Marché de Béoumi;;;;vegetables and fruits;Tomatoes;;KG;actual;Retail;XOF;639,5;',
    ].join('\r\n');
    const filePath = path.join(dir, 'excel.csv');
    // In latin1 each accented letter is a single byte, and here those bytes do not form valid
    // UTF-8, so the reader has to fall back. The file helper cannot be used, as it writes its text
    // in UTF-8.
    writeFileSync(filePath, Buffer.from(`${text}\r\n`, 'latin1'));
    const report = await imported(db, filePath);
    assert.ok(
      report.includes('Texte lu en Windows-1252 (Latin-1) : le fichier n’est pas en UTF-8.'),
    );
    assert.ok(report.includes('Séparateur : point-virgule'));
    // 13/10/2023 can only be read day first, so a search on the single day 2023-10-13 finds the
    // row.
    const [zones, retail] = await answers(db, [
      'zones',
      'getTableauprixDetail?dated=2023-10-13&datef=2023-10-13&switch1=true',
    ]);
    assert.equal(
      (zones as { data: { sousprefecture_nom: string }[] }).data[0].sousprefecture_nom,
      'Gbêkê',
    );
    // 639,5 is read as 639.5 and rounded up to 640, since CFA francs are kept without decimals.
    assert.deepEqual(retail, [
      {
        marche: 'Marché de Béoumi',
        produit: 'Tomate',
        de_prixaukg: 640,
        de_prixaukg_min: 640,
        de_prixaukg_max: 640,
      },
    ]);
  });

  const SURVEYS = ['type,date,produit,marche,zone,prix', 'detail,2024-02-05,1,1,,600'];

  test('a file cut in its last field is refused whole unless accepted as it is', async () => {
    const db = newDb();
    await imported(db, file(['sousprefecture_id,sousprefecture_nom', '2001,Bouaké']));
    await imported(db, file(['libelle,decoupagegeo_id', 'Grand marché,2001']));
    await imported(
      db,
      file(['produit_code,produit_libelle,familleproduit_libelle', 'TOM,Tomate,Légumes']),
    );
    const cut = file([...SURVEYS, 'detail,2024-02-06,1,1,,6'], '');
    const refused = await runImport(db, cut);
    assert.equal(refused.code, 1);
    assert.equal(
      refused.stderr.trim(),
      `Fichier ${cut}, ligne 3 : la dernière ligne ne se termine pas par un saut de ligne : ` +
        "le fichier est peut-être incomplet ; s'il est complet, relancez avec --fin-sans-saut " +
        "(rien n'a été importé).",
    );
    const week = 'getTableauprixDetail?dated=2024-02-05&datef=2024-02-11';
    assert.deepEqual(await answers(db, [week]), [[]]);

    const accepted = await runImport(db, ['--fin-sans-saut', cut]);
    assert.equal(accepted.code, 0, accepted.stderr);
    const [rows] = (await answers(db, [week])) as { de_prixaukg_min: number }[][];
    assert.equal(rows[0].de_prixaukg_min, 6);
  });

  test('--verifier reads the whole file and reports, writing nothing', async () => {
    const db = newDb();
    // Calls runImport directly, because imported takes a single file path and no options.
    const run = await runImport(db, [
      '--verifier',
      file([HEADER, priceLine({ commodity: 'Maize', unit: 'KG', price: '300' })]),
    ]);
    assert.equal(run.code, 0, run.stderr);
    const report = run.stdout.trim().split('\n');
    assert.match(report[0], /^Vérifié : /);
    assert.equal(report[1], 'Vérification seulement : rien n’a été écrit dans le magasin.');
    // The count tells what a real import would add, though nothing is kept.
    assert.ok(report.includes('Observations ajoutées : 1'));
    assert.equal(existsSync(db), false);
  });

  test('--help tells the formats, the settings and examples, in French', async () => {
    const run = await runImport(newDb(), '--help');
    assert.equal(run.code, 0);
    for (const text of [
      '--verifier',
      '--fin-sans-saut',
      'PRICE_CURRENCY',
      'commodity,libelle',
      'Exemples',
    ]) {
      assert.ok(run.stdout.includes(text), text);
    }
  });

  // The target is a function because this table is built while the suite is being declared, before
  // the before hook has set dir. The first pattern runs from ^ to $ and its dot does not cross a
  // line break, so any extra line of output would fail it.
  const FAILURES: [what: string, target: (dir: string) => string, message: RegExp][] = [
    [
      'a directory',
      (d) => d,
      /^.+ est un dossier, pas un fichier : donnez le chemin d'un fichier CSV\.$/,
    ],
    [
      'a missing file',
      (d) => path.join(d, 'absent.csv'),
      /^Fichier introuvable : .+absent\.csv\. Vérifiez le chemin/,
    ],
  ];

  for (const [what, target, message] of FAILURES) {
    test(`${what} is refused in one French sentence`, async () => {
      const run = await runImport(newDb(), target(dir));
      assert.equal(run.code, 1);
      assert.match(run.stderr.trim(), message);
    });
  }

  test('a bad setting is refused in French, naming it', async () => {
    // The rows name a product and a market that an empty store lacks, yet the message must open
    // with the setting.
    const run = await runImport(newDb(), file(SURVEYS), { PRICE_CURRENCY: 'FCFA' });
    assert.equal(run.code, 1);
    assert.match(run.stderr, /^Réglage PRICE_CURRENCY incorrect : .+, et non « FCFA »/);
  });

  test('a negative price is named as such', async () => {
    const db = newDb();
    // The two formats treat a negative price differently. In a country file the row is skipped and
    // counted and the import succeeds; in a survey file the whole import stops with exit code 1
    // and names the line.
    const country = await imported(
      db,
      file([
        HEADER,
        priceLine({ commodity: 'Maize', unit: 'KG', price: '300' }),
        priceLine({ commodity: 'Maize', unit: 'KG', price: '-5' }),
      ]),
    );
    assert.ok(country.includes('Lignes ignorées, prix négatif : 1'));
    const run = await runImport(db, file([SURVEYS[0], 'detail,2024-02-05,1,1,,-600']));
    assert.equal(run.code, 1);
    assert.match(run.stderr, /ligne 2 : prix « -600 » négatif : un prix est un nombre positif ; /);
  });

  test('prices far from their series are kept and counted as suspect, by line', async () => {
    const db = newDb();
    const months = ['01', '02', '03', '04', '05', '06', '07'];
    const prices = ['300', '310', '2900', '305', '90', '320', '315'];
    const report = await imported(
      db,
      file([
        HEADER,
        ...months.map((month, i) =>
          priceLine({ commodity: 'Maize', unit: 'KG', price: prices[i], date: `2024-${month}-15` }),
        ),
      ]),
    );
    assert.ok(report.includes('Observations ajoutées : 7'));
    assert.ok(report.includes('Gardés mais prix suspects : 2 (lignes 4, 6)'), report.join('\n'));
  });

  test('an import into a demo store says so first', async () => {
    const db = newDb();
    const { preparePriceStore } = await import('../src/storeSetup.ts');
    // Closed at once, so the import below opens a store that already exists on disk.
    await (await preparePriceStore(db, { demoWeeks: 2, today: '2024-02-07' })).close();
    const report = await imported(
      db,
      file([HEADER, priceLine({ commodity: 'Maize', unit: 'KG', price: '300' })]),
    );
    // The warning is the second line of the report, right after the opening one.
    assert.match(report[1], /^Attention : ce magasin contient des données de démonstration/);
  });
});
