import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app.ts';
import { addDays, localToday } from '../src/dates.ts';
import { META_KEYS } from '../src/store/meta.ts';
import type { SurveyRecord } from '../src/store/types.ts';
import { FIXTURE_MARKETS, FIXTURE_PRODUCTS, FIXTURE_ZONES } from '../src/testing/fixture.ts';
import { API, openTestStore, type TestStore } from './fixture.ts';

type Trend = Record<string, number | string | null>;

/**
 * The kind is part of a series, so gros and detail records of the same product and market do not
 * mix: detail below reuses the ids freely.
 */
const gros = (productId: number, marketId: number, date: string, price: number): SurveyRecord => ({
  kind: 'gros',
  productId,
  marketId,
  date,
  price,
});
const detail = (productId: number, marketId: number, date: string, price: number) =>
  ({ ...gros(productId, marketId, date, price), kind: 'detail' }) as SurveyRecord;

/** The 15th of the month `t` months after August 2019. */
const monthDay = (t: number): string => {
  // Months counted from year 0, with January as 0. For t = 59 this is 24294, which gives year 2024
  // and remainder 6, so 2024-07-15.
  const month = 2019 * 12 + 7 + t;
  return `${Math.floor(month / 12)}-${String((month % 12) + 1).padStart(2, '0')}-15`;
};

// Five years of a known seasonal pattern on a rising trend, a little noise, and in July 2024
// a spike; every fifth month a second market reports too.
const SEASON = [-40, -30, -10, 0, 20, 40, 60, 50, 20, 0, -20, -40];
/**
 * The noise runs from -8 to 8 and is the same on each run. For t = 59: 500 + 177 + 60 - 1 = 736,
 * and 886 with the spike of 150.
 */
const seasonal = (t: number, spike: number): number =>
  500 + 3 * t + SEASON[(7 + t) % 12] + (((t * 37) % 17) - 8) + (t === 59 ? spike : 0);
const SPIKE = 150;

const RECORDS: SurveyRecord[] = [];
for (let t = 0; t < 60; t++) {
  RECORDS.push(gros(1, 1, monthDay(t), seasonal(t, SPIKE)));
  // The 31 added here is odd, so the average of the two markets ends in .5 and tests the rounding:
  // 542 and 573 in the first month give 557.5, then 558.
  if (t % 5 === 0) RECORDS.push(gros(1, 2, monthDay(t), seasonal(t, SPIKE) + 31));
  // Market 3 gets the same series without the spike, to show that the spike alone raises the
  // level.
  RECORDS.push(gros(1, 3, monthDay(t), seasonal(t, 0)));
  // 30 months only, then 36: the least a fit takes.
  if (t >= 30) RECORDS.push(gros(2, 1, monthDay(t), 300 + t));
  if (t >= 24) RECORDS.push(gros(2, 2, monthDay(t), 300 + SEASON[(7 + t) % 12] + (t % 7)));
  // 40 of 60 months (under 70 %), the one before the latest missing; then 42 of 60 (70 %).
  if (t % 3 !== 1) RECORDS.push(gros(3, 1, monthDay(t), 200 + t));
  if (t % 10 < 7) RECORDS.push(gros(3, 2, monthDay(t), 200 + SEASON[(7 + t) % 12] + (t % 5)));
  // Eight months: no year before.
  if (t >= 52) RECORDS.push(gros(4, 1, monthDay(t), 900 + 10 * t));
}

// Retail product 4 over 36 months on three markets, as a published monthly file: market 1
// (cheaper) stops the month before the latest, market 2 misses that month.
const cheaper = (t: number) => 250 + 2 * t + SEASON[(7 + t) % 12] / 5;
const dearer = (t: number) => 340 + 3 * t + SEASON[(7 + t) % 12] / 2 + (t === 59 ? 40 : 0);
for (let t = 24; t < 60; t++) {
  if (t !== 59) RECORDS.push(detail(4, 1, monthDay(t), cheaper(t)));
  if (t !== 58) RECORDS.push(detail(4, 2, monthDay(t), dearer(t)));
  RECORDS.push(detail(4, 3, monthDay(t), dearer(t) + 21 + (t % 4)));
}

