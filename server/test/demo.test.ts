/*
 * Generates demo stores from a fixed date and checks that they are reproducible, plausible and
 * extendable. Whole stores are compared by a hash of their contents, while the default store is
 * examined with SQL for its sizes, baskets and price levels, and over HTTP for its histories. The
 * expected figures are ranges, since prices carry noise, but the fixed date keeps each run on the
 * same data. The last tests move the date forward and check which stores gain weeks.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { addDays, mondayOf } from '../src/dates.ts';
import { extendToCurrentWeek } from '../src/demo/generate.ts';
import { API, openTestApp, openTestStore, type TestApp, type TestStore } from './fixture.ts';

/**
 * A Wednesday, so the current week, from Monday 16 June 2025, is still incomplete.
 */
const TODAY = '2025-06-18';

/**
 * Hashes prices and reference data into one value, so two stores are equal when their digests are.
 * `where` narrows the two record tables only; zones, markets and products always count whole. It
 * is pasted into the SQL, so it may use only columns that both record tables have.
 */
function digest(t: TestStore, where = '1'): string {
  const hash = createHash('sha256');
  // Each query sorts its rows, because SQL promises no order without it and the hash depends on
  // order.
  for (const sql of [
    `SELECT kind, product_id, date, market_id, zone_shape_id, week_id, price FROM market_record WHERE ${where} ORDER BY 1, 2, 3, 4`,
    `SELECT product_id, date, zone_shape_id, week_id, price FROM farm_gate_record WHERE ${where} ORDER BY 1, 2, 3`,
    'SELECT * FROM zone ORDER BY id',
    'SELECT * FROM market ORDER BY id',
    'SELECT * FROM product ORDER BY id',
  ]) {
    // Rows are read one at a time, so a large table is never held in memory. As JSON arrays they
    // mark their own ends, and neighbouring values cannot run together.
    for (const row of t.store.db.prepare(sql).raw().iterate()) hash.update(JSON.stringify(row));
  }
  return hash.digest('hex');
}

async function withStores(
  options: Parameters<typeof openTestStore>[0][],
  check: (...stores: TestStore[]) => Promise<void>,
): Promise<void> {
  // `Promise.all` keeps the order of the options, so the check receives its stores in the order
  // they were listed.
  const stores = await Promise.all(options.map((option) => openTestStore(option)));
  try {
    await check(...stores);
  } finally {
    // Runs after a failed check too, since otherwise the temporary folders and search threads
    // would remain.
    await Promise.all(stores.map((store) => store.close()));
  }
}

test('the same seed and size give the same store; another seed another one', () =>
  withStores(
    [
      { weeks: 3, today: TODAY },
      { weeks: 3, today: TODAY },
      { weeks: 3, today: TODAY, seed: 7 },
    ],
    async (a, b, c) => {
      assert.equal(digest(a), digest(b));
      assert.notEqual(digest(a), digest(c));
    },
  ));

