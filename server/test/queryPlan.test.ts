import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { buildSearch } from '../src/store/searchSql.ts';
import type { PriceSearch } from '../src/store/types.ts';
import { openTestStore, type TestStore } from './fixture.ts';

const ANY: Omit<PriceSearch, 'kind'> = {
  productId: null,
  zoneShapeId: null,
  from: null,
  to: null,
  minPrice: null,
  maxPrice: null,
  marketIds: null,
};
const WEEK = { from: '2025-06-09', to: '2025-06-15' };

const SEARCHES: [name: string, search: PriceSearch][] = [
  ['wholesale, one week, one product', { ...ANY, ...WEEK, kind: 'gros', productId: 3 }],
  [
    'retail, one week, one product, a zone',
    { ...ANY, ...WEEK, kind: 'detail', productId: 3, zoneShapeId: 1002 },
  ],
  ['farm-gate, one week, one product', { ...ANY, ...WEEK, kind: 'bc', productId: 3 }],
  [
    'wholesale, one week, every product, two markets',
    { ...ANY, ...WEEK, kind: 'gros', marketIds: [1, 2] },
  ],
  ['farm-gate, one week, every product', { ...ANY, ...WEEK, kind: 'bc' }],
  [
    'wholesale, one year, one product',
    { ...ANY, from: '2024-06-16', to: '2025-06-15', kind: 'gros', productId: 3 },
  ],
];

function plan(store: TestStore, search: PriceSearch): string[] {
  const { sql, params } = buildSearch(search);
  const rows = store.store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as {
    detail: string;
  }[];
  return rows.map((row) => row.detail);
}

describe('price searches read the records through an index', () => {
  let t: TestStore;
  before(async () => {
    t = await openTestStore({ records: 20_000, today: '2025-06-18' });
  });
  after(() => t.close());

  for (const analysed of [false, true]) {
    for (const [name, search] of SEARCHES) {
      test(`${name}${analysed ? ', after ANALYZE' : ''}`, () => {
        if (analysed) t.store.db.exec('ANALYZE');
        const details = plan(t, search);
        const table = search.kind === 'bc' ? 'farm_gate_record' : 'market_record';
        const reads = details.filter((detail) => detail.includes(table));
        assert.equal(reads.length, 1, details.join('\n'));
        assert.match(
          reads[0],
          new RegExp(`^SEARCH ${table} USING (COVERING INDEX|PRIMARY KEY)`),
          details.join('\n'),
        );
        assert.match(reads[0], /date>\? AND date<\?/, details.join('\n'));
      });
    }
  }
});
