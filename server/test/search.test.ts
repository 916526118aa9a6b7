/*
 * Checks the rows that the wholesale, farm-gate and retail searches return for the small fixture.
 * Tables of cases pair a query with the expected rows in a short tuple form; loops at the end turn
 * each case into a test, spell the tuples out with the field names of that search, and compare
 * them with the JSON answer. One app serves the whole suite, and the cases only read from it. The
 * comparison is strict, so row order and unexpected fields matter too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type AnyStoreTestApp, API, openTestAppOnTestStore } from './fixture.ts';

// [market, product, average, min, max]; farm-gate rows have no market.
type Row = [string, string, number, number, number];
type FarmGateRow = [string, number, number, number];

/**
 * Monday to Sunday, with both days included.
 */
const WEEK_6 = { dated: '2024-02-05', datef: '2024-02-11' };
/**
 * The values that stand for no filter: '0' for a choice, an empty string for a price and 'false'
 * for the switch. Cases spread this object first and put their own values after it, because in a
 * spread the later key wins.
 */
const NONE = {
  produit: '0',
  zone: '0',
  prixMin: '',
  prixMax: '',
  marche_id: '0',
  marche1_id: '0',
  switch1: 'false',
};

/**
 * Shared by the cases that must not narrow the week. The order treats accented letters like their
 * base letters: Étoile comes between Ancien and Grand, and Échalote before Riz local, whereas an
 * order by character code would put É after every unaccented letter.
 */
const WEEK_6_WHOLESALE: Row[] = [
  ['Ancien marché', 'Igname', 320, 320, 320],
  ['Étoile de Korhogo', 'Riz local', 1500, 1500, 1500],
  ['Grand marché de Bouaké', 'Igname', 300, 300, 300],
  ['Grand marché de Bouaké', 'Riz local', 480, 480, 480],
  ['Marché de Daloa', 'Échalote', 1500, 1500, 1500],
  // 500 and 511: 505.5 rounds up.
  ['Marché de Daloa', 'Riz local', 506, 500, 511],
];

/**
 * Each row groups the prices of one product at one market. Without dates, rice in Daloa has 490,
 * 500 and 511, whose mean of 500.33 is given as 500. The two market parameters widen each other: 2
 * and 4 give the rows of both, and the same market twice gives its rows once. Price bounds include
 * the bound itself and accept a space or non-breaking space in the number and a comma as the
 * decimal sign, so '1500,5' as a minimum shuts out a price of 1500.
 */
