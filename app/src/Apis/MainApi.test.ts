/*
 * Runs the whole download, MainApi.globalCallApi, over real HTTP into a real SQLite file, then
 * checks the rows it left. Each test starts its own copy of the app with startApp, runs the
 * download, and reads the tables with storedRows, so no rows pass from one test to the next. The
 * first group compares the database with the price server's fixture; the second scripts the
 * answers, to show what a refused envelope, a bad element or a lost server leaves behind.
 */
import type http from 'node:http';

import Database from 'better-sqlite3';

import {
  answer,
  loadWithServerRoot,
  type PriceServer,
  type ScriptedServer,
  startPriceServer,
  startScriptedServer,
} from '../../test/httpServers';
import type * as DataBaseModule from '../Models/DataBase';
import type * as StoreTermsModule from '../Models/repositories/storeTerms';
import { Annee } from '../Models/Tables/Annee';
import type * as TablesProduit from '../Models/Tables/Produit';
import type * as MainApiModule from './MainApi';

/**
 * These come from the same load as the MainApi under test: a DBase or ClassList imported at the
 * top of the file would belong to another registry, and so to another database. The imports above
 * are type-only for that reason, and load nothing before the server root is set.
 */
type App = {
  MainApi: typeof MainApiModule.MainApi;
  DBase: typeof DataBaseModule.DBase;
  ClassList: typeof DataBaseModule.ClassList;
  Produit: typeof TablesProduit.Produit;
  storeTerms: typeof StoreTermsModule.storeTerms;
};

/** A new start of the app (new registry, new database) against `serverRoot`. */
function startApp(serverRoot: string): App {
  // All four modules are required in one callback so that they share one registry, and with it one
  // open database.
  return loadWithServerRoot(serverRoot, () => ({
    ...(require('./MainApi') as typeof MainApiModule),
    ...(require('../Models/DataBase') as typeof DataBaseModule),
    ...(require('../Models/Tables/Produit') as typeof TablesProduit),
    ...(require('../Models/repositories/storeTerms') as typeof StoreTermsModule),
  }));
}

const tables = ['marche', 'produit', 'semaine', 'zone'] as const;

/**
 * The rows of the four tables once the saves the download started are done: requests run in
 * arrival order, so a save started afterwards ends after theirs.
 */