describe('the default demo store', () => {
  let t: TestApp;
  before(async () => {
    // No number of weeks is given, so the generator's default applies; the first test below pins
    // it at 104. The store is built once and the tests only read it.
    t = await openTestApp({ today: TODAY });
  });
  after(() => t.close());

  // `pluck` returns the first column of the first row as a bare value. Averages go through here
  // too, so the result need not be a whole number.
  const count = (sql: string, ...params: (string | number)[]): number =>
    t.store.db
      .prepare(sql)
      .pluck()
      .get(...params) as number;

  test('sizes and the current week', async () => {
    const counts = await t.store.counts();
    assert.ok(counts.records > 400_000 && counts.records < 600_000, String(counts.records));
    assert.ok(counts.zones >= 35 && counts.markets >= 55 && counts.products >= 45);
    const weeks = await t.store.weeks();
    assert.equal(weeks.length, 104);
    assert.equal(weeks.at(-1)?.monday, mondayOf(TODAY));
  });

  test('each market surveys a basket of about 20 products, each zone a farm-gate basket, on about 95 % of the weeks', () => {
    const baskets = t.store.db
      .prepare(
        `SELECT r.market_id, r.kind, COUNT(DISTINCT r.product_id) AS products,
                COUNT(DISTINCT r.product_id || '-' || r.week_id) AS weeks
         FROM market_record r JOIN market m ON m.id = r.market_id WHERE m.active = 1
         GROUP BY r.market_id, r.kind`,
      )
      .all() as { products: number; weeks: number }[];
    // A basket here is one market and one price kind. Without this minimum the loop below would
    // pass on an empty result.
    assert.ok(baskets.length >= 100);
    for (const basket of baskets) assert.ok(basket.products >= 15 && basket.products <= 25);
    // The count of product and week pairs is divided by the most there could be: 20 products over
    // 104 weeks make 2080 pairs, so 1976 of them would be a share of 0.95.
    const shares = baskets.map((basket) => basket.weeks / (basket.products * 104));
    const share = shares.reduce((a, b) => a + b) / shares.length;
    assert.ok(share > 0.93 && share < 0.97, String(share));

    const zones = t.store.db
      .prepare('SELECT COUNT(DISTINCT product_id) FROM farm_gate_record GROUP BY zone_shape_id')
      .pluck()
      .all() as number[];
    // A zone without farm-gate prices forms no group, so equal counts mean that every zone has
    // some.
    assert.equal(zones.length, count('SELECT COUNT(*) FROM zone'));
    for (const products of zones) assert.ok(products >= 5 && products <= 12, String(products));
  });

  test('retail above wholesale above farm-gate; prices follow their season, with noise', () => {
    const levels = t.store.db
      .prepare(
        `SELECT g.product_id, g.a AS gros, d.a AS detail, b.a AS bc
         FROM (SELECT product_id, AVG(price) a FROM market_record WHERE kind = 1 GROUP BY product_id) g
         JOIN (SELECT product_id, AVG(price) a FROM market_record WHERE kind = 2 GROUP BY product_id) d USING (product_id)
         JOIN (SELECT product_id, AVG(price) a FROM farm_gate_record GROUP BY product_id) b USING (product_id)`,
      )
      .all() as { gros: number; detail: number; bc: number }[];
    // The inner joins drop products that lack one of the three prices, so this checks that enough
    // remain to compare.
    assert.ok(levels.length >= 30);
    for (const level of levels)
      assert.ok(level.detail > level.gros && level.gros > level.bc, JSON.stringify(level));

    const rice = count(
      "SELECT AVG(price) FROM market_record WHERE kind = 1 AND product_id = (SELECT id FROM product WHERE code = 'RIZL')",
    );
    assert.ok(rice > 400 && rice < 650, String(rice));

    // Tomatoes are dearest around week 36 and cheapest half a year away.
    const tomato = (first: number, last: number): number =>
      count(
        `SELECT AVG(r.price) FROM market_record r JOIN week w ON w.id = r.week_id
         WHERE r.kind = 1 AND r.product_id = (SELECT id FROM product WHERE code = 'TOMA')
           AND w.id % 100 BETWEEN ? AND ?`,
        first,
        last,
      );
    // The week number is the id modulo 100, so 202436 gives 36. Each window therefore takes in
    // these weeks from every year in the store, which evens out the noise.
    assert.ok(tomato(34, 38) > 1.5 * tomato(8, 12), `${tomato(34, 38)} / ${tomato(8, 12)}`);

    // From one week to the next a series moves, but not by much.
    const steps = t.store.db
      .prepare(
        `SELECT a.total * 1.0 / a.n AS this, b.total * 1.0 / b.n AS next
         FROM market_week a JOIN market_week b
           ON b.kind = a.kind AND b.product_id = a.product_id AND b.market_id = a.market_id
          AND b.monday = date(a.monday, '+7 days')
         WHERE a.kind = 1 AND a.market_id = 1`,
      )
      .all() as { this: number; next: number }[];
    // The relative change between neighbouring weeks: from 500 to 550 is 0.1. A week without
    // prices makes no pair, and the `* 1.0` in the query avoids an integer division.
    const moves = steps.map((step) => Math.abs(step.next / step.this - 1));
    assert.ok(moves.filter((move) => move > 0).length > 0.8 * moves.length);
    // The bounds are shares, not absolutes: over 80 % of the steps must change the price, and over
    // 90 % must stay below 15 %, so a rare jump is allowed.
    assert.ok(moves.filter((move) => move < 0.15).length > 0.9 * moves.length);
  });

  // [kind, route of its table, the criteria of one place]
  const places: [string, string, (id: number) => Record<string, string>][] = [
    ['gros', 'getTableauprixgros', (id) => ({ marche_id: String(id), switch1: 'false' })],
    ['detail', 'getTableauprixDetail', (id) => ({ marche_id: String(id), switch1: 'false' })],
    ['bc', 'getTableauprixbc', (id) => ({ zone: String(id) })],
  ];
  for (const [type, route, place] of places) {
    test(`${type}: one product at one place over 52 weeks has prices on at least 45`, async () => {
      const get = async (path: string, query: Record<string, string>): Promise<unknown> => {
        const response = await t.app.inject({ method: 'GET', url: `${API}/${path}`, query });
        assert.equal(response.statusCode, 200, response.body);
        return response.json();
      };
      const produits = (await get('produits', {})) as {
        data: { id: number; produit_libelle: string }[];
      };
      // The tables name a product by its label, while the history asks for its id.
      const idOf = new Map(produits.data.map((p) => [p.produit_libelle, p.id]));
      // Zone ids are taken from the API; the market ids are fixed and must exist in the default
      // store.
      const ids =
        type === 'bc'
          ? ((await get('zones', {})) as { data: { sousprefecture_id: number }[] }).data
              .slice(0, 4)
              .map((zone) => zone.sousprefecture_id)
          : [1, 2, 9, 45];
      const last = mondayOf(TODAY);
      // Both ends are inclusive: from the Monday 51 weeks earlier, 24 June 2024, to the Sunday of
      // the current week, 22 June 2025, which makes 52 whole weeks.
      const period = { dated: addDays(last, -7 * 51), datef: addDays(last, 6) };
      for (const id of ids) {
        const rows = (await get(route, { produit: '0', ...place(id), ...period })) as {
          produit: string;
        }[];
        assert.ok(rows.length >= 5, `${type} ${id}: ${rows.length} products`);
        for (const row of rows) {
          const produit = String(idOf.get(row.produit));
          const { data } = (await get('evolution', { type, produit, ...place(id), ...period })) as {
            data: unknown[];
          };
          // At most seven of the 52 weeks may be missing, which leaves room for the roughly 5 %
          // that are not surveyed.
          assert.ok(data.length >= 45, `${type} ${id} ${row.produit}: ${data.length} weeks`);
        }
      }
    });
  }
});