const wholesaleCases: [name: string, query: Record<string, string>, rows: Row[]][] = [
  ['one week, every market, rows in label order', { ...NONE, ...WEEK_6 }, WEEK_6_WHOLESALE],
  ['only the dates sent', WEEK_6, WEEK_6_WHOLESALE],
  [
    'switch on wins over a chosen market',
    { ...NONE, ...WEEK_6, switch1: 'true', marche_id: '1' },
    WEEK_6_WHOLESALE,
  ],
  [
    'no dates: every record; 490, 500, 511 average to 500',
    NONE,
    [
      ['Ancien marché', 'Igname', 320, 320, 320],
      ['Étoile de Korhogo', 'Maïs', 220, 220, 220],
      ['Étoile de Korhogo', 'Riz local', 1500, 1500, 1500],
      ['Grand marché de Bouaké', 'Igname', 300, 300, 300],
      ['Grand marché de Bouaké', 'Riz local', 480, 480, 480],
      ['Marché de Daloa', 'Échalote', 1500, 1500, 1500],
      ['Marché de Daloa', 'Riz local', 500, 490, 511],
    ],
  ],
  [
    'start date only, inclusive',
    { ...NONE, dated: '2024-02-11' },
    [
      ['Étoile de Korhogo', 'Maïs', 220, 220, 220],
      ['Marché de Daloa', 'Riz local', 511, 511, 511],
    ],
  ],
  [
    'end date only, inclusive',
    { ...NONE, datef: '2024-02-04' },
    [['Marché de Daloa', 'Riz local', 490, 490, 490]],
  ],
  [
    'one day',
    { ...NONE, dated: '2024-02-05', datef: '2024-02-05' },
    [
      ['Grand marché de Bouaké', 'Igname', 300, 300, 300],
      ['Marché de Daloa', 'Riz local', 500, 500, 500],
    ],
  ],
  [
    'one product',
    { ...NONE, ...WEEK_6, produit: '1' },
    [
      ['Étoile de Korhogo', 'Riz local', 1500, 1500, 1500],
      ['Grand marché de Bouaké', 'Riz local', 480, 480, 480],
      ['Marché de Daloa', 'Riz local', 506, 500, 511],
    ],
  ],
  [
    'zone by shape id',
    { ...NONE, ...WEEK_6, zone: '1001' },
    [
      ['Ancien marché', 'Igname', 320, 320, 320],
      ['Grand marché de Bouaké', 'Igname', 300, 300, 300],
      ['Grand marché de Bouaké', 'Riz local', 480, 480, 480],
    ],
  ],
  ['a zone row id is not a shape id', { ...NONE, ...WEEK_6, zone: '1' }, []],
  [
    'minimum price with a space, inclusive',
    { ...NONE, ...WEEK_6, prixMin: '1 500' },
    [
      ['Étoile de Korhogo', 'Riz local', 1500, 1500, 1500],
      ['Marché de Daloa', 'Échalote', 1500, 1500, 1500],
    ],
  ],
  [
    'minimum price with a non-breaking space',
    { ...NONE, ...WEEK_6, prixMin: '1\u00a0500' },
    [
      ['Étoile de Korhogo', 'Riz local', 1500, 1500, 1500],
      ['Marché de Daloa', 'Échalote', 1500, 1500, 1500],
    ],
  ],
  ['minimum price with a decimal comma', { ...NONE, ...WEEK_6, prixMin: '1500,5' }, []],
  [
    'maximum price, inclusive',
    { ...NONE, ...WEEK_6, prixMax: '480' },
    [
      ['Ancien marché', 'Igname', 320, 320, 320],
      ['Grand marché de Bouaké', 'Igname', 300, 300, 300],
      ['Grand marché de Bouaké', 'Riz local', 480, 480, 480],
    ],
  ],
  [
    'both price bounds',
    { ...NONE, ...WEEK_6, prixMin: '500', prixMax: '1 500,5' },
    [
      ['Étoile de Korhogo', 'Riz local', 1500, 1500, 1500],
      ['Marché de Daloa', 'Échalote', 1500, 1500, 1500],
      ['Marché de Daloa', 'Riz local', 506, 500, 511],
    ],
  ],
  [
    'first market only',
    { ...NONE, ...WEEK_6, marche_id: '2' },
    [
      ['Grand marché de Bouaké', 'Igname', 300, 300, 300],
      ['Grand marché de Bouaké', 'Riz local', 480, 480, 480],
    ],
  ],
  [
    'second market only',
    { ...NONE, ...WEEK_6, marche1_id: '3' },
    [['Étoile de Korhogo', 'Riz local', 1500, 1500, 1500]],
  ],
  [
    'two markets',
    { ...NONE, ...WEEK_6, marche_id: '2', marche1_id: '4' },
    [
      ['Ancien marché', 'Igname', 320, 320, 320],
      ['Grand marché de Bouaké', 'Igname', 300, 300, 300],
      ['Grand marché de Bouaké', 'Riz local', 480, 480, 480],
    ],
  ],
  [
    'the same market twice',
    { ...NONE, ...WEEK_6, marche_id: '1', marche1_id: '1' },
    [
      ['Marché de Daloa', 'Échalote', 1500, 1500, 1500],
      ['Marché de Daloa', 'Riz local', 506, 500, 511],
    ],
  ],
  [
    'product, zone and market together',
    { ...NONE, ...WEEK_6, produit: '2', zone: '1001', marche_id: '4' },
    [['Ancien marché', 'Igname', 320, 320, 320]],
  ],
];