async function storedRows({ DBase, ClassList }: App) {
  // `annee` is not among the four tables, so this marker row never shows in the result.
  await DBase.save(ClassList.annee, 1, new Annee({ id: 1, libelle: '2024' }));
  const file = ((await DBase.database) as unknown as { databasePath: string }).databasePath;
  // A second, read-only connection sees the values as SQLite holds them, without the app's own
  // conversions.
  const sql = new Database(file, { readonly: true });
  try {
    return Object.fromEntries(
      tables.map((table) => [table, sql.prepare(`SELECT * FROM ${table} ORDER BY id`).all()]),
    );
  } finally {
    sql.close();
  }
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('against the price server', () => {
  let server: PriceServer;
  beforeAll(async () => {
    server = await startPriceServer();
  });
  afterAll(() => server.close());

  test('a download stores every list the server sends', async () => {
    const app = startApp(server.serverRoot);
    await app.MainApi.globalCallApi();
    // The expected weeks are asked of the server itself. They are sorted by id because storedRows
    // reads in that order; the other three lists are compared in the fixture's order, which
    // therefore has to be by id.
    const weeks = (await (await fetch(`${server.serverRoot}api/semaines`)).json()) as {
      data: { id: number; semaine_libelle: string }[];
    };
    // The tables hold 1 or 0 where the fixture has a boolean.
    const flag = (active: boolean) => (active ? 1 : 0);

    expect(await storedRows(app)).toEqual({
      marche: server.fixture.markets.map((m) => ({
        id: m.id,
        libelle: m.name,
        decoupagegeo_id: m.zoneShapeId,
        active: flag(m.active),
      })),
      produit: server.fixture.products.map((p) => ({
        id: p.id,
        produit_libelle: p.label,
        produit_code: p.code,
        familleproduit_libelle: p.family,
        active: flag(p.active),
      })),
      semaine: weeks.data
        .map((w) => ({ id: w.id, libelle: w.semaine_libelle }))
        .sort((a, b) => a.id - b.id),
      zone: server.fixture.zones.map((z) => ({
        id: z.id,
        sousprefecture_nom: z.name,
        sousprefecture_shapeid: z.shapeId,
        active: flag(z.active),
      })),
    });
    // With no weeks on either side the comparison above would pass without proving anything.
    expect(weeks.data.length).toBeGreaterThan(0);
  });

  test('a download keeps the store’s terms: its currency, decimals and kinds of price', async () => {
    const app = startApp(server.serverRoot);
    // The defaults before a download already equal this server's currency and decimals, so only
    // `types`, going from null to an object, shows that the answer was kept.
    expect(await app.storeTerms.read()).toEqual({ devise: 'XOF', decimales: 0, types: null });
    await app.MainApi.globalCallApi();
    expect(await app.storeTerms.read()).toEqual({
      devise: 'XOF',
      decimales: 0,
      types: { bc: true, gros: true, detail: true },
    });
  });

  test("the next download sets a product's active back to the server's value", async () => {
    const app = startApp(server.serverRoot);
    const [riz] = server.fixture.products;
    // Saves the product as inactive and without a label, under an id the server also sends; the
    // download has to overwrite that row. Reading it back as produit[0] relies on the fixture's
    // first product having the lowest id.
    await app.DBase.save(app.ClassList.produit, riz.id, new app.Produit({ id: riz.id, active: 0 }));
    await app.MainApi.globalCallApi();
    const { produit } = await storedRows(app);
    expect(produit[0]).toEqual(
      expect.objectContaining({ id: riz.id, active: 1, produit_libelle: riz.label }),
    );
  });
});

describe('against a scripted server', () => {
  let server: ScriptedServer;
  let reply: (req: http.IncomingMessage, res: http.ServerResponse) => void;
  beforeAll(async () => {
    server = await startScriptedServer((req, res) => reply(req, res));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The order test compares the whole request list, so nothing may remain from an earlier test.
    server.requests.length = 0;
  });

  // A list that stores well on its own, so in the cases below only the envelope can be the reason
  // for refusing it. Its `active` is text and is stored as the number 1; `sousprefecture_id` ends
  // in the column sousprefecture_shapeid.
  const zones =
    '[{"id": 1, "sousprefecture_nom": "Bouaké", "sousprefecture_id": 1001, "active": "1"}]';

  test('asks for the four lists in order, markets with two s, then the store’s terms and latest days', async () => {
    // One answer serves all six requests. For the terms, `data` should be an object, so the empty
    // list is not kept, yet the latest days are still asked for.
    reply = answer(200, '{"status": 0, "data": []}');
    const app = startApp(server.serverRoot);
    await app.MainApi.globalCallApi();
    expect(server.requests.map((r) => r.path)).toEqual([
      '/mavu_denrees/public/api/marchess',
      '/mavu_denrees/public/api/produits',
      '/mavu_denrees/public/api/semaines',
      '/mavu_denrees/public/api/zones',
      '/mavu_denrees/public/api/donnees',
      '/mavu_denrees/public/api/derniersReleves',
    ]);
  });

  // The first three fail the check for the number 0. The last three pass it and stop at `data`,
  // which is not an array: for a 500, HttpMethods makes its own envelope with status 0 and no
  // data.
  test.each([
    ['status 1', `{"status": 1, "data": ${zones}}`],
    ['status "0" as text', `{"status": "0", "data": ${zones}}`],
    ['no status', `{"data": ${zones}}`],
    ['data an object', '{"status": 0, "data": {"id": 1}}'],
    ['no data', '{"status": 0}'],
    ['status 500', null],
  ])('%s stores nothing and returns normally', async (_case, body) => {
    reply = body === null ? answer(500, '') : answer(200, body);
    const app = startApp(server.serverRoot);
    await expect(app.MainApi.globalCallApi()).resolves.toBeUndefined();
    expect(await storedRows(app)).toEqual({ marche: [], produit: [], semaine: [], zone: [] });
  });

  test('status 0.0 is the number 0', async () => {
    // The status is compared by value and not by its text, so "0.0" counts as 0.
    reply = answer(200, `{"status": 0.0, "data": ${zones}}`);
    const app = startApp(server.serverRoot);
    await app.MainApi.globalCallApi();
    expect((await storedRows(app)).zone).toEqual([
      { id: 1, sousprefecture_nom: 'Bouaké', sousprefecture_shapeid: 1001, active: 1 },
    ]);
  });

  test('an element that does not convert is lost alone', async () => {
    // The text "x" and the bare 7 each fail to convert and are skipped one by one, while the id
    // "3" sent as text is read as 3: rows 1 and 3 remain.
    reply = answer(
      200,
      '{"status": 0, "data": [{"id": 1, "produit_libelle": "Riz"}, {"id": "x"}, 7, {"id": "3", "produit_libelle": "Maïs"}]}',
    );
    const app = startApp(server.serverRoot);
    await app.MainApi.globalCallApi();
    expect((await storedRows(app)).produit.map((p) => (p as { id: number }).id)).toEqual([1, 3]);
  });

  test('an unreachable server stores nothing and every step still returns', async () => {
    const gone = await startScriptedServer(answer(200, '{}'));
    await gone.close();
    const app = startApp(gone.serverRoot);
    // Each request resolves to an envelope without data instead of rejecting, so the lists after
    // the first are still tried.
    await expect(app.MainApi.globalCallApi()).resolves.toBeUndefined();
    expect(await storedRows(app)).toEqual({ marche: [], produit: [], semaine: [], zone: [] });
  });
});
