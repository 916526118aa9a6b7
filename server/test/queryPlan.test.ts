/*
 * Asks SQLite how it would run the SQL that the statement builders produce, and fails when a table
 * is reached other than by the expected index search. Two tables of cases feed two groups of
 * tests: the first crosses price searches with a store before and after ANALYZE, the second covers
 * histories, open-ended searches, latest dates and trends with statistics in place. EXPLAIN QUERY
 * PLAN returns a description instead of running the statement, so the assertions compare plan text
 * and not prices. Within a group the tests share one store, so statistics gathered there stay for
 * the tests that follow.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SQLITE } from '../src/store/dialect.ts';
import {
  buildHistory,
  buildLatestDate,
  buildSearch,
  buildTrendSeries,
  type SearchStatement,
} from '../src/store/searchSql.ts';
import { statementsFor } from '../src/store/statements.ts';
import type { PriceSearch } from '../src/store/types.ts';
import { openTestStore, type TestStore } from './fixture.ts';

/**
 * A search with every filter open. It is spread first in each case so that the fields after it
 * win, and `kind` is left out of the type so that each case has to name one.
 */
const ANY: Omit<PriceSearch, 'kind'> = {
  productId: null,
  zoneShapeId: null,
  from: null,
  to: null,
  minPrice: null,
  maxPrice: null,
  marketIds: null,
};
/**
 * Monday to Sunday, exactly one whole week, so the weekly totals can answer it alone.
 */
const WEEK = { from: '2025-06-09', to: '2025-06-15' };
/**
 * Tuesday to Sunday: six days holding no whole week, so these cases expect the daily records.
 */
const DAYS = { from: '2025-06-10', to: '2025-06-15' };
/**
 * Monday 17 June 2024 to Sunday 15 June 2025 is 364 days, or 52 whole weeks with no day left over
 * at either end.
 */
const YEAR = { from: '2024-06-17', to: '2025-06-15' };

// Whole weeks without price bounds read the weekly totals; any other search the records.
const SEARCHES: [name: string, search: PriceSearch, reads: 'records' | 'weeks'][] = [
  ['wholesale, one week, one product', { ...ANY, ...WEEK, kind: 'gros', productId: 3 }, 'weeks'],
  [
    'retail, one week, one product, a zone',
    { ...ANY, ...WEEK, kind: 'detail', productId: 3, zoneShapeId: 1002 },
    'weeks',
  ],
  ['farm-gate, one week, one product', { ...ANY, ...WEEK, kind: 'bc', productId: 3 }, 'weeks'],
  [
    'wholesale, one week, every product, two markets',
    { ...ANY, ...WEEK, kind: 'gros', marketIds: [1, 2] },
    'weeks',
  ],
  ['farm-gate, one week, every product', { ...ANY, ...WEEK, kind: 'bc' }, 'weeks'],
  ['wholesale, one year, one product', { ...ANY, ...YEAR, kind: 'gros', productId: 3 }, 'weeks'],
  ['wholesale, six days, one product', { ...ANY, ...DAYS, kind: 'gros', productId: 3 }, 'records'],
  ['farm-gate, six days, every product', { ...ANY, ...DAYS, kind: 'bc' }, 'records'],
  [
    'retail, one week, one product, a price bound',
    { ...ANY, ...WEEK, kind: 'detail', productId: 3, minPrice: 100 },
    'records',
  ],
  [
    'wholesale, one week, every product, a zone, a price bound',
    { ...ANY, ...WEEK, kind: 'gros', zoneShapeId: 1002, maxPrice: 900 },
    'records',
  ],
];

/**
 * Builds the search as SQLite SQL, puts EXPLAIN QUERY PLAN in front of it and binds the same
 * parameters. The result is one line of text per plan step, in the order SQLite lists them.
 */
function plan(store: TestStore, search: PriceSearch): string[] {
  const { sql, params } = buildSearch(search, SQLITE);
  const rows = store.store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as {
    detail: string;
  }[];
  return rows.map((row) => row.detail);
}