/**
 * Farm-gate prices are grouped by product alone. Bounds apply to the single prices before the
 * average is taken: from 175 to 250, maize loses its 150 and keeps 175 and 200, whose mean of
 * 187.5 rounds up to 188, and yam loses its 251. In the one-week case maize has 150 and 175, so
 * 162.5 becomes 163.
 */
const farmGateCases: [name: string, query: Record<string, string>, rows: FarmGateRow[]][] = [
  [
    'one week; 250 and 251 average to 251',
    WEEK_6,
    [
      ['Igname', 251, 250, 251],
      ['Maïs', 163, 150, 175],
    ],
  ],
  [
    'nothing sent',
    {},
    [
      ['Igname', 251, 250, 251],
      ['Maïs', 175, 150, 200],
      ['Riz local', 400, 400, 400],
    ],
  ],
  [
    'production zone by shape id',
    { zone: '1003' },
    [
      ['Maïs', 200, 200, 200],
      ['Riz local', 400, 400, 400],
    ],
  ],
  ['product and zone', { produit: '3', zone: '1002' }, [['Maïs', 175, 175, 175]]],
  [
    'price bounds',
    { prixMin: '175', prixMax: '250' },
    [
      ['Igname', 250, 250, 250],
      ['Maïs', 188, 175, 200],
    ],
  ],
];

/**
 * Every group here has a single price, so average, minimum and maximum are equal. These cases tell
 * retail records apart from wholesale ones: in the same week, rice in Daloa is 600 here and 506
 * there.
 */
const retailCases: [name: string, query: Record<string, string>, rows: Row[]][] = [
  [
    'one week',
    { ...NONE, ...WEEK_6 },
    [
      ['Grand marché de Bouaké', 'Maïs', 275, 275, 275],
      ['Grand marché de Bouaké', 'Riz local', 575, 575, 575],
      ['Marché de Daloa', 'Riz local', 600, 600, 600],
    ],
  ],
  [
    'later week',
    { ...NONE, dated: '2024-02-12', datef: '2024-02-18' },
    [['Étoile de Korhogo', 'Igname', 400, 400, 400]],
  ],
];

describe('price searches', () => {
  let t: AnyStoreTestApp;
  before(async () => {
    t = await openTestAppOnTestStore();
  });
  after(() => t.close());

  // Passing the query as an object leaves the encoding to inject, so spaces, non-breaking spaces
  // and commas arrive as written in the cases. A status other than 200 fails with the response
  // body as the message.
  const get = async (path: string, query: Record<string, string>): Promise<unknown> => {
    const response = await t.app.inject({ method: 'GET', url: `${API}/${path}`, query });
    assert.equal(response.statusCode, 200, response.body);
    return response.json();
  };

  for (const [name, query, rows] of wholesaleCases) {
    test(`wholesale: ${name}`, async () => {
      // The prefix of the price fields names the kind of search: gr_ here, bc_ for farm-gate and
      // de_ for retail.
      const expected = rows.map(([marche, produit, average, min, max]) => ({
        marche,
        produit,
        gr_prixaukg: average,
        gr_prixaukg_min: min,
        gr_prixaukg_max: max,
      }));
      assert.deepEqual(await get('getTableauprixgros', query), expected);
    });
  }

  for (const [name, query, rows] of farmGateCases) {
    test(`farm-gate: ${name}`, async () => {
      // There is no marche field, and the strict comparison would fail if the answer had one.
      const expected = rows.map(([produit, average, min, max]) => ({
        produit,
        bc_prixaukg: average,
        bc_prixaukg_min: min,
        bc_prixaukg_max: max,
      }));
      assert.deepEqual(await get('getTableauprixbc', query), expected);
    });
  }

  for (const [name, query, rows] of retailCases) {
    test(`retail: ${name}`, async () => {
      const expected = rows.map(([marche, produit, average, min, max]) => ({
        marche,
        produit,
        de_prixaukg: average,
        de_prixaukg_min: min,
        de_prixaukg_max: max,
      }));
      // An array comparison is sensitive to order, so this also checks the sorting by market and
      // then by product.
      assert.deepEqual(await get('getTableauprixDetail', query), expected);
    });
  }
});
