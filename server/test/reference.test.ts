/*
 * Sends requests to the app through `inject` and checks status codes, headers and bodies of the
 * reference lists, price tables and service paths. The first group runs on a small fixture whose
 * contents are known, so it can compare exact values; the second uses a store with two weeks of
 * data, large enough for compression to matter. Each group opens its app once and closes it at the
 * end. The ETag test adds a zone to the first group's store, and the tests after it see that zone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { FIXTURE_RECORDS } from '../src/testing/fixture.ts';
import { type AnyStoreTestApp, API, openTestAppOnTestStore } from './fixture.ts';

/**
 * Each entry gives a path, the keys of every item in their order, and the complete first item. The
 * types differ between lists: `active` is the string '1' for zones but a number for markets and
 * products. A week's id is year times 100 plus week number, so week 5 of 2024 is 202405, running
 * from Monday 29 January to Sunday 4 February.
 */
const LISTS: [path: string, keys: string[], first: Record<string, unknown>][] = [
  [
    'zones',
    ['id', 'sousprefecture_nom', 'sousprefecture_id', 'active'],
    { id: 1, sousprefecture_nom: 'Bouaké', sousprefecture_id: 1001, active: '1' },
  ],
  [
    'marchess',
    ['id', 'libelle', 'decoupagegeo_id', 'active'],
    { id: 1, libelle: 'Marché de Daloa', decoupagegeo_id: 1002, active: 1 },
  ],
  [
    'produits',
    ['id', 'produit_libelle', 'produit_code', 'familleproduit_libelle', 'active'],
    // In French alphabetical order: "Échalote" before "Igname".
    {
      id: 4,
      produit_libelle: 'Échalote',
      produit_code: 'ECH',
      familleproduit_libelle: 'Légumes',
      active: 0,
    },
  ],
  [
    'semaines',
    ['id', 'semaine_libelle', 'date_debut', 'date_fin'],
    {
      id: 202405,
      semaine_libelle: 'Semaine 5 - 2024',
      date_debut: '2024-01-29',
      date_fin: '2024-02-04',
    },
  ],
];

/**
 * Farm-gate rows have no `marche`, and the price keys carry a different prefix for each kind, so
 * the three tables cannot share one list of keys.
 */
const PRICE_KEYS: [path: string, keys: string[]][] = [
  ['getTableauprixbc', ['produit', 'bc_prixaukg', 'bc_prixaukg_min', 'bc_prixaukg_max']],
  [
    'getTableauprixgros',
    ['marche', 'produit', 'gr_prixaukg', 'gr_prixaukg_min', 'gr_prixaukg_max'],
  ],
  [
    'getTableauprixDetail',
    ['marche', 'produit', 'de_prixaukg', 'de_prixaukg_min', 'de_prixaukg_max'],
  ],
];

