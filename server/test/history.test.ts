/*
 * Tests the weekly price history and the latest-date lookup over HTTP, on SQLite or PostgreSQL as
 * the fixture decides. Three tables of cases drive the first suite: queries with their exact
 * points, queries with the date expected, and queries that must be refused. The second suite has
 * no figures of its own; it compares each point of a demo product's history with the price table
 * for that same week. Together they tie the history both to hand-checked numbers and to the older
 * routes' arithmetic.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type AnyStoreTestApp, API, openTestAppOnTestStore } from './fixture.ts';

/**
 * `semaine` is the Monday of the week, even when the period asked for starts later in it, and
 * `nombre` is how many records were counted.
 */
type Point = { semaine: string; moyenne: number; min: number; max: number; nombre: number };
const point = (semaine: string, moyenne: number, min: number, max: number, nombre: number) => ({
  semaine,
  moyenne,
  min,
  max,
  nombre,
});

/**
 * Averages are taken over records and rounded to whole numbers, a half going up: farm-gate prices
 * of 150 and 175 give 162.5, shown as 163. Two markets with 500, 511 and 480 give 497. A week
 * without a matching record has no point, so an unknown product yields an empty list, not an
 * error. In the case cut at both ends, 4 February is a Sunday and so still counts in the week of
 * 29 January.
 */
const evolutionCases: [name: string, query: Record<string, string>, points: Point[]][] = [
  [
    // 500, 511, 480, 1500: 747.75, not the average of the markets' averages (828.7).
    'no dates: the year ending with the latest record, every market, every record counted',
    { type: 'gros', produit: '1' },
    [point('2024-01-29', 490, 490, 490, 1), point('2024-02-05', 748, 480, 1500, 4)],
  ],
  [
    'the switch on counts every market',
    { type: 'gros', produit: '1', marche_id: '2', switch1: 'true' },
    [point('2024-01-29', 490, 490, 490, 1), point('2024-02-05', 748, 480, 1500, 4)],
  ],
  [
    'one market, one week',
    { type: 'gros', produit: '1', marche_id: '1', dated: '2024-02-05', datef: '2024-02-11' },
    [point('2024-02-05', 506, 500, 511, 2)],
  ],
  [
    'two markets',
    { type: 'gros', produit: '1', marche_id: '1', marche1_id: '2', switch1: 'false' },
    [point('2024-01-29', 490, 490, 490, 1), point('2024-02-05', 497, 480, 511, 3)],
  ],
  [
    'days cut at both ends are inclusive and kept in their weeks',
    { type: 'gros', produit: '1', dated: '2024-02-04', datef: '2024-02-06' },
    [point('2024-01-29', 490, 490, 490, 1), point('2024-02-05', 490, 480, 500, 2)],
  ],
  [
    'a zone by shape id',
    { type: 'gros', produit: '1', zone: '1001' },
    [point('2024-02-05', 480, 480, 480, 1)],
  ],
  [
    'farm-gate over every zone',
    { type: 'bc', produit: '3' },
    [point('2024-02-05', 163, 150, 175, 2), point('2024-02-12', 200, 200, 200, 1)],
  ],
  [
    'a start date alone: the year from it',
    { type: 'detail', produit: '1', dated: '2024-02-06' },
    [point('2024-02-05', 575, 575, 575, 1)],
  ],
  [
    'an end date alone: the year up to it',
    { type: 'gros', produit: '1', datef: '2024-02-04' },
    [point('2024-01-29', 490, 490, 490, 1)],
  ],
  [
    'ten years exactly',
    { type: 'bc', produit: '1', dated: '2014-02-13', datef: '2024-02-13' },
    [point('2024-02-12', 400, 400, 400, 1)],
  ],
  ['an unknown product', { type: 'gros', produit: '99' }, []],
  [
    'price bounds are not history criteria',
    { type: 'bc', produit: '1', prixMin: '1000' },
    [point('2024-02-12', 400, 400, 400, 1)],
  ],
];

