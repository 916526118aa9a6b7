/*
 * Checks when preparePriceStore may put demo data into a store. A store it created itself remains
 * a demo store after an import and is extended later, while a store that an import created is left
 * alone. Both tests run prepare() and runImport on the same file one after the other and judge by
 * the events reported.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { addDays, localToday } from '../src/dates.ts';
import { openSqliteStore } from '../src/store/sqliteStore.ts';
import { preparePriceStore, type StoreEvent } from '../src/storeSetup.ts';
import { runImport } from './fixture.ts';

let dir: string;
before(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'mavu-origin-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

const TODAY = '2025-06-18';

/**
 * Returns the events of one preparation. The store is closed before returning, so the next import
 * or preparation finds the file free.
 */
async function prepare(file: string, today: string): Promise<StoreEvent[]> {
  const events: StoreEvent[] = [];
  const store = await preparePriceStore(file, {
    demoWeeks: 2,
    today,
    onEvent: (event) => events.push(event),
  });
  await store.close();
  return events;
}

test('a demo store that received an import is still a demo store, extended to the current week', async () => {
  const db = path.join(dir, 'demo.db');
  const today = localToday();
  // Creates the demo store as it would have been three weeks ago, which leaves later weeks to
  // fill.
  assert.deepEqual(
    (await prepare(db, addDays(today, -21))).map((event) => event.kind),
    ['created'],
  );
  const surveys = path.join(dir, 'surveys.csv');
  writeFileSync(surveys, `type,date,produit,marche,zone,prix\ngros,${today},1,1,,505\n`);
  const run = await runImport(db, surveys);
  assert.equal(run.code, 0, run.stderr);
  assert.match(run.stdout, /Fichier : relevés de prix\n/);

  const events = await prepare(db, addDays(today, 14));
  // Any other kind of event gives false here, so the one value checks both the kind and the number
  // of weeks.
  assert.deepEqual(
    events.map((event) => event.kind === 'extended' && event.weeks),
    [2],
  );
});

test('a store made by an import is never given demo data, even with no price in it', async () => {
  const db = path.join(dir, 'imported.db');
  const zones = path.join(dir, 'zones.csv');
  writeFileSync(zones, 'sousprefecture_id,sousprefecture_nom\n2001,Bouaké\n');
  assert.equal((await runImport(db, zones)).code, 0);

  // No event at all: the store is neither created anew nor extended.
  assert.deepEqual(await prepare(db, TODAY), []);
  const store = openSqliteStore(db);
  try {
    // The one imported zone is still there, and no demo market, product or price has joined it.
    assert.deepEqual(await store.counts(), {
      zones: 1,
      markets: 0,
      products: 0,
      weeks: 0,
      records: 0,
    });
  } finally {
    await store.close();
  }
});