describe('price searches read the records or the weekly totals through an index', () => {
  let t: TestStore;
  before(async () => {
    t = await openTestStore({ today: '2025-06-18' });
  });
  after(() => t.close());

  // The pass without statistics has to come first: ANALYZE writes them into the shared store and
  // nothing removes them, so in the other order both passes would test the same state.
  for (const analysed of [false, true]) {
    for (const [name, search, reads] of SEARCHES) {
      test(`${name}${analysed ? ', after ANALYZE' : ''}`, () => {
        if (analysed) t.store.db.exec('ANALYZE');
        const details = plan(t, search);
        // Farm-gate prices have tables of their own, while both other kinds share the market
        // tables. For example, `gros` with `weeks` gives `market_week`, and `bc` with `records`
        // gives `farm_gate_record`.
        const table = `${search.kind === 'bc' ? 'farm_gate' : 'market'}_${reads === 'weeks' ? 'week' : 'record'}`;
        const column = reads === 'weeks' ? 'monday' : 'date';
        // The spaces in the pattern make it match a table name and not an index such as
        // `market_week_by_monday`, and they drop plan steps that touch no price table, such as
        // sorting.
        const tableReads = details.filter((detail) =>
          / (farm_gate|market)_(week|record) /.test(detail),
        );
        // Exactly one read is allowed, so a search that combined weeks and records would fail
        // here. The whole plan is the failure message.
        assert.equal(tableReads.length, 1, details.join('\n'));
        // SEARCH means SQLite seeks within an index, where SCAN would walk all of it. A plain
        // `USING INDEX` is refused too, because it looks up the table again for each entry found.
        assert.match(
          tableReads[0],
          new RegExp(`^SEARCH ${table} USING (COVERING INDEX|PRIMARY KEY)`),
          details.join('\n'),
        );
        // Both ends of the period must narrow the seek. An index used for the kind alone would
        // pass the check above and still read every day of that kind. SQLite prints `>?` and `<?`
        // for inclusive bounds as well.
        assert.match(
          tableReads[0],
          new RegExp(`${column}>\\? AND ${column}<\\?`),
          details.join('\n'),
        );
      });
    }
  }
});

/**
 * Whole weeks again, so the history cases using it expect a single read of a week table and none
 * of the records.
 */
const YEAR_OF_WEEKS = { from: '2024-06-17', to: '2025-06-15' };
/**
 * No restriction by place. It is spread first, so a case can still set its own zone, as the
 * farm-gate trend does.
 */
const PLACES = { zoneShapeId: null, marketIds: null };

// Every read of a history or a latest date searches an index by product (or kind) and days.
const OTHER_READS: [name: string, statement: () => SearchStatement, reads: RegExp[]][] = [
  [
    'history, wholesale, a year of whole weeks',
    () => buildHistory({ ...PLACES, ...YEAR_OF_WEEKS, kind: 'gros', productId: 3 }, SQLITE),
    [
      /^SEARCH market_week USING PRIMARY KEY \(kind=\? AND product_id=\? AND monday>\? AND monday<\?\)/,
    ],
  ],
  [
    'history, farm-gate, a year of whole weeks',
    () => buildHistory({ ...PLACES, ...YEAR_OF_WEEKS, kind: 'bc', productId: 3 }, SQLITE),
    [/^SEARCH farm_gate_week USING PRIMARY KEY \(product_id=\? AND monday>\? AND monday<\?\)/],
  ],
  [
    'history, retail, weeks cut at both ends, two markets',
    () =>
      buildHistory(
        {
          kind: 'detail',
          productId: 3,
          zoneShapeId: 1002,
          marketIds: [1, 2],
          from: '2024-06-19',
          to: '2025-06-12',
        },
        SQLITE,
      ),
    [
      /^SEARCH market_week USING PRIMARY KEY \(kind=\? AND product_id=\? AND monday>\? AND monday<\?\)/,
      /^SEARCH market_record USING PRIMARY KEY \(kind=\? AND product_id=\? AND date>\? AND date<\?\)/,
      /^SEARCH market_record USING PRIMARY KEY \(kind=\? AND product_id=\? AND date>\? AND date<\?\)/,
    ],
  ],
  [
    'retail, two months cut at both ends, every product',
    () => buildSearch({ ...ANY, kind: 'detail', from: '2025-04-09', to: '2025-06-12' }, SQLITE),
    [
      /^SEARCH market_week USING COVERING INDEX market_week_by_monday \(kind=\? AND monday>\? AND monday<\?\)/,
      /^SEARCH market_record USING COVERING INDEX market_record_by_date \(kind=\? AND date>\? AND date<\?\)/,
      /^SEARCH market_record USING COVERING INDEX market_record_by_date \(kind=\? AND date>\? AND date<\?\)/,
    ],
  ],
  [
    'farm-gate, from a Wednesday on, every product',
    () => buildSearch({ ...ANY, kind: 'bc', from: '2025-04-09' }, SQLITE),
    [
      /^SEARCH farm_gate_week USING COVERING INDEX farm_gate_week_by_monday \(monday>\?\)/,
      /^SEARCH farm_gate_record USING COVERING INDEX farm_gate_record_by_date \(date>\? AND date<\?\)/,
    ],
  ],
  [
    'latest date, wholesale, one product',
    () => buildLatestDate({ ...ANY, kind: 'gros', productId: 3 }, SQLITE),
    [/^SEARCH market_record USING PRIMARY KEY \(kind=\? AND product_id=\?\)/],
  ],
  [
    'latest date, retail, every product',
    () => buildLatestDate({ ...ANY, kind: 'detail' }, SQLITE),
    [/^SEARCH market_record USING COVERING INDEX market_record_by_date \(kind=\?\)/],
  ],
  [
    'latest date, farm-gate, one product, a zone',
    () => buildLatestDate({ ...ANY, kind: 'bc', productId: 3, zoneShapeId: 1002 }, SQLITE),
    [/^SEARCH farm_gate_record USING PRIMARY KEY \(product_id=\?\)/],
  ],
  [
    'trend, wholesale, one product, every market',
    () => buildTrendSeries({ ...PLACES, kind: 'gros', productId: 3, to: null, months: 61 }, SQLITE),
    [
      /^SEARCH market_record USING PRIMARY KEY \(kind=\? AND product_id=\? AND date>\? AND date<\?\)/,
      /^SEARCH market_record USING PRIMARY KEY \(kind=\? AND product_id=\?\)/,
      /^SEARCH market_month USING PRIMARY KEY \(kind=\? AND product_id=\? AND month>\? AND month<\?\)/,
      /^SEARCH market_week USING PRIMARY KEY \(kind=\? AND product_id=\? AND monday>\? AND monday<\?\)/,
      /^SEARCH market_month USING PRIMARY KEY \(kind=\? AND product_id=\? AND month<\?\)/,
    ],
  ],
  [
    'trend, farm-gate, one product, a zone, up to a day',
    () =>
      buildTrendSeries(
        {
          ...PLACES,
          kind: 'bc',
          productId: 3,
          zoneShapeId: 1002,
          to: '2025-03-01',
          months: 61,
        },
        SQLITE,
      ),
    [
      /^SEARCH farm_gate_record USING PRIMARY KEY \(product_id=\? AND date>\? AND date<\?\)/,
      /^SEARCH farm_gate_record USING PRIMARY KEY \(product_id=\? AND date<\?\)/,
      /^SEARCH farm_gate_month USING PRIMARY KEY \(product_id=\? AND month>\? AND month<\?\)/,
      /^SEARCH farm_gate_week USING PRIMARY KEY \(product_id=\? AND monday>\? AND monday<\?\)/,
      /^SEARCH farm_gate_month USING PRIMARY KEY \(product_id=\? AND month<\?\)/,
    ],
  ],
];