/**
 * The price bound counts here, unlike in the history: with a minimum of 1000 only the record at
 * 1500 is left, dated 7 February. Dates in the query are ignored, and where nothing matches the
 * answer is a null date with status 200.
 */
const latestCases: [name: string, query: Record<string, string>, date: string | null][] = [
  ['one product, every market', { type: 'gros', produit: '1' }, '2024-02-11'],
  ['one market', { type: 'gros', produit: '1', marche_id: '2' }, '2024-02-06'],
  ['every product', { type: 'bc' }, '2024-02-13'],
  ['a price bound', { type: 'gros', produit: '1', prixMin: '1000' }, '2024-02-07'],
  ['a zone', { type: 'detail', zone: '1003', produit: '2' }, '2024-02-12'],
  ['dates are no criteria', { type: 'gros', produit: '1', datef: '2024-01-01' }, '2024-02-11'],
  ['an unknown product', { type: 'gros', produit: '99' }, null],
  ['no record matches', { type: 'detail', zone: '1002', produit: '2' }, null],
];

/**
 * The queries are raw strings, so malformed values reach the server as written. Where a reason is
 * given the whole message must match, otherwise only its opening, which names the parameter. The
 * ten-year case starts one day earlier than the one accepted above, 12 instead of 13 February
 * 2014, and so pins the limit to the day.
 */
const badCases: [path: string, query: string, parameter: string, reason?: string][] = [
  ['evolution', 'produit=1', 'type'],
  ['evolution', 'type=GROS&produit=1', 'type'],
  ['evolution', 'type=gros', 'produit', 'identifiant de produit attendu (autre que 0).'],
  ['evolution', 'type=gros&produit=0', 'produit', 'identifiant de produit attendu (autre que 0).'],
  ['evolution', 'type=gros&produit=x', 'produit'],
  ['evolution', 'type=gros&produit=1&dated=2024-02-30', 'dated'],
  ['evolution', 'type=gros&produit=1&datef=11-02-2024', 'datef'],
  [
    'evolution',
    'type=gros&produit=1&dated=2024-02-12&datef=2024-02-11',
    'dated',
    'la date de début suit la date de fin.',
  ],
  [
    'evolution',
    'type=bc&produit=1&dated=2014-02-12&datef=2024-02-13',
    'dated',
    'dix ans au plus avant la date de fin.',
  ],
  ['evolution', 'type=gros&produit=1&switch1=oui', 'switch1'],
  ['derniereDate', 'produit=1', 'type'],
  ['derniereDate', 'type=gros&prixMin=abc', 'prixMin'],
  ['derniereDate', 'type=detail&marche_id=1.5', 'marche_id'],
];

describe('price history and latest date', () => {
  let t: AnyStoreTestApp;
  before(async () => {
    // The small fixture is opened once for the suite, which works because these requests only
    // read.
    t = await openTestAppOnTestStore();
  });
  after(() => t.close());

  // Checks the status and content type on every successful call, so the cases need only compare
  // the body.
  const get = async (path: string, query: Record<string, string>) => {
    const response = await t.app.inject({ method: 'GET', url: `${API}/${path}`, query });
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
    return response.json() as { status: number; data: unknown };
  };

  // The loops register their tests before `before` has run, so `t` may be read only inside a
  // test's body, never here.
  for (const [name, query, points] of evolutionCases) {
    test(`evolution: ${name}`, async () => {
      assert.deepEqual(await get('evolution', query), { status: 0, data: points });
    });
  }

  for (const [name, query, date] of latestCases) {
    test(`derniereDate: ${name}`, async () => {
      assert.deepEqual(await get('derniereDate', query), { status: 0, data: { date } });
    });
  }

  for (const [path, query, parameter, reason] of badCases) {
    test(`${path}?${query} is refused, naming ${parameter}`, async () => {
      const response = await t.app.inject(`${API}/${path}?${query}`);
      assert.equal(response.statusCode, 400);
      const body = response.json() as { status: number; message: string };
      // Compares the key order as well, so the error body keeps `status` first and carries nothing
      // more.
      assert.deepEqual(Object.keys(body), ['status', 'message']);
      // The body's status is 0 for refusals just as for answers; only the HTTP code tells them
      // apart.
      assert.equal(body.status, 0);
      const start = `Paramètre « ${parameter} » invalide : `;
      if (reason === undefined) assert.ok(body.message.startsWith(start), body.message);
      else assert.equal(body.message, start + reason);
    });
  }
});

