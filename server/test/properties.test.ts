/*
 * Runs randomly drawn searches on the three price tables and checks rules that must hold for any
 * of them, instead of fixed answers. `before` fills the last weeks of a demo store through the CSV
 * import and keeps the ids and weeks from which `search` and `weekIndex` draw. Each test then
 * queries the API through `table` and checks the rows against the bounds or against the rows of a
 * related search. The tests only read, so they can share the store.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import fc from 'fast-check';

import { importCsv } from '../src/import/importCsv.ts';
import { type AnyStoreTestApp, API, openTestAppOnTestStore } from './fixture.ts';

type Row = Record<string, string | number>;
interface Week {
  date_debut: string;
  date_fin: string;
}

const DENSE_WEEKS = 10;

/**
 * Works in UTC, so a day is exactly 86,400,000 ms and no clock change can shift the date.
 */
function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

const TABLES = [
  { path: 'getTableauprixbc', prefix: 'bc' },
  { path: 'getTableauprixgros', prefix: 'gr' },
  { path: 'getTableauprixDetail', prefix: 'de' },
] as const;

describe('price tables on demo data, for any search', () => {
  let t: AnyStoreTestApp;
  let weeks: Week[];
  let productIds: number[];
  let zoneIds: number[];
  let marketIds: number[];

  const list = async <T>(name: string): Promise<T[]> =>
    (await t.app.inject(`${API}/${name}`)).json().data as T[];
  const table = async (path: string, query: Record<string, string>): Promise<Row[]> => {
    const response = await t.app.inject(`${API}/${path}?${new URLSearchParams(query)}`);
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as Row[];
  };
  // Identifies a row within one answer by market and product; a row without a market gives a key
  // such as '|Riz local'.
  const rowKey = (row: Row): string => `${row.marche ?? ''}|${row.produit}`;

  // Demo data surveys only some markets and products each week; the searches below work
  // on the last weeks, where an import adds several records of varied prices to each.
  before(async () => {
    t = await openTestAppOnTestStore({ weeks: 12, today: '2025-06-18' });
    weeks = (await list<Week>('semaines')).slice(-DENSE_WEEKS);
    productIds = (await list<{ id: number }>('produits')).slice(0, 4).map((p) => p.id);
    zoneIds = (await list<{ sousprefecture_id: number }>('zones'))
      .slice(0, 8)
      .map((z) => z.sousprefecture_id);
    marketIds = (await list<{ id: number }>('marchess')).slice(0, 12).map((m) => m.id);
    // The fixed seed gives the same numbers on every run, so a failure does not come from a
    // different file. `draw` walks through them in order, starts again at the end of the list, and
    // returns 0 to n - 1.
    const random = fc.sample(fc.integer({ min: 0, max: 2 ** 30 }), { seed: 7, numRuns: 20_000 });
    let next = 0;
    const draw = (n: number): number => random[next++ % random.length] % n;
    const lines = ['type,date,produit,marche,zone,prix'];
    for (const week of weeks) {
      for (const product of productIds) {
        const day = (): string => addDays(week.date_debut, draw(7));
        for (const market of marketIds) {
          for (const kind of ['gros', 'detail']) {
            // Zero to three records for each kind, market, product and week, each on its own drawn
            // day and priced from 100 to 2999; a zero adds nothing for that combination.
            for (let i = draw(4); i > 0; i -= 1)
              lines.push(`${kind},${day()},${product},${market},,${100 + draw(2900)}`);
          }
        }
        for (const zone of zoneIds) {
          for (let i = draw(4); i > 0; i -= 1)
            lines.push(`bc,${day()},${product},,${zone},${100 + draw(2900)}`);
        }
      }
    }
    const file = path.join(t.dir, 'dense.csv');
    writeFileSync(file, `${lines.join('\n')}\n`);
    await importCsv(t.store, file);
  });
  after(() => t.close());

  // Mostly narrow searches, so that bounds and weeks cut through real rows.
  const search = () =>
    fc.record({
      table: fc.constantFrom(...TABLES),
      produit: fc.oneof(
        { weight: 1, arbitrary: fc.constant(0) },
        { weight: 4, arbitrary: fc.constantFrom(...productIds) },
      ),
      zone: fc.oneof({ weight: 3, arbitrary: fc.constant(0) }, fc.constantFrom(...zoneIds)),
      marche_id: fc.oneof({ weight: 3, arbitrary: fc.constant(0) }, fc.constantFrom(...marketIds)),
      marche1_id: fc.oneof({ weight: 3, arbitrary: fc.constant(0) }, fc.constantFrom(...marketIds)),
      switch1: fc.constantFrom('true', 'false'),
    });
  const filters = (s: {
    produit: number;
    zone: number;
    marche_id: number;
    marche1_id: number;
    switch1: string;
  }): Record<string, string> => ({
    produit: String(s.produit),
    zone: String(s.zone),
    marche_id: String(s.marche_id),
    marche1_id: String(s.marche1_id),
    switch1: s.switch1,
  });
  // Stops one short of the last week, so that `weeks[first + 1]` exists.
  const weekIndex = () => fc.integer({ min: 0, max: weeks.length - 2 });

  test('price bounds keep every row inside them', async () => {
    await fc.assert(
      fc.asyncProperty(
        search(),
        weekIndex(),
        fc.integer({ min: 1, max: 8 }),
        fc.integer({ min: 0, max: 3000 }),
        fc.integer({ min: 0, max: 3000 }),
        async (s, first, span, a, b) => {
          const [low, high] = a <= b ? [a, b] : [b, a];
          const last = Math.min(first + span - 1, weeks.length - 1);
          // A span past the last week has been cut: with ten weeks, first 8 and span 8 end at
          // index 9. `prixMax` is sent as French text, with a special space between the thousands,
          // so the server must parse that form too.
          const rows = await table(s.table.path, {
            ...filters(s),
            dated: weeks[first].date_debut,
            datef: weeks[last].date_fin,
            prixMin: String(low),
            prixMax: high.toLocaleString('fr-FR'),
          });
          for (const row of rows) {
            assert.ok(Number(row[`${s.table.prefix}_prixaukg_min`]) >= low, rowKey(row));
            assert.ok(Number(row[`${s.table.prefix}_prixaukg_max`]) <= high, rowKey(row));
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  test("bounds equal to a row's minimum and maximum keep that row as it was", async () => {
    await fc.assert(
      fc.asyncProperty(search(), weekIndex(), fc.nat(), async (s, first, pick) => {
        const dates = { dated: weeks[first].date_debut, datef: weeks[first + 1].date_fin };
        const rows = await table(s.table.path, { ...filters(s), ...dates });
        // A search without rows proves nothing here; `fc.pre` discards it and another is drawn in
        // its place.
        fc.pre(rows.length > 0);
        const row = rows[pick % rows.length];
        const bounded = await table(s.table.path, {
          ...filters(s),
          ...dates,
          prixMin: String(row[`${s.table.prefix}_prixaukg_min`]),
          prixMax: String(row[`${s.table.prefix}_prixaukg_max`]),
        });
        // Bounds are inclusive and the row's own records all lie between them, so its average must
        // not move either. Other rows may change or vanish, which is why only this one is
        // compared.
        assert.deepEqual(
          bounded.find((other) => rowKey(other) === rowKey(row)),
          row,
        );
      }),
      { numRuns: 100 },
    );
  });

  test("a two-week range's minimum and maximum are those of its two weeks", async () => {
    await fc.assert(
      fc.asyncProperty(search(), weekIndex(), fc.boolean(), async (s, first, bounded) => {
        const [one, two] = [weeks[first], weeks[first + 1]];
        // "prixMin=0" bounds nothing (prices are positive) but makes the search read
        // the records rather than the weekly totals: both must hold.
        const extra: Record<string, string> = bounded ? { prixMin: '0' } : {};
        const ask = (dated: string, datef: string): Promise<Row[]> =>
          table(s.table.path, { ...filters(s), ...extra, dated, datef });
        const both = await ask(one.date_debut, two.date_fin);
        const parts = [
          await ask(one.date_debut, one.date_fin),
          await ask(two.date_debut, two.date_fin),
        ];
        const min = `${s.table.prefix}_prixaukg_min`;
        const max = `${s.table.prefix}_prixaukg_max`;
        // Merges the two weeks by row: 300 to 500 in one and 250 to 400 in the other give 250 to
        // 500. The average is left out, since two averages cannot be combined without the number
        // of records behind each.
        const expected = new Map<string, [number, number]>();
        for (const row of parts.flat()) {
          const seen = expected.get(rowKey(row));
          const [low, high] = [Number(row[min]), Number(row[max])];
          expected.set(
            rowKey(row),
            seen ? [Math.min(seen[0], low), Math.max(seen[1], high)] : [low, high],
          );
        }
        // A row must appear exactly when at least one of the two weeks has it.
        assert.deepEqual(new Set(both.map(rowKey)), new Set(expected.keys()));
        for (const row of both) assert.deepEqual([row[min], row[max]], expected.get(rowKey(row)));
      }),
      { numRuns: 100 },
    );
  });

  test('any days: whole weeks from their totals and cut weeks from their records give the answer that the records give', async () => {
    const days = 7 * DENSE_WEEKS;
    await fc.assert(
      fc.asyncProperty(
        search(),
        fc.integer({ min: 0, max: days - 1 }),
        fc.integer({ min: 0, max: days }),
        fc.constantFrom('both', 'from', 'to'),
        async (s, start, span, ends) => {
          // The start can be any weekday, so a range may cut its first and last week. A span of 0
          // asks for a single day, and one of up to 70 days can run past the last dense week.
          const from = addDays(weeks[0].date_debut, start);
          const dates = {
            dated: ends === 'to' ? '' : from,
            datef: ends === 'from' ? '' : addDays(from, span),
          };
          const mixed = await table(s.table.path, { ...filters(s), ...dates });
          const records = await table(s.table.path, { ...filters(s), ...dates, prixMin: '0' });
          // Whole rows are compared, so the averages and the order of the rows must agree as well.
          assert.deepEqual(mixed, records);
        },
      ),
      { numRuns: 100 },
    );
  });

  test('whole weeks: the weekly totals give the answer that the records give', async () => {
    await fc.assert(
      fc.asyncProperty(
        search(),
        weekIndex(),
        fc.integer({ min: 1, max: DENSE_WEEKS }),
        fc.constantFrom('both', 'from', 'to', 'none'),
        async (s, first, span, ends) => {
          const last = Math.min(first + span - 1, weeks.length - 1);
          // An end that is not chosen is sent empty, so the rule is also checked for searches with
          // one date or none.
          const dates = {
            dated: ends === 'both' || ends === 'from' ? weeks[first].date_debut : '',
            datef: ends === 'both' || ends === 'to' ? weeks[last].date_fin : '',
          };
          const totals = await table(s.table.path, { ...filters(s), ...dates });
          const records = await table(s.table.path, { ...filters(s), ...dates, prixMin: '0' });
          assert.deepEqual(totals, records);
        },
      ),
      { numRuns: 100 },
    );
  });
});
