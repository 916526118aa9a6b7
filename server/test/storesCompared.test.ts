import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app.ts';
import { createDemoData, type DemoOptions } from '../src/demo/generate.ts';
import { importCsv } from '../src/import/importCsv.ts';
import type { PriceStore } from '../src/store/types.ts';
import { API, openPgTestStore, openTestStore } from './fixture.ts';
import { SKIP_WITHOUT_POSTGRES } from './postgres.ts';

const DEMO = { weeks: 8, today: '2025-06-18' } as const satisfies DemoOptions;
const COUNTRY_FILE = path.join(import.meta.dirname, 'fixtures', 'country-prices.csv');
// Each route's status, ETag and body hash as the store answered before its SQL was shared by
// both engines; UPDATE_ANSWERS=1 writes it again when an answer is meant to change.
const RECORDED_ANSWERS = path.join(import.meta.dirname, 'fixtures', 'recorded-answers.json');

/** Every route, over whole weeks, cut weeks, bounds, zones, markets and open ends. */
function routes(zone: number, markets: number[], products: number[]): string[] {
  const [m1, m2] = markets;
  const ranges = [
    'dated=2025-05-05&datef=2025-06-15',
    'dated=2025-05-07&datef=2025-06-12',
    'dated=2025-04-28&datef=2025-05-18',
    'dated=&datef=',
    'dated=2025-06-01&datef=',
  ];
  const places = [
    'zone=0&marche_id=0&marche1_id=0&switch1=true',
    `zone=${zone}&marche_id=0&marche1_id=0&switch1=true`,
    `zone=0&marche_id=${m1}&marche1_id=${m2}&switch1=false`,
  ];
  const bounds = ['prixMin=&prixMax=', 'prixMin=300&prixMax=1%20500,5'];
  const list = ['marchess', 'produits', 'semaines', 'zones', 'donnees', 'derniersReleves'];
  for (const table of ['getTableauprixbc', 'getTableauprixgros', 'getTableauprixDetail']) {
    for (const range of ranges) {
      for (const place of places) {
        for (const bound of bounds) list.push(`${table}?produit=0&${range}&${place}&${bound}`);
      }
      list.push(`${table}?produit=${products[1]}&${range}&${places[0]}&${bounds[0]}`);
    }
  }
  for (const type of ['bc', 'gros', 'detail']) {
    for (const product of products.slice(0, 3)) {
      for (const place of places) {
        list.push(`evolution?type=${type}&produit=${product}&${place}`);
        list.push(`evolution?type=${type}&produit=${product}&${place}&${ranges[1]}`);
        list.push(`derniereDate?type=${type}&produit=${product}&${place}&${bounds[1]}`);
        list.push(`tendance?type=${type}&produit=${product}&${place}`);
        list.push(`tendance?type=${type}&produit=${product}&${place}&datef=2025-03-10`);
      }
    }
    list.push(`derniereDate?type=${type}&produit=0&zone=0`);
    for (const product of products.slice(0, 3)) {
      list.push(`comparaison?type=${type}&produit=${product}`);
      list.push(`comparaison?type=${type}&produit=${product}&date=2025-06-12&zone=${zone}`);
      list.push(`comparaison?type=${type}&produit=${product}&date=2025-05-07&lat=7.69&lon=-5.03`);
    }
  }
  for (const product of products.slice(0, 3)) {
    list.push(
      `chaine?produit=${product}`,
      `chaine?produit=${product}&zone=${zone}&date=2025-06-12`,
    );
  }
  return list;
}

async function fill(store: PriceStore, dir: string): Promise<void> {
  await createDemoData(store, DEMO);
  await importCsv(store, COUNTRY_FILE);
  // The lines hold edge cases: two prices for one product, market and day, a quoted price with a
  // space and a comma, and a bc line with a zone in place of a market.
  const survey = path.join(dir, 'survey.csv');
  writeFileSync(
    survey,
    [
      'type,date,produit,marche,zone,prix',
      'gros,2025-06-10,1,1,,1234',
      'gros,2025-06-10,1,1,,1250',
      'detail,2025-06-11,2,2,,"2 000,5"',
      'bc,2025-06-12,3,,1001,77',
      '',
    ].join('\n'),
  );
  await importCsv(store, survey);
}

async function routesOf(app: FastifyInstance): Promise<string[]> {
  const list = async (name: string): Promise<{ id: number; sousprefecture_id?: number }[]> =>
    (await app.inject(`${API}/${name}`)).json().data;
  const zone = (await list('zones'))[1].sousprefecture_id!;
  const markets = (await list('marchess')).map((market) => market.id);
  const products = (await list('produits')).map((product) => product.id);
  return routes(zone, markets, products);
}

test('every route answers as it did before', async () => {
  const { store, dir, close } = await openTestStore('empty');
  const app = buildApp({ store, logLevel: 'silent' });
  try {
    await fill(store, dir);
    const answers: Record<string, string> = {};
    for (const route of await routesOf(app)) {
      const answer = await app.inject({
        url: `${API}/${route}`,
        headers: { 'accept-encoding': 'identity' },
      });
      const hash = createHash('sha256').update(answer.rawPayload).digest('hex');
      answers[route] = `${answer.statusCode} ${answer.headers.etag} ${hash}`;
    }
    if (process.env.UPDATE_ANSWERS === '1') {
      writeFileSync(RECORDED_ANSWERS, `${JSON.stringify(answers, null, 1)}\n`);
    }
    const recorded = JSON.parse(readFileSync(RECORDED_ANSWERS, 'utf8')) as Record<string, string>;
    assert.deepEqual(Object.keys(answers), Object.keys(recorded));
    for (const [route, answer] of Object.entries(answers)) {
      assert.equal(answer, recorded[route], route);
    }
  } finally {
    await app.close();
    await close();
  }
});

describe('the same data on SQLite and on PostgreSQL', { skip: SKIP_WITHOUT_POSTGRES }, () => {
  const apps: FastifyInstance[] = [];
  const closers: (() => Promise<void>)[] = [];

  before(async () => {
    const sqlite = await openTestStore('empty');
    const postgres = await openPgTestStore('empty');
    // Registered before the filling starts, so both stores are closed even if an import fails.
    closers.push(sqlite.close, postgres.close);
    for (const { store, dir } of [sqlite, postgres]) {
      await fill(store, dir);
      apps.push(buildApp({ store, logLevel: 'silent' }));
    }
  });
  after(async () => {
    // The apps go first, since they still hold the stores closed on the next line.
    for (const app of apps) await app.close();
    for (const close of closers) await close();
  });

  test('every route answers the same bytes, status and tag on both', async () => {
    let rows = 0;
    for (const route of await routesOf(apps[0])) {
      const [onSqlite, onPostgres] = await Promise.all(
        apps.map((app) =>
          app.inject({ url: `${API}/${route}`, headers: { 'accept-encoding': 'identity' } }),
        ),
      );
      assert.equal(onSqlite.statusCode, 200, `${route}: ${onSqlite.body}`);
      assert.equal(onPostgres.statusCode, onSqlite.statusCode, route);
      assert.equal(onPostgres.body, onSqlite.body, route);
      assert.equal(onPostgres.headers.etag, onSqlite.headers.etag, route);
      assert.equal(onPostgres.headers['content-type'], onSqlite.headers['content-type'], route);
      rows += onSqlite.body.length;
    }
    // The searches are not all empty: the comparison says something.
    assert.ok(rows > 100_000, `${rows} bytes compared`);
  });
});
