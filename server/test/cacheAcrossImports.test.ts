/*
 * Checks which cached table answers survive a write to the store. The app runs on a wrapper that
 * notes each table query reaching the store, so a query missing from `reads` was answered from the
 * cache. Each test fills the cache with one round of requests, empties `reads`, changes the store
 * and asks again.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { TableAnswers } from '../src/answers/tableAnswer.ts';
import { buildApp } from '../src/app.ts';
import { META_KEYS } from '../src/store/meta.ts';
import type { PriceStore } from '../src/store/types.ts';
import { API, openPgTestStore, openTestStore, runImport, TEST_STORE } from './fixture.ts';

const MARKETS = 'zone=0&prixMin=&prixMax=&marche_id=0&marche1_id=0&switch1=true';
/**
 * The import below is a wholesale price of 14 February, which falls in `grosWeek7` and in
 * `grosOpen`, a range without an end. The other three end on the 11th.
 */
const URLS = {
  grosWeek6: `${API}/getTableauprixgros?produit=0&dated=2024-02-05&datef=2024-02-11&${MARKETS}`,
  grosWeek7: `${API}/getTableauprixgros?produit=0&dated=2024-02-12&datef=2024-02-18&${MARKETS}`,
  detailWeek6: `${API}/getTableauprixDetail?produit=0&dated=2024-02-05&datef=2024-02-11&${MARKETS}`,
  bcWeek6: `${API}/getTableauprixbc?dated=2024-02-05&datef=2024-02-11`,
  grosOpen: `${API}/getTableauprixgros?produit=0&dated=2024-02-01&${MARKETS}`,
};

describe('an import keeps the cached answers it did not change', () => {
  let t: { store: PriceStore & Partial<TableAnswers>; dir: string; close(): Promise<void> };
  // The store's file, or its database's address under TEST_STORE=postgres.
  let location: string;
  let app: FastifyInstance;
  const reads: string[] = [];
  before(async () => {
    if (TEST_STORE === 'postgres') {
      const pgStore = await openPgTestStore();
      t = pgStore;
      location = pgStore.url;
    } else {
      const sqlite = await openTestStore();
      t = sqlite;
      location = sqlite.store.file;
    }
    // A store that knows its currency: the import then changes records only.
    await t.store.write((writer) => writer.setMeta(META_KEYS.currency, 'XOF'));
    const counting: PriceStore & TableAnswers = {
      ...t.store,
      // Notes the query, then passes it on to the real store; a store without `tableAnswer` gives
      // null. An open range is noted with "null" as its end.
      async tableAnswer(query) {
        reads.push(`${query.kind} ${query.from} ${query.to}`);
        return (await t.store.tableAnswer?.(query)) ?? null;
      },
    };
    app = buildApp({ store: counting, logLevel: 'silent' });
  });
  after(async () => {
    await app.close();
    await t.close();
  });

  // Also serves to fill the cache, when its result is not used.
  const askAll = async (): Promise<Record<string, string>> => {
    const bodies: Record<string, string> = {};
    for (const [name, url] of Object.entries(URLS)) {
      const answer = await app.inject(url);
      assert.equal(answer.statusCode, 200, name);
      bodies[name] = answer.body;
    }
    return bodies;
  };

  test('another process imports a wholesale price of week 7: only the answers reaching it are read again', async () => {
    const before = await askAll();
    // Emptied in place, since the wrapper keeps pushing to this same array.
    reads.length = 0;
    const csv = path.join(t.dir, 'week7.csv');
    writeFileSync(csv, 'type,date,produit,marche,zone,prix\ngros,2024-02-14,1,2,,650\n');
    // The import writes to the store without going through the app, which must learn from the
    // store what changed.
    const run = await runImport(location, csv);
    assert.equal(run.code, 0, run.stderr);

    const afterImport = await askAll();
    // Two of the five queries are read again. Sorting makes the check independent of the order of
    // the requests.
    assert.deepEqual(reads.sort(), ['gros 2024-02-01 null', 'gros 2024-02-12 2024-02-18']);
    assert.notEqual(afterImport.grosWeek7, before.grosWeek7);
    assert.ok(afterImport.grosWeek7.includes('650'));
    for (const kept of ['grosWeek6', 'detailWeek6', 'bcWeek6'] as const) {
      assert.equal(afterImport[kept], before[kept], kept);
    }
  });

  test('a change of a product drops every answer', async () => {
    await askAll();
    reads.length = 0;
    const products = await t.store.products();
    await t.store.write((writer) => writer.putProduct({ ...products[0], label: 'Riz importé' }));
    await askAll();
    // A product, unlike a price, has no date or kind that would limit the answers it can appear
    // in, so all five are read again.
    assert.equal(reads.length, Object.keys(URLS).length);
  });
});
