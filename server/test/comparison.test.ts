/*
 * Checks the comparison of markets, the chain from farm gate to retail, and local units against a
 * small set of made-up price lines. The lines are written as a CSV file and imported, and
 * expectedComparison works out the same figures from them in memory, so each test compares the
 * API's answer with a separate calculation. The tests in the describe block share one store and
 * the ids read from it in before. The last test runs the import command on a database of its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { importCsv } from '../src/import/importCsv.ts';
import { type AnyStoreTestApp, API, openTestAppOnTestStore, runImport } from './fixture.ts';

/**
 * csvLine writes its sixteen cells in exactly this order; a column moved here must move there too.
 */
const HEADER =
  'date,admin1,admin2,market,market_id,latitude,longitude,category,commodity,commodity_id,unit,priceflag,pricetype,currency,price,usdprice';

interface Line {
  date: string;
  zone: string;
  market: string;
  position: [number, number] | null;
  commodity: string;
  unit: string;
  type: 'Wholesale' | 'Retail' | 'Producer';
  price: number;
}

/**
 * Positions are latitude first, then longitude, the order in which csvLine and haversineKm read
 * them.
 */
const NAIROBI: [number, number] = [-1.2833, 36.8333];
const ELDORET: [number, number] = [0.5143, 35.2698];
const MOMBASA: [number, number] = [-4.0435, 39.6682];
const KISUMU: [number, number] = [-0.0917, 34.768];

const maize = (
  date: string,
  zone: string,
  market: string,
  position: [number, number] | null,
  type: Line['type'],
  unit: string,
  price: number,
): Line => ({ date, zone, market, position, commodity: 'Maize', unit, type, price });

// The window of 2024-03-31 is 2024-01-30 (a Tuesday) to 2024-03-31: its first week is cut.
const DAY = '2024-03-31';
/**
 * Prices are for the whole unit quoted, so 9000 for 90 KG is 100 a kilogram. The lines sit on the
 * edges of the window and of its weeks, and moving a date changes which rule it tests.
 */
const LINES: Line[] = [
  // Two weeks: only the later one counts, its two prices averaged.
  maize('2024-03-15', 'Nairobi', 'Wakulima', NAIROBI, 'Wholesale', '90 KG', 9000),
  maize('2024-03-20', 'Nairobi', 'Wakulima', NAIROBI, 'Wholesale', '90 KG', 8100),
  maize('2024-03-21', 'Nairobi', 'Wakulima', NAIROBI, 'Wholesale', '90 KG', 8200),
  // The day before the window: no price in it.
  maize('2024-01-29', 'Kisumu', 'Kibuye', KISUMU, 'Wholesale', '90 KG', 3000),
  // The window's first day, in a week it cuts; and a day after the window.
  maize('2024-01-29', 'Uasin Gishu', 'Eldoret', ELDORET, 'Wholesale', '90 KG', 9900),
  maize('2024-01-30', 'Uasin Gishu', 'Eldoret', ELDORET, 'Wholesale', '90 KG', 4500),
  maize('2024-04-01', 'Uasin Gishu', 'Eldoret', ELDORET, 'Wholesale', '90 KG', 9900),
  // The window's last day.
  maize('2024-02-10', 'Mombasa', 'Kongowea', MOMBASA, 'Wholesale', '90 KG', 6000),
  maize('2024-03-31', 'Mombasa', 'Kongowea', MOMBASA, 'Wholesale', '90 KG', 7000),
  // A market whose position the file does not give.
  maize('2024-03-01', 'Garissa', 'Garissa', null, 'Wholesale', '50 KG', 3500),
  maize('2024-03-12', 'Nairobi', 'Wakulima', NAIROBI, 'Retail', 'KG', 95),
  maize('2024-03-12', 'Mombasa', 'Kongowea', MOMBASA, 'Retail', 'KG', 110),
  maize('2024-03-12', 'Uasin Gishu', 'Eldoret', ELDORET, 'Retail', 'KG', 80.5),
  maize('2024-03-05', 'Uasin Gishu', 'Eldoret', ELDORET, 'Producer', '90 KG', 3600),
  maize('2024-03-05', 'Nakuru', 'Nakuru', null, 'Producer', '90 KG', 4050),
  {
    ...maize('2024-03-12', 'Nairobi', 'Wakulima', NAIROBI, 'Wholesale', '64 KG', 3200),
    commodity: 'Tomatoes',
  },
  {
    ...maize('2024-03-12', 'Nairobi', 'Wakulima', NAIROBI, 'Wholesale', '13 KG', 1300),
    commodity: 'Onions (red)',
  },
  {
    ...maize('2024-03-12', 'Nairobi', 'Wakulima', NAIROBI, 'Retail', '20 L', 5000),
    commodity: 'Oil (vegetable)',
  },
  {
    ...maize('2024-03-12', 'Nairobi', 'Wakulima', NAIROBI, 'Retail', 'KG', 120),
    commodity: 'Beans',
  },
];

