import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import { addDays, mondayOf } from '../src/dates.ts';
import { extendToCurrentWeek } from '../src/demo/generate.ts';
import { openTestStore, type TestStore } from './fixture.ts';

const TODAY = '2025-06-18';

function digest(t: TestStore, where = '1'): string {
  const hash = createHash('sha256');
  for (const sql of [
    `SELECT kind, product_id, date, market_id, zone_shape_id, week_id, price FROM market_record WHERE ${where} ORDER BY 1, 2, 3, 4`,
    `SELECT product_id, date, zone_shape_id, week_id, price FROM farm_gate_record WHERE ${where} ORDER BY 1, 2, 3`,
    'SELECT * FROM zone ORDER BY id',
    'SELECT * FROM market ORDER BY id',
    'SELECT * FROM product ORDER BY id',
  ]) {
    for (const row of t.store.db.prepare(sql).raw().iterate()) hash.update(JSON.stringify(row));
  }
  return hash.digest('hex');
}

async function withStores(
  options: Parameters<typeof openTestStore>[0][],
  check: (...stores: TestStore[]) => Promise<void>,
): Promise<void> {
  const stores = await Promise.all(options.map((option) => openTestStore(option)));
  try {
    await check(...stores);
  } finally {
    await Promise.all(stores.map((store) => store.close()));
  }
}

test('the same seed and size give the same store; another seed another one', () =>
  withStores(
    [
      { records: 4000, today: TODAY },
      { records: 4000, today: TODAY },
      { records: 4000, today: TODAY, seed: 7 },
    ],
    async (a, b, c) => {
      assert.equal(digest(a), digest(b));
      assert.notEqual(digest(a), digest(c));
    },
  ));

test('the default demo store: sizes, current week, price levels', () =>
  withStores([{ today: TODAY }], async (t) => {
    const counts = await t.store.counts();
    assert.ok(counts.records > 150_000 && counts.records < 300_000, String(counts.records));
    assert.ok(counts.zones >= 35 && counts.markets >= 55 && counts.products >= 45);

    const weeks = await t.store.weeks();
    assert.equal(weeks.at(-1)?.monday, mondayOf(TODAY));
    assert.ok(weeks.length >= 104);

    const db = t.store.db;
    const week = [mondayOf(TODAY), addDays(mondayOf(TODAY), 6)];
    // Most active products are on several markets this week, wholesale and retail.
    for (const kind of [1, 2]) {
      const wellSurveyed = db
        .prepare(
          `SELECT COUNT(*) FROM (SELECT r.product_id FROM market_record r JOIN product p ON p.id = r.product_id
           WHERE p.active = 1 AND r.kind = ? AND r.date BETWEEN ? AND ?
           GROUP BY r.product_id HAVING COUNT(DISTINCT r.market_id) >= 3)`,
        )
        .pluck()
        .get(kind, ...week) as number;
      const active = (await t.store.products()).filter((p) => p.active).length;
      assert.ok(wellSurveyed >= 0.8 * active, `${wellSurveyed} of ${active}`);
    }

    // Retail above wholesale above farm-gate, for every product that has all three.
    const levels = db
      .prepare(
        `SELECT g.product_id, g.a AS gros, d.a AS detail, b.a AS bc
         FROM (SELECT product_id, AVG(price) a FROM market_record WHERE kind = 1 GROUP BY product_id) g
         JOIN (SELECT product_id, AVG(price) a FROM market_record WHERE kind = 2 GROUP BY product_id) d USING (product_id)
         JOIN (SELECT product_id, AVG(price) a FROM farm_gate_record GROUP BY product_id) b USING (product_id)`,
      )
      .all() as { gros: number; detail: number; bc: number }[];
    assert.ok(levels.length >= 30);
    for (const level of levels)
      assert.ok(level.detail > level.gros && level.gros > level.bc, JSON.stringify(level));

    const rice = db
      .prepare(
        "SELECT AVG(price) FROM market_record WHERE kind = 1 AND product_id = (SELECT id FROM product WHERE code = 'RIZL')",
      )
      .pluck()
      .get() as number;
    assert.ok(rice > 400 && rice < 650, String(rice));
  }));

test('an old demo store is extended to the current week by the same rules', () => {
  const later = addDays(TODAY, 35);
  return withStores(
    [
      { records: 4000, today: TODAY },
      { records: 4000, today: later },
    ],
    async (old, fresh) => {
      assert.equal(await extendToCurrentWeek(old.store, later), 5);
      assert.equal((await old.store.weeks()).at(-1)?.monday, mondayOf(later));
      const recent = `date >= '${addDays(mondayOf(TODAY), 7)}'`;
      assert.equal(digest(old, recent), digest(fresh, recent));
      assert.equal(await extendToCurrentWeek(old.store, later), 0);
    },
  );
});

test('a store without demo data is never extended', () =>
  withStores(['small'], async (t) => {
    const before = await t.store.counts();
    assert.equal(await extendToCurrentWeek(t.store, TODAY), 0);
    assert.deepEqual(await t.store.counts(), before);
  }));