// The expected reads are listed in plan order. A period cut at both ends needs three: 2024-06-19
// to 2025-06-12 takes the weeks from Monday 2024-06-24 to Sunday 2025-06-08, then records for the
// days left over before and after them.
describe('histories, latest dates and trends read through an index', () => {
  let t: TestStore;
  before(async () => {
    t = await openTestStore({ today: '2025-06-18' });
    // Statistics are gathered once, before the first test, so each plan in this group is chosen
    // with them.
    t.store.db.exec('ANALYZE');
  });
  after(() => t.close());

  for (const [name, statement, reads] of OTHER_READS) {
    test(name, () => {
      // The statement is built inside the test, so a builder that throws fails its own case and
      // not the loading of the whole list.
      const { sql, params } = statement();
      const details = (
        t.store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]
      ).map((row) => row.detail);
      // Trends also read monthly totals, hence `month` in this pattern.
      const tableReads = details.filter((detail) =>
        / (farm_gate|market)_(week|record|month) /.test(detail),
      );
      // The count is checked first because the loop below walks the expected patterns only and
      // would not notice an additional read.
      assert.equal(tableReads.length, reads.length, details.join('\n'));
      // Patterns are matched by position, so reordering the parts of a statement breaks a case
      // even if each part still uses its index.
      reads.forEach((read, i) => assert.match(tableReads[i], read, details.join('\n')));
    });
  }

  test('the products’ latest days: one step into a primary key per product and kind', () => {
    const details = (
      t.store.db.prepare(`EXPLAIN QUERY PLAN ${statementsFor(SQLITE).latestDays}`).all() as {
        detail: string;
      }[]
    ).map((row) => row.detail);
    // Whole strings are compared here, so the key columns must match exactly. Farm-gate records
    // have no kind in their key and need one read; the market records are searched by kind and
    // product and are read twice.
    assert.deepEqual(
      details.filter((detail) => / (farm_gate|market)_record /.test(detail)),
      [
        'SEARCH farm_gate_record USING PRIMARY KEY (product_id=?)',
        'SEARCH market_record USING PRIMARY KEY (kind=? AND product_id=?)',
        'SEARCH market_record USING PRIMARY KEY (kind=? AND product_id=?)',
      ],
    );
  });
});