/**
 * The zone fills both admin1 and admin2. The ids and the dollar price stay empty, as does an
 * unknown position. Nothing is quoted, so a name with a comma would shift the cells after it.
 */
const csvLine = (line: Line): string =>
  [
    line.date,
    line.zone,
    line.zone,
    line.market,
    '',
    line.position?.[0] ?? '',
    line.position?.[1] ?? '',
    'cereals and tubers',
    line.commodity,
    '',
    line.unit,
    'actual',
    line.type,
    'KES',
    line.price,
    '',
  ].join(',');

// What the store keeps of a line: cents per kilogram or litre, rounded half up.
const perKgCents = (line: Line): number => {
  // The number in front of the unit is the quantity, and a bare KG counts as 1.
  const quantity = Number(/^[0-9.]+/.exec(line.unit)?.[0] ?? 1);
  // 8200 for 90 KG is 9111.11 cents and becomes 9111. The tiny addition keeps a half that floating
  // point left just under .5 from being rounded down.
  return Math.floor((line.price * 100) / quantity + 0.5 + 1e-9);
};

/**
 * Counted in UTC, where each day has 86,400,000 milliseconds, so no change of clocks can shift the
 * date.
 */
const addDays = (day: string, days: number): string =>
  new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
/**
 * getUTCDay gives 0 for Sunday, so the shift makes Monday 0 and Sunday 6. From Sunday 2024-03-31
 * it goes back six days to 2024-03-25.
 */
const mondayOf = (day: string): string =>
  addDays(day, -((new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7));

/**
 * Great-circle distance on a sphere of radius 6371 km, rounded to a tenth of a kilometre as the
 * API shows it.
 */
function haversineKm([lat1, lon1]: [number, number], [lat2, lon2]: [number, number]): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return Math.round(2 * 6371 * Math.asin(Math.sqrt(a)) * 10) / 10;
}

/** The comparison worked out from the lines: each place's latest week in the window. */
function expectedComparison(type: Line['type'], day: string, commodity = 'Maize') {
  // 61 days back with both ends included makes 62 days: 2024-01-30 to 2024-03-31.
  const from = addDays(day, -61);
  const weeks = new Map<string, { week: string; cents: number[]; line: Line }>();
  for (const line of LINES) {
    if (line.type !== type || line.commodity !== commodity) continue;
    // ISO dates sort as text in the order of time, so plain string comparison is enough. The cut
    // is made by day and not by week, which leaves Eldoret's 9900 of 2024-01-29 out although its
    // 4500 of the next day is in the same week.
    if (line.date < from || line.date > day) continue;
    const place = type === 'Producer' ? line.zone : line.market;
    const week = mondayOf(line.date);
    const found = weeks.get(place);
    // A later week throws away what was gathered before, and the same week adds to it. An earlier
    // week is ignored, so the order of the lines does not matter.
    if (found === undefined || week > found.week) {
      weeks.set(place, { week, cents: [perKgCents(line)], line });
    } else if (week === found.week) found.cents.push(perKgCents(line));
  }
  // The mean is rounded half up in whole cents. Wakulima has 9000 and 9111, a total of 18111, so
  // (36222 + 2) / 4 gives 9056 cents, shown as 90.56. The day given is the Monday of the week,
  // which for Eldoret is 2024-01-29, one day before the window opens.
  const places = [...weeks.values()].map(({ week, cents, line }) => {
    const total = cents.reduce((sum, value) => sum + value, 0);
    return {
      libelle: type === 'Producer' ? line.zone : line.market,
      zoneLibelle: line.zone,
      latitude: type === 'Producer' ? null : (line.position?.[0] ?? null),
      longitude: type === 'Producer' ? null : (line.position?.[1] ?? null),
      prix: Math.floor((2 * total + cents.length) / (2 * cents.length)) / 100,
      jour: week,
    };
  });
  const sorted = places.map((place) => place.prix).sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  // For wholesale the sorted prices are 50, 70, 77.78 and 90.56, so the median is the mean of the
  // middle two, 73.89.
  const mediane =
    sorted.length === 0
      ? null
      : sorted.length % 2
        ? sorted[middle]
        : (sorted[middle - 1] + sorted[middle]) / 2;
  // The gap is a share of the median to three decimals: Eldoret's 50 against 73.89 gives -0.323.
  // When the median is null there are no places to map, so the cast does not meet a null.
  return {
    mediane,
    places: places.map((place) => ({
      ...place,
      ecart: Math.round((place.prix / (mediane as number) - 1) * 1000) / 1000,
    })),
  };
}