describe("a week's point is the one-week table of the same criteria", () => {
  let t: AnyStoreTestApp;
  before(async () => {
    // Thirty weeks fit within the default one-year period, so a history asked for without dates
    // covers the whole store.
    t = await openTestAppOnTestStore({ weeks: 30, today: '2025-06-18' });
  });
  after(() => t.close());

  const get = async (path: string, query: Record<string, string>): Promise<unknown> => {
    const response = await t.app.inject({ method: 'GET', url: `${API}/${path}`, query });
    assert.equal(response.statusCode, 200, response.body);
    return response.json();
  };

  // Parses and prints in UTC, so the machine's time zone cannot shift the day: six days after
  // 2025-06-09 is 2025-06-15.
  const sunday = (monday: string) =>
    new Date(Date.parse(`${monday}T00:00:00Z`) + 6 * 86_400_000).toISOString().slice(0, 10);

  // [kind, table route, price key prefix, criteria that make the table one row per product]
  const kinds: [string, string, string, Record<string, string>][] = [
    ['bc', 'getTableauprixbc', 'bc', { zone: '0' }],
    ['gros', 'getTableauprixgros', 'gr', { marche_id: '1', switch1: 'false' }],
    ['detail', 'getTableauprixDetail', 'de', { marche_id: '2', marche1_id: '0' }],
  ];
  /** The ids of the first products that the table of the last whole week shows. */
  const surveyedProducts = async (route: string, criteria: Record<string, string>) => {
    const produits = (await get('produits', {})) as {
      data: { id: number; produit_libelle: string }[];
    };
    // The store's today is Wednesday 18 June 2025, so 9 to 15 June is the last week that is
    // complete. Choosing from this table gives products that are known to have prices for these
    // criteria.
    const rows = (await get(route, {
      produit: '0',
      ...criteria,
      dated: '2025-06-09',
      datef: '2025-06-15',
    })) as {
      produit: string;
    }[];
    // Rows carry labels only, so the id is found through the product list. An unmatched label
    // would become the text `undefined`, which the history route refuses.
    return rows
      .slice(0, 3)
      .map((row) => String(produits.data.find((p) => p.produit_libelle === row.produit)?.id));
  };

  for (const [type, route, prefix, criteria] of kinds) {
    test(`${type}: every week of a product's history`, async () => {
      const products = await surveyedProducts(route, criteria);
      // With fewer products the loop below would check less, or nothing, and still pass.
      assert.equal(products.length, 3);
      for (const produit of products) {
        const { data } = (await get('evolution', { type, produit, ...criteria })) as {
          data: Point[];
        };
        // Guards the comparison in the same way: a history that came back nearly empty would
        // otherwise agree with the tables too easily.
        assert.ok(data.length > 10, `${type} ${produit}: ${data.length} weeks`);
        for (const p of data) {
          // The same criteria go to both routes, and the week runs from its Monday to its Sunday
          // inclusive, so both answers draw on the same records.
          const rows = (await get(route, {
            produit,
            ...criteria,
            dated: p.semaine,
            datef: sunday(p.semaine),
          })) as Record<string, number>[];
          // The criteria narrow the table to a single row for the product; with several, the
          // comparison would take just the first.
          assert.equal(rows.length, 1, `${type} ${produit} ${p.semaine}`);
          const [row] = rows;
          // Compares the values as served, so both routes must also round alike. The history's
          // record count is left out of the comparison.
          assert.deepEqual(
            [p.moyenne, p.min, p.max],
            [
              row[`${prefix}_prixaukg`],
              row[`${prefix}_prixaukg_min`],
              row[`${prefix}_prixaukg_max`],
            ],
            `${type} ${produit} ${p.semaine}`,
          );
        }
      }
    });
  }
});