describe('answers on the small fixture', () => {
  let t: AnyStoreTestApp;
  before(async () => {
    t = await openTestAppOnTestStore();
  });
  after(() => t.close());

  for (const [path, keys, first] of LISTS) {
    test(`${path}: envelope, exact keys, UTF-8 labels`, async () => {
      const response = await t.app.inject(`${API}/${path}`);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
      const body = response.json() as { status: number; data: Record<string, unknown>[] };
      // Comparing `Object.keys` as arrays fixes the order of the keys as well as their names, and
      // an extra key fails too.
      assert.deepEqual(Object.keys(body), ['status', 'data']);
      assert.equal(body.status, 0);
      assert.ok(body.data.length >= 3);
      for (const item of body.data) assert.deepEqual(Object.keys(item), keys);
      // Only the first item is compared in full, which also pins the sort order of the list.
      assert.deepEqual(body.data[0], first);
      // The raw bytes carry the accents as UTF-8, not as escapes.
      assert.ok(response.rawPayload.includes(Buffer.from(JSON.stringify(first), 'utf8')));
    });
  }

  test('inactive reference items are listed with active 0', async () => {
    const markets = (await t.app.inject(`${API}/marchess`)).json().data as {
      libelle: string;
      active: number;
    }[];
    // If the market were left out of the list, `?.` would give undefined, which strict comparison
    // does not accept as 0. The test therefore proves both that it is listed and that it is marked
    // inactive.
    assert.deepEqual(markets.find((m) => m.libelle === 'Ancien marché')?.active, 0);
  });

  for (const [path, keys] of PRICE_KEYS) {
    test(`${path}: a JSON array of rows with exactly the row keys`, async () => {
      // The request carries no query, so the table must answer with rows even when no filter is
      // given.
      const response = await t.app.inject(`${API}/${path}`);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
      const rows = response.json() as Record<string, unknown>[];
      // Without this an empty array would pass, since the loop below would check nothing.
      assert.ok(rows.length > 0);
      for (const row of rows) assert.deepEqual(Object.keys(row), keys);
    });
  }

  test('donnees: the store’s currency, origin, days and kinds, with an ETag', async () => {
    const first = await t.app.inject(`${API}/donnees`);
    assert.equal(first.headers['content-type'], 'application/json; charset=utf-8');
    // The body is compared as text, so key order, spacing and number format all count, not only
    // the values.
    assert.equal(
      first.body,
      '{"status":0,"data":{"devise":"XOF","decimales":0,"origine":"import",' +
        '"premierJour":"2024-02-04","dernierJour":"2024-02-13",' +
        '"types":{"bc":true,"gros":true,"detail":true}}}',
    );
    const etag = first.headers.etag as string;
    // Sending the tag back unchanged must give 304, as the data has not been touched between the
    // two requests.
    const again = await t.app.inject({ url: `${API}/donnees`, headers: { 'if-none-match': etag } });
    assert.equal(again.statusCode, 304);
  });

  test('derniersReleves: each product with prices, and its latest day of each kind', async () => {
    // The expected answer is worked out from the fixture's records in one pass: for each product,
    // the greatest date seen of each kind. A kind without records stays null, and a product
    // without any record never enters the map.
    const expected = new Map<number, Record<string, string | null>>();
    for (const record of FIXTURE_RECORDS) {
      const days = expected.get(record.productId) ?? { bc: null, gros: null, detail: null };
      const seen = days[record.kind];
      // Dates are ISO text, so comparing strings compares days: '2024-02-09' is greater than
      // '2024-02-04'.
      if (seen === null || record.date > seen) days[record.kind] = record.date;
      expected.set(record.productId, days);
    }
    const response = await t.app.inject(`${API}/derniersReleves`);
    assert.equal(response.statusCode, 200);
    // Products must come in ascending id order, whereas the map holds them in the order the
    // records first mention them.
    assert.deepEqual(response.json(), {
      status: 0,
      data: [...expected]
        .sort(([a], [b]) => a - b)
        .map(([produit, days]) => ({ produit, bc: days.bc, gros: days.gros, detail: days.detail })),
    });
    // Product 4 has wholesale prices only.
    assert.deepEqual(
      response.json().data.find((p: { produit: number }) => p.produit === 4),
      {
        produit: 4,
        bc: null,
        gros: '2024-02-09',
        detail: null,
      },
    );
  });

  test('ETag: 304 for the same list, 200 once the data changed', async () => {
    const first = await t.app.inject(`${API}/zones`);
    const etag = first.headers.etag as string;
    // Weak, as every answer's: one tag for the plain and the gzip form.
    assert.match(etag, /^W\/"[\w-]+"$/);
    // Browsers and phones must revalidate on each use, which is what the tag is for, while shared
    // caches may reuse the answer for 60 seconds.
    assert.equal(first.headers['cache-control'], 'public, max-age=0, s-maxage=60');

    const again = await t.app.inject({ url: `${API}/zones`, headers: { 'if-none-match': etag } });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
    // A phone still holding the strong tag that lists used to carry is not sent the list again.
    const held = await t.app.inject({
      url: `${API}/zones`,
      headers: { 'if-none-match': etag.slice(2) },
    });
    // Cutting two characters removes `W/`, so `W/"abc"` is sent as `"abc"`. If-None-Match uses
    // weak comparison, under which the two are equal.
    assert.equal(held.statusCode, 304);

    // The write has to come after the 304 checks, since they rely on the list being unchanged.
    await t.store.write((writer) =>
      writer.putZone({ id: 9, name: 'Séguéla', shapeId: 1009, active: true }),
    );
    // The old tag is sent once more. Only a tag that follows the content gives 200 here, with a
    // new tag and the added zone in the body.
    const changed = await t.app.inject({ url: `${API}/zones`, headers: { 'if-none-match': etag } });
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, etag);
    assert.ok(changed.body.includes('Séguéla'));
  });

  test('CORS allows any origin, for GET', async () => {
    const response = await t.app.inject({
      url: `${API}/produits`,
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(response.headers['access-control-allow-origin'], '*');
    // A browser's preflight names the method it wants to use; the answer has to allow GET and
    // carries no content, hence 204.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: `${API}/getTableauprixgros`,
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.match(String(preflight.headers['access-control-allow-methods']), /GET/);
  });

  test('health: {"status": 0}', async () => {
    const response = await t.app.inject('/mavu_denrees/public/health');
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, '{"status":0}');
  });

  test('small answers are not compressed', async () => {
    const response = await t.app.inject({
      url: `${API}/zones`,
      headers: { 'accept-encoding': 'gzip' },
    });
    // The client accepts gzip, but the zone list is short, so the answer must come without a
    // Content-Encoding header.
    assert.equal(response.headers['content-encoding'], undefined);
  });

  // The paths cover an unknown name below the API, the public root, the server root and a file
  // name. All get the same JSON answer, never an HTML page.
  const unknown = ['/mavu_denrees/public/api/prix', '/mavu_denrees/public/', '/', '/index.html'];
  for (const url of unknown) {
    test(`unknown path ${url}: JSON 404`, async () => {
      const response = await t.app.inject(url);
      assert.equal(response.statusCode, 404);
      assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
      // The body's `status` is 0 here as well, so a client can tell this answer from a success
      // only by the HTTP code or the message.
      assert.deepEqual(response.json(), { status: 0, message: 'Ressource introuvable.' });
    });
  }
});