/**
 * One row of the API's answer. For farm-gate prices marche holds a zone's id, and distanceKm is
 * there only when the question gave a position.
 */
interface Market {
  marche: number;
  libelle: string;
  zone: number;
  zoneLibelle: string;
  latitude: number | null;
  longitude: number | null;
  prix: number;
  jour: string;
  ecart: number;
  distanceKm?: number | null;
}

describe('comparing markets and the chain', () => {
  let t: AnyStoreTestApp;
  const get = async (url: string) => t.app.inject(`${API}/${url}`);
  // Keyed by product code, which is the commodity's name, with the unit added for goods sold by
  // the litre. Ids are given out by the import, so the tests look them up instead of writing them
  // down.
  let product: Record<string, { id: number; uniteLocale?: unknown }>;
  let zones: Record<string, number>;

  before(async () => {
    // An empty store, so that the medians come from LINES alone.
    t = await openTestAppOnTestStore('empty');
    const file = path.join(t.dir, 'kenya.csv');
    writeFileSync(file, `${[HEADER, ...LINES.map(csvLine)].join('\n')}\n`);
    await importCsv(t.store, file, { currency: 'KES' });
    const products = (await get('produits')).json().data as {
      id: number;
      produit_code: string;
      uniteLocale?: unknown;
    }[];
    product = Object.fromEntries(products.map((item) => [item.produit_code, item]));
    const zoneList = (await get('zones')).json().data as {
      sousprefecture_nom: string;
      sousprefecture_id: number;
    }[];
    // Names to ids, for the zone filter and for checking the zone of each market.
    zones = Object.fromEntries(
      zoneList.map((zone) => [zone.sousprefecture_nom, zone.sousprefecture_id]),
    );
  });
  after(() => t.close());

  test('each market with a price in the 62 days: its latest week, the median of an even count, the gaps; cheapest first', async () => {
    const answer = await get(`comparaison?type=gros&produit=${product.Maize.id}&date=${DAY}`);
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers.etag), /^W\//);
    const { data } = answer.json();
    const expected = expectedComparison('Wholesale', DAY);
    assert.equal(expected.places.length, 4);
    assert.equal(data.date, DAY);
    assert.equal(data.type, 'gros');
    assert.equal(data.produit, product.Maize.id);
    assert.equal(data.mediane, expected.mediane);
    assert.deepEqual(data.uniteLocale, { libelle: 'sac de 90 kg', kg: 90 });
    // The expected places know no ids, so both are checked here and then dropped. The comparison
    // is strict, so it also proves that no distanceKm appears when no position is given.
    const shown = (data.marches as Market[]).map(({ marche, zone, ...rest }) => {
      assert.ok(Number.isInteger(marche));
      assert.equal(zone, zones[rest.zoneLibelle]);
      return rest;
    });
    // A copy is sorted, because sort changes its array in place.
    const cheapestFirst = [...expected.places].sort((a, b) => a.prix - b.prix);
    assert.deepEqual(shown, cheapestFirst);
    // Kibuye's only price is from the day before the window, so the market must be missing rather
    // than shown without a price.
    assert.ok(!shown.some((market) => market.libelle === 'Kibuye'));
  });

  test('with a position: nearest first, one decimal of a kilometre, unknown positions last; never kept by a shared cache', async () => {
    const answer = await get(
      `comparaison?type=gros&produit=${product.Maize.id}&date=${DAY}&lat=${NAIROBI[0]}&lon=${NAIROBI[1]}`,
    );
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['cache-control']), /^private/);
    const markets = answer.json().data.marches as Market[];
    // The order differs from that by price: Eldoret, the cheapest, is about 265 km away and comes
    // second, before Kongowea at about 440 km. Garissa has no position and goes last with null.
    assert.deepEqual(
      markets.map((market) => [market.libelle, market.distanceKm]),
      [
        ['Wakulima', 0],
        ['Eldoret', haversineKm(NAIROBI, ELDORET)],
        ['Kongowea', haversineKm(NAIROBI, MOMBASA)],
        ['Garissa', null],
      ],
    );
  });

  test('farm-gate prices by the zone that keeps them; no date: the window ends on the kind’s last day; a zone keeps its own', async () => {
    // Without a date the window ends on the last farm-gate line, 2024-03-05, although other kinds
    // have later ones. The two zones have 40 and 45, which makes the median 42.5.
    const farm = (await get(`comparaison?type=bc&produit=${product.Maize.id}`)).json().data;
    const expected = expectedComparison('Producer', '2024-03-05');
    assert.equal(farm.date, '2024-03-05');
    assert.equal(farm.mediane, expected.mediane);
    assert.deepEqual(
      (farm.marches as Market[]).map((market) => [market.marche, market.libelle, market.prix]),
      expected.places
        .sort((a, b) => a.prix - b.prix)
        .map((place) => [zones[place.libelle], place.libelle, place.prix]),
    );

    // The last wholesale line is Eldoret's of 2024-04-01, which the fixed date of the other tests
    // leaves out.
    const latest = (await get(`comparaison?type=gros&produit=${product.Maize.id}`)).json().data;
    assert.equal(latest.date, '2024-04-01');
    assert.equal(
      latest.marches.length,
      expectedComparison('Wholesale', '2024-04-01').places.length,
    );

    const zone = zones.Nairobi;
    const one = (
      await get(`comparaison?type=gros&produit=${product.Maize.id}&date=${DAY}&zone=${zone}`)
    ).json().data;
    // The median is taken within the chosen zone. With a single market it equals that market's
    // price, hence the gap of 0.
    assert.deepEqual(
      (one.marches as Market[]).map((market) => [market.libelle, market.ecart]),
      [['Wakulima', 0]],
    );
  });

  test('the chain: each kind’s median over the same window and place, and how many markets are behind it', async () => {
    const { data } = (await get(`chaine?produit=${product.Maize.id}&date=${DAY}`)).json();
    // nombre counts places, not price lines: the wholesale figure rests on four markets, however
    // many lines each has.
    const median = (type: Line['type']) => {
      const { mediane, places } = expectedComparison(type, DAY);
      return { mediane, nombre: places.length };
    };
    assert.deepEqual(data, {
      date: DAY,
      produit: product.Maize.id,
      bc: median('Producer'),
      gros: median('Wholesale'),
      detail: median('Retail'),
    });
    // Before the first price each kind still gets its entry, with a null median and a count of 0
    // instead of an error.
    const elsewhere = (
      await get(`chaine?produit=${product.Maize.id}&date=2020-01-01&zone=${zones.Nairobi}`)
    ).json().data;
    for (const kind of ['bc', 'gros', 'detail']) {
      assert.deepEqual(elsewhere[kind], { mediane: null, nombre: 0 });
    }
  });

  test('local units: the unit each product is quoted in most, when it is not 1 kg or 1 L', () => {
    assert.deepEqual(product.Maize.uniteLocale, { libelle: 'sac de 90 kg', kg: 90 });
    // 64 kg is named a sac and 13 kg a lot, although the file writes both simply as a number of
    // KG.
    assert.deepEqual(product.Tomatoes.uniteLocale, { libelle: 'sac de 64 kg', kg: 64 });
    assert.deepEqual(product['Onions (red)'].uniteLocale, { libelle: 'lot de 13 kg', kg: 13 });
    assert.deepEqual(product['Oil (vegetable)|litre'].uniteLocale, {
      libelle: 'bidon de 20 L',
      litres: 20,
    });
    // Beans are quoted by the plain kilogram, so the key itself must be absent, not present with
    // an empty value.
    assert.equal('uniteLocale' in product.Beans, false);
  });

  test("an office's units file names units and adds the ones the files never name", async () => {
    const file = path.join(t.dir, 'unites.csv');
    // 64 KG tells its own weight, so the kg cell may stay empty, while TAS needs one. The labels
    // with a decimal comma are quoted to stay in one cell.
    writeFileSync(
      file,
      'commodity,unit,libelle,kg\nTomatoes,64 KG,caisse de 64 kg,\nMaize,TAS,"tas (≈ 2,5 kg)",2.5\nBeans,TAS,"tas (≈ 2 kg)",2\n',
    );
    const summary = await importCsv(t.store, file, { format: 'localUnits' });
    assert.equal(summary.added, 3);
    // Read again, because product was filled before this import and still holds the old units.
    const products = (await get('produits')).json().data as {
      produit_code: string;
      uniteLocale?: unknown;
    }[];
    const unitOf = (code: string) =>
      products.find((item) => item.produit_code === code)?.uniteLocale;
    assert.deepEqual(unitOf('Tomatoes'), { libelle: 'caisse de 64 kg', kg: 64 });
    // Maize is quoted by the 90 kg bag most: the tas is for its retail prices, quoted by the kg.
    assert.deepEqual(unitOf('Maize'), { libelle: 'sac de 90 kg', kg: 90 });
    // Beans had no local unit until now, so the added one is used.
    assert.deepEqual(unitOf('Beans'), { libelle: 'tas (≈ 2 kg)', kg: 2 });
    const retail = (
      await get(`comparaison?type=detail&produit=${product.Maize.id}&date=${DAY}`)
    ).json().data;
    assert.deepEqual(retail.uniteLocale, { libelle: 'tas (≈ 2,5 kg)', kg: 2.5 });
  });

  test('bad input gets the API’s 400', async () => {
    const id = product.Maize.id;
    // Each query is wrong in one way, and the message must name the parameter at fault. With only
    // one of lat and lon given, it names the one that is missing. 2024-02-30 has the right form
    // but is no day of the calendar.
    const cases: [query: string, parameter: string][] = [
      ['type=gros', 'produit'],
      ['type=gros&produit=0', 'produit'],
      ['type=gros&produit=99999', 'produit'],
      [`type=semi&produit=${id}`, 'type'],
      [`type=gros&produit=${id}&date=2024-02-30`, 'date'],
      [`type=gros&produit=${id}&lat=90.5&lon=0`, 'lat'],
      [`type=gros&produit=${id}&lat=0&lon=-180.01`, 'lon'],
      [`type=gros&produit=${id}&lat=1`, 'lon'],
      [`type=gros&produit=${id}&lon=1`, 'lat'],
      [`type=gros&produit=${id}&lat=nord&lon=1`, 'lat'],
    ];
    for (const [query, parameter] of cases) {
      const answer = await get(`comparaison?${query}`);
      assert.equal(answer.statusCode, 400, query);
      assert.equal(answer.json().status, 0);
      assert.match(
        answer.json().message,
        new RegExp(`^Paramètre « ${parameter} » invalide`),
        query,
      );
    }
    const chain = await get('chaine?produit=99999');
    assert.equal(chain.statusCode, 400);
    assert.match(chain.json().message, /« produit »/);
  });
});