// Both stores cover the same eight weeks: the old one has those of 2, 9 and 16 June and gains
// five, up to 21 July, while the fresh one is generated with all eight.
test('an old demo store is extended to the current week by the same rules', () => {
  const later = addDays(TODAY, 35);
  return withStores(
    [
      { weeks: 3, today: TODAY },
      { weeks: 8, today: later },
    ],
    async (old, fresh) => {
      assert.equal(await extendToCurrentWeek(old.store, later), 5);
      assert.equal((await old.store.weeks()).at(-1)?.monday, mondayOf(later));
      // Limits the comparison to the five added weeks, from Monday 23 June.
      const recent = `date >= '${addDays(mondayOf(TODAY), 7)}'`;
      assert.equal(digest(old, recent), digest(fresh, recent));
      // A second call finds the current week already there and adds nothing, so it can be
      // repeated.
      assert.equal(await extendToCurrentWeek(old.store, later), 0);
    },
  );
});

test('a store without demo data is never extended', () =>
  withStores(['small'], async (t) => {
    // The small fixture ends in February 2024, long before `TODAY`, so its age alone must not
    // trigger an extension.
    const before = await t.store.counts();
    assert.equal(await extendToCurrentWeek(t.store, TODAY), 0);
    assert.deepEqual(await t.store.counts(), before);
  }));