const TODAY = localToday();
/** A weekly series of `weeks` weeks and a monthly one of twelve months, ending `age` days ago. */
const weekly = (productId: number, marketId: number, weeks: number, age: number) =>
  Array.from({ length: weeks }, (_, i) =>
    detail(productId, marketId, addDays(TODAY, -age - 7 * i), 400),
  );
/**
 * Twelve records at 30-day steps, too few to count as a weekly series.
 */
const monthly = (productId: number, marketId: number, age: number) =>
  Array.from({ length: 12 }, (_, i) =>
    detail(productId, marketId, addDays(TODAY, -age - 30 * i), 400),
  );
// The arguments are product, market, number of weeks for a weekly series, and age in days of the
// latest record. The ages sit on both sides of each freshness limit, as 14 and 15 or 60 and 61 do.
// The last two series share an age of 20 days and differ only in having 30 or 29 weeks.
RECORDS.push(
  ...weekly(1, 1, 52, 14),
  ...weekly(1, 2, 52, 15),
  ...weekly(1, 3, 52, 21),
  ...weekly(1, 4, 52, 22),
  ...monthly(2, 1, 44),
  ...monthly(2, 2, 45),
  ...monthly(2, 3, 60),
  ...monthly(2, 4, 61),
  ...weekly(3, 1, 30, 20),
  ...weekly(3, 2, 29, 20),
);

/** Monthly averages of the records of one product and some markets, rounded half up. */
function monthlyAverages(productId: number, marketIds: number[]): number[] {
  // Keyed by year and month, as "2024-07", so sorting the text sorts by time.
  const months = new Map<string, number[]>();
  for (const r of RECORDS) {
    if (r.kind !== 'gros' || r.productId !== productId || !marketIds.includes(r.marketId)) continue;
    const key = r.date.slice(0, 7);
    months.set(key, [...(months.get(key) ?? []), r.price]);
  }
  // Months without a record are left out, not filled in. A position in the result equals t only
  // for a series that starts at t = 0 and has no gap, as those of product 1 do.
  return [...months.keys()]
    .sort()
    .map((key) => months.get(key) as number[])
    .map((prices) => Math.round(prices.reduce((a, b) => a + b, 0) / prices.length + 1e-9));
}

/** Gauss–Jordan on the normal equations: another way to the same least-squares fit. */
function normalEquationsIndex(months: number[], values: number[]): number {
  // Each row holds a constant, the months since the first, and eleven marks for February to
  // December. January has no mark: a twelfth would make the marks add up to the constant column,
  // and the equations would have no single solution.
  const rows = months.map((t) => [
    1,
    t - months[0],
    ...Array.from({ length: 11 }, (_, k) => ((7 + t) % 12 === k + 1 ? 1 : 0)),
  ]);
  const p = rows[0].length;
  // The 13 × 13 products of the columns, with the products with the values as a last column, so
  // that one elimination solves the whole system.
  const a = Array.from({ length: p }, (_, i) => [
    ...Array.from({ length: p }, (_, j) => rows.reduce((s, row) => s + row[i] * row[j], 0)),
    rows.reduce((s, row, k) => s + row[i] * values[k], 0),
  ]);
  for (let col = 0; col < p; col++) {
    // Takes the row from col downwards with the largest entry in this column; dividing by a small
    // one would magnify rounding errors. Rows above are already used as pivots and are passed
    // over.
    const pivot = a.reduce(
      (best, row, i) => (i >= col && Math.abs(row[col]) > Math.abs(a[best][col]) ? i : best),
      col,
    );
    [a[col], a[pivot]] = [a[pivot], a[col]];
    for (let i = 0; i < p; i++) {
      if (i === col) continue;
      const factor = a[i][col] / a[col][col];
      // Starting at col is enough, since the pivot row already has zeros to its left.
      for (let j = col; j <= p; j++) a[i][j] -= factor * a[col][j];
    }
  }
  // Only the diagonal and the last column are left, so each coefficient is a single division.
  const beta = a.map((row, i) => row[p] / row[i]);
  const residuals = rows.map((row, k) => values[k] - row.reduce((s, x, j) => s + x * beta[j], 0));
  // Divided by the months less the 13 fitted coefficients: 60 months leave 47. The function
  // therefore needs more than 13 months.
  const sd = Math.sqrt(residuals.reduce((s, r) => s + r * r, 0) / (rows.length - p));
  // The index is the latest month's distance from the fit, in standard deviations, to two
  // decimals.
  return Math.round((residuals[residuals.length - 1] / sd) * 100) / 100;
}