// The t here is this test's own context, not the app of the block above. Its after hook removes
// the folder even when an assertion fails.
test('npm run import -- --unites takes a units file and refuses a file of another kind or a unit without its weight', async (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'mavu-units-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const db = path.join(dir, 'kenya.db');
  const write = (name: string, text: string) => {
    writeFileSync(path.join(dir, name), text);
    return path.join(dir, name);
  };
  const prices = write('prix.csv', `${[HEADER, ...LINES.map(csvLine)].join('\n')}\n`);
  // The price file has to go in first, into the same database that the units are then added to.
  // Its currency comes from the environment here, not from an option.
  assert.equal((await runImport(db, prices, { PRICE_CURRENCY: 'KES' })).code, 0);

  const good = await runImport(db, [
    '--unites',
    write('u.csv', 'commodity,unit,libelle\nTomatoes,64 KG,caisse de 64 kg\n'),
  ]);
  assert.equal(good.code, 0, good.stderr);
  assert.match(good.stdout, /Unités locales ajoutées : 1/);

  // The price file serves as a CSV of the wrong kind: it is well formed, but its header is not
  // that of a units file.
  const notUnits = await runImport(db, ['--unites', prices]);
  assert.equal(notUnits.code, 1);
  assert.match(notUnits.stderr, /en-tête attendu : commodity,unit,libelle\[,kg\]/);

  const noWeight = await runImport(db, [
    '--unites',
    write('v.csv', 'commodity,unit,libelle\nMaize,TAS,tas\n'),
  ]);
  assert.equal(noWeight.code, 1);
  assert.match(noWeight.stderr, /ligne 2 : l'unité « TAS » ne dit pas son poids/);
});
