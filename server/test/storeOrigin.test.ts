import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';

import { addDays, localToday } from '../src/dates.ts';
import { SCHEMA_VERSION } from '../src/store/schema.ts';
import { openSqliteStore } from '../src/store/sqliteStore.ts';
import { preparePriceStore, type StoreEvent } from '../src/storeSetup.ts';
import { openTestStore, runImport } from './fixture.ts';

let dir: string;
before(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'mavu-origin-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

const TODAY = '2025-06-18';

async function prepare(file: string, today: string): Promise<StoreEvent[]> {
  const events: StoreEvent[] = [];
  const store = await preparePriceStore(file, {
    demoRecords: 3000,
    today,
    onEvent: (event) => events.push(event),
  });
  await store.close();
  return events;
}

test('a demo store that received an import is still a demo store, extended to the current week', async () => {
  const db = path.join(dir, 'demo.db');
  const today = localToday();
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

  assert.deepEqual(await prepare(db, TODAY), []);
  const store = openSqliteStore(db);
  try {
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

test('a version 2 store is migrated keeping every row, its weekly totals and its origin', async () => {
  const db = path.join(dir, 'v2.db');
  const old = new Database(db);
  old.exec(readFileSync(path.join(import.meta.dirname, 'fixtures', 'store-v2.sql'), 'utf8'));
  old.close();

  const migrated = openSqliteStore(db);
  const fresh = await openTestStore('small');
  try {
    assert.equal(migrated.db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
    for (const sql of [
      'SELECT kind, product_id, date, market_id, zone_shape_id, week_id, price, source_id FROM market_record ORDER BY 1, 2, 3, 4',
      'SELECT product_id, date, zone_shape_id, week_id, price, source_id FROM farm_gate_record ORDER BY 1, 2, 3',
      'SELECT * FROM market_week ORDER BY 1, 2, 3, 4',
      'SELECT * FROM farm_gate_week ORDER BY 1, 2, 3',
      'SELECT * FROM zone ORDER BY id',
      'SELECT * FROM market ORDER BY id',
      'SELECT * FROM product ORDER BY id',
      'SELECT * FROM week ORDER BY id',
    ]) {
      assert.deepEqual(migrated.db.prepare(sql).all(), fresh.store.db.prepare(sql).all(), sql);
    }
    assert.equal(await migrated.meta('origin'), 'demo');
    assert.equal(await migrated.meta('currency'), 'XOF');
    // A migrated store takes observations of a series like a new one.
    await migrated.write((writer) =>
      writer.putRecords([
        { kind: 'gros', productId: 1, marketId: 1, date: '2024-02-05', price: 520, source: 's' },
        { kind: 'gros', productId: 1, marketId: 1, date: '2024-02-05', price: 530, source: 's' },
      ]),
    );
    assert.equal((await migrated.counts()).records, 21);
    const week = migrated.db
      .prepare(
        "SELECT n, total FROM market_week WHERE market_id = 1 AND product_id = 1 AND monday = '2024-02-05' AND kind = 1",
      )
      .get();
    assert.deepEqual(week, { n: 4, total: 500 + 511 + 520 + 530 });
  } finally {
    await migrated.close();
    await fresh.close();
  }
});