describe('answers on demo data', () => {
  let t: AnyStoreTestApp;
  before(async () => {
    t = await openTestAppOnTestStore({ weeks: 2, today: '2025-06-18' });
  });
  after(() => t.close());

  test('gzip when the client accepts it, the same JSON once unpacked', async () => {
    const plain = await t.app.inject(`${API}/produits`);
    assert.equal(plain.headers['content-encoding'], undefined);
    const packed = await t.app.inject({
      url: `${API}/produits`,
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(packed.headers['content-encoding'], 'gzip');
    // Lengths are taken from the raw payloads, so they compare bytes sent and not characters.
    assert.ok(packed.rawPayload.length < plain.rawPayload.length);
    assert.equal(gunzipSync(packed.rawPayload).toString('utf8'), plain.body);
  });

  // Monday to Sunday of the week that contains the store's `today`, 18 June 2025.
  const WEEK = `${API}/getTableauprixgros?dated=2025-06-16&datef=2025-06-22&switch1=true`;
  // A quality of 0 means the client refuses gzip, although the word appears in the header. When
  // gzip is offered beside other encodings it is the one expected, even with `br` in the list.
  const ENCODINGS: [acceptEncoding: string, gzip: boolean][] = [
    ['gzip, deflate, br', true],
    ['deflate;q=0.5, gzip;q=0.8', true],
    ['gzip;q=0', false],
    ['identity', false],
  ];
  for (const [acceptEncoding, gzip] of ENCODINGS) {
    test(`price table for Accept-Encoding "${acceptEncoding}": ${gzip ? 'gzip' : 'plain'}, twice`, async () => {
      const plain = await t.app.inject(WEEK);
      // Small answers are left plain, so the table must be large enough for the header to decide
      // the outcome.
      assert.ok(plain.rawPayload.length > 1024);
      // The same request is sent twice, so a repeated answer must keep both its encoding and its
      // content.
      for (let round = 0; round < 2; round += 1) {
        const response = await t.app.inject({
          url: WEEK,
          headers: { 'accept-encoding': acceptEncoding },
        });
        // Unpacking first lets both forms be compared with the same plain text.
        const body = gzip ? gunzipSync(response.rawPayload).toString('utf8') : response.body;
        assert.equal(response.headers['content-encoding'], gzip ? 'gzip' : undefined);
        assert.equal(body, plain.body);
      }
    });
  }
});