/**
 * Change from b to a in percent, to one decimal: 886 against 710 gives 24.8.
 */
const percent = (a: number, b: number) => Math.round((a / b - 1) * 1000) / 10;
/**
 * Tested from the highest limit down, each limit belonging to the level above it: 0.25 is already
 * tension, and a negative index is normal.
 */
const levelOf = (indice: number) =>
  indice >= 2 ? 'crise' : indice >= 1 ? 'alerte' : indice >= 0.25 ? 'tension' : 'normal';

const pickKeys = (answer: Trend, keys: string[]) =>
  Object.fromEntries(keys.map((key) => [key, answer[key]]));

describe('price trends', () => {
  let t: TestStore;
  let app: FastifyInstance;
  before(async () => {
    t = await openTestStore('empty');
    // One write for everything, with the zones, markets and products put before the records that
    // refer to their ids.
    await t.store.write((writer) => {
      FIXTURE_ZONES.forEach((zone) => writer.putZone(zone));
      FIXTURE_MARKETS.forEach((market) => writer.putMarket(market));
      FIXTURE_PRODUCTS.forEach((product) => writer.putProduct(product));
      writer.putRecords(RECORDS);
    });
    app = buildApp({ store: t.store, logLevel: 'silent' });
  });
  after(async () => {
    await app.close();
    await t.close();
  });

  const get = async (path: string, query: Record<string, string>) => {
    const response = await app.inject({ method: 'GET', url: `${API}/${path}`, query });
    // Expects success, so refused queries are sent with app.inject directly instead.
    assert.equal(response.statusCode, 200, response.body);
    return (response.json() as { data: unknown }).data;
  };
  const trend = async (query: Record<string, string>) =>
    (await get('tendance', { type: 'gros', ...query })) as Trend;

  test('a seasonal series with a spike: every figure against an independent computation', async () => {
    // Market 2 reports every fifth month, but not the latest: every figure is market 1's.
    const averages = monthlyAverages(1, [1]);
    const [latest, previous] = [averages[59], averages[58]];
    const yearBefore = averages[47];
    // July of 2020 to 2023: August 2019 is the first month.
    const fiveYears = Math.round((averages[11] + averages[23] + averages[35] + averages[47]) / 4);
    const months = Array.from({ length: 60 }, (_, i) => i);
    const indice = normalEquationsIndex(months, averages);
    const answer = await trend({ produit: '1', marche_id: '1', marche1_id: '2' });
    assert.deepEqual(answer, {
      mois: '2024-07',
      moyenne: latest,
      moisPrecedent: previous,
      variationMois: percent(latest, previous),
      anneePrecedente: yearBefore,
      variationAnnee: percent(latest, yearBefore),
      moyenne5ans: fiveYears,
      ecart5ans: percent(latest, fiveYears),
      indice,
      niveau: levelOf(indice),
      moisUtilises: 60,
      dernierReleve: '2024-07-15',
      fraicheur: 'ancien',
      lieux: ['Marché de Daloa'],
      premierMois: '2019-08',
    });
    assert.equal(answer.niveau, 'crise');
  });

  test('markets that change between months: each change on the markets present in both', async () => {
    const pricesOf = (marketId: number) => {
      const prices = new Map<number, number>();
      for (let t = 0; t < 60; t++) {
        const found = RECORDS.find(
          (r) =>
            r.kind === 'detail' &&
            r.productId === 4 &&
            r.marketId === marketId &&
            r.date === monthDay(t),
        );
        if (found) prices.set(t, found.price);
      }
      return prices;
    };
    const [one, two, three] = [pricesOf(1), pricesOf(2), pricesOf(3)];
    const trendOf = async (marche_id: string, marche1_id: string) =>
      (await get('tendance', { type: 'detail', produit: '4', marche_id, marche1_id })) as Trend;
    const price = (prices: Map<number, number>, t: number) => prices.get(t) as number;

    // The latest month holds market 2 alone; the month before, market 1 alone: no monthly change.
    const alone = await trendOf('1', '2');
    assert.deepEqual(
      pickKeys(alone, ['moyenne', 'moisPrecedent', 'anneePrecedente', 'variationAnnee', 'lieux']),
      {
        moyenne: price(two, 59),
        moisPrecedent: null,
        anneePrecedente: price(two, 47),
        variationAnnee: percent(price(two, 59), price(two, 47)),
        lieux: ['Grand marché de Bouaké'],
      },
    );
    assert.equal(one.has(59), false);

    // The latest month holds markets 2 and 3, the month before market 3 alone: the change is
    // market 3's own, told from the latest average.
    const both = await trendOf('2', '3');
    const latest = Math.round((price(two, 59) + price(three, 59)) / 2);
    const before = Math.round((latest * price(three, 58)) / price(three, 59));
    const yearBefore = Math.round((price(two, 47) + price(three, 47)) / 2);
    assert.deepEqual(
      pickKeys(both, ['moyenne', 'moisPrecedent', 'variationMois', 'anneePrecedente', 'lieux']),
      {
        moyenne: latest,
        moisPrecedent: before,
        variationMois: percent(latest, before),
        anneePrecedente: yearBefore,
        lieux: ['Étoile de Korhogo', 'Grand marché de Bouaké'],
      },
    );
    assert.ok(
      Math.abs((both.variationMois as number) - percent(price(three, 59), price(three, 58))) < 0.5,
    );
  });

  test('the same series without its spike is normal', async () => {
    const averages = monthlyAverages(1, [3]);
    const indice = normalEquationsIndex(
      Array.from({ length: 60 }, (_, i) => i),
      averages,
    );
    const answer = await trend({ produit: '1', marche_id: '3' });
    assert.equal(answer.indice, indice);
    assert.equal(answer.niveau, 'normal');
  });

  // The last column: whether the series takes an index, whose level then follows from it.
  const cases: [name: string, query: Record<string, string>, expected: Trend, indexed: boolean][] =
    [
      [
        'fewer than 36 months: no index, no level; under three years of Julys: no five-year average',
        { produit: '2', marche_id: '1' },
        { indice: null, niveau: null, moisUtilises: 30, moyenne5ans: null, anneePrecedente: 347 },
        false,
      ],
      ['36 months: an index', { produit: '2', marche_id: '2' }, { moisUtilises: 36 }, true],
      [
        'under 70 % of the months since the first: no index; a missing month: no change on it',
        { produit: '3', marche_id: '1' },
        { moisUtilises: 40, indice: null, niveau: null, moisPrecedent: null, variationMois: null },
        false,
      ],
      [
        '70 % of the months: an index',
        { produit: '3', marche_id: '2' },
        { moisUtilises: 42 },
        true,
      ],
      [
        'no year before',
        { produit: '4', marche_id: '1' },
        { moisUtilises: 8, anneePrecedente: null, variationAnnee: null, moyenne5ans: null },
        false,
      ],
      [
        'an end date: the latest month with data up to it',
        { produit: '4', marche_id: '1', datef: '2024-06-14' },
        { mois: '2024-05', dernierReleve: '2024-05-15', moisUtilises: 6, moyenne: 1470 },
        false,
      ],
    ];
  for (const [name, query, expected, indexed] of cases) {
    test(name, async () => {
      const answer = await trend(query);
      // Only the fields a case names are compared. A field absent from the answer reads as
      // undefined, which this strict comparison does not accept for null.
      const picked = Object.fromEntries(Object.keys(expected).map((key) => [key, answer[key]]));
      assert.deepEqual(picked, expected);
      assert.equal(typeof answer.indice === 'number', indexed);
      // The level is derived from the answer's own index, so these cases need no expected number.
      if (indexed) assert.equal(answer.niveau, levelOf(answer.indice as number));
    });
  }

  // Expected limits: a weekly series is up to date through 14 days and late through 21; a monthly
  // one through 44 and 60. Beyond that both are old.
  const freshness: [name: string, produit: number, marche: number, fraicheur: string][] = [
    ['weekly, 14 days since the last', 1, 1, 'a_jour'],
    ['weekly, 15 days', 1, 2, 'en_retard'],
    ['weekly, 21 days', 1, 3, 'en_retard'],
    ['weekly, 22 days', 1, 4, 'ancien'],
    ['monthly, 44 days', 2, 1, 'a_jour'],
    ['monthly, 45 days', 2, 2, 'en_retard'],
    ['monthly, 60 days', 2, 3, 'en_retard'],
    ['monthly, 61 days', 2, 4, 'ancien'],
    ['30 weeks in a year are weekly: 20 days is late', 3, 1, 'en_retard'],
    ['29 weeks are monthly: 20 days is up to date', 3, 2, 'a_jour'],
  ];
  for (const [name, produit, marche, fraicheur] of freshness) {
    test(`freshness: ${name}`, async () => {
      const answer = await get('tendance', {
        type: 'detail',
        produit: String(produit),
        marche_id: String(marche),
      });
      assert.equal((answer as Trend).fraicheur, fraicheur);
    });
  }

  test('a later write to a month is in its average', async () => {
    const query = { type: 'gros', produit: '2', marche_id: '4' };
    // RECORDS has no gros price for this pair, so the average is 100 alone, then (100 + 151) / 2 =
    // 125.5, rounded to 126. The second answer must not repeat the first.
    await t.store.write((writer) => writer.putRecords([gros(2, 4, '2024-03-02', 100)]));
    assert.equal(((await get('tendance', query)) as Trend).moyenne, 100);
    await t.store.write((writer) => writer.putRecords([gros(2, 4, '2024-03-20', 151)]));
    assert.equal(((await get('tendance', query)) as Trend).moyenne, 126);
  });

  test('no record: null', async () => {
    // No record of kind bc is loaded, so the answer is a plain null with status 200, not an error.
    assert.equal(await get('tendance', { type: 'bc', produit: '1' }), null);
  });

  test('several searches at once: the answers of each, in order', async () => {
    const queries: Record<string, string>[] = [
      { type: 'gros', produit: '1', marche_id: '1', marche1_id: '2' },
      { type: 'bc', produit: '1' },
      { type: 'detail', produit: '2', marche_id: '4' },
    ];
    // The second search has no records, so its null must keep its place in the combined list.
    const each = await Promise.all(queries.map((query) => get('tendance', query)));
    // Each search is a query string encoded again as one value of r; otherwise its & signs would
    // split it into separate parameters.
    const url = `${API}/tendances?${queries
      .map((query) => `r=${encodeURIComponent(new URLSearchParams(query).toString())}`)
      .join('&')}`;
    const response = await app.inject(url);
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { status: 0, data: each });
  });

  // The tendances queries try 0 and 21 searches, just outside the accepted 1 to 20. An error
  // inside a list is prefixed with the search's position, counted from 1.
  const badCases: [query: string, message: string][] = [
    ['tendance?produit=1', 'Paramètre « type » invalide : bc, gros ou detail attendu.'],
    [
      'tendance?type=gros',
      'Paramètre « produit » invalide : identifiant de produit attendu (autre que 0).',
    ],
    [
      'tendance?type=gros&produit=0',
      'Paramètre « produit » invalide : identifiant de produit attendu (autre que 0).',
    ],
    ['tendance?type=gros&produit=x', 'Paramètre « produit » invalide : nombre entier attendu.'],
    [
      'tendance?type=gros&produit=1&datef=2024-02-30',
      'Paramètre « datef » invalide : date attendue au format aaaa-mm-jj.',
    ],
    [
      'tendance?type=gros&produit=1&switch1=oui',
      'Paramètre « switch1 » invalide : true ou false attendu.',
    ],
    ['tendances', 'Paramètre « r » invalide : de 1 à 20 recherches attendues.'],
    [
      `tendances?${Array.from({ length: 21 }, () => 'r=type%3Dbc%26produit%3D1').join('&')}`,
      'Paramètre « r » invalide : de 1 à 20 recherches attendues.',
    ],
    [
      'tendances?r=type%3Dbc%26produit%3D1&r=type%3Dgros%26marche_id%3Dx',
      'Recherche 2 : Paramètre « marche_id » invalide : nombre entier attendu.',
    ],
    [
      'tendances?r=type%3Dgros',
      'Recherche 1 : Paramètre « produit » invalide : identifiant de produit attendu (autre que 0).',
    ],
  ];
  for (const [query, message] of badCases) {
    // Cut to 60 characters because the query with 21 searches would make a very long name.
    test(`${query.slice(0, 60)} is refused`, async () => {
      const response = await app.inject(`${API}/${query}`);
      assert.equal(response.statusCode, 400);
      // The body's status is 0 here as it is in a good answer, so the HTTP code and the message
      // are what show the refusal.
      assert.deepEqual(response.json(), { status: 0, message });
    });
  }
});

describe('a trend in a currency of two decimals', () => {
  let t: TestStore;
  let app: FastifyInstance;
  before(async () => {
    t = await openTestStore('empty');
    await t.store.write((writer) => {
      writer.setMeta(META_KEYS.currency, 'KES');
      FIXTURE_ZONES.forEach((zone) => writer.putZone(zone));
      FIXTURE_MARKETS.forEach((market) => writer.putMarket(market));
      FIXTURE_PRODUCTS.forEach((product) => writer.putProduct(product));
      // Cents: March averages 12 347.5, rounded half up in cents before it is given in shillings.
      writer.putRecords([
        gros(1, 1, '2023-03-10', 11_000),
        gros(1, 1, '2024-02-12', 12_000),
        gros(1, 1, '2024-03-04', 12_345),
        gros(1, 1, '2024-03-20', 12_350),
      ]);
    });
    app = buildApp({ store: t.store, logLevel: 'silent' });
  });
  after(async () => {
    await app.close();
    await t.close();
  });

  test('its averages are rounded in cents and answered in shillings', async () => {
    const response = await app.inject(`${API}/tendance?type=gros&produit=1&marche_id=1`);
    assert.equal(response.statusCode, 200, response.body);
    const answer = (response.json() as { data: Trend }).data;
    assert.deepEqual(
      pickKeys(answer, ['mois', 'moyenne', 'moisPrecedent', 'anneePrecedente', 'moyenne5ans']),
      {
        mois: '2024-03',
        moyenne: 123.48,
        moisPrecedent: 120,
        anneePrecedente: 110,
        moyenne5ans: null,
      },
    );
    assert.equal(answer.variationMois, percent(12_348, 12_000));
  });
});
