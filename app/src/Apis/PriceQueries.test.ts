/*
 * Checks the price queries in three steps: the exact request URLs, the reading of scripted answers
 * from a local HTTP server, and a comparison with rows fetched straight from a price server. The
 * module under test is imported at the top only as types; its functions and its error class come
 * from `load`, which ties them to one server root. The two suites with a server therefore start it
 * first and load the module afterwards, in `beforeAll`.
 */
import type http from 'node:http';

import {
  answer,
  loadWithServerRoot,
  type PriceServer,
  type ScriptedServer,
  startPriceServer,
  startScriptedServer,
} from '../../test/httpServers';
import { Modeltab } from '../Models/Tables/Modeltab';
import { ModeltabD } from '../Models/Tables/ModeltabD';
import { ModeltabG } from '../Models/Tables/ModeltabG';
import type * as PriceQueriesModule from './PriceQueries';
import type { FarmGateCriteria, MarketCriteria } from './PriceQueries';

const root = 'http://192.168.1.10:8080/mavu_denrees/public/';
/**
 * The `require` sits in a callback so that it runs only when `loadWithServerRoot` calls it. A
 * plain value import would run before any root is given.
 */
const load = (serverRoot: string): typeof PriceQueriesModule =>
  loadWithServerRoot(serverRoot, () => require('./PriceQueries'));

/** GETs a price table and reads its rows, as the price screens do. */
async function fetchRows<T>(
  queries: typeof PriceQueriesModule,
  url: string,
  fromListMap: (list: unknown[]) => T[],
  options: { signal?: AbortSignal } = {},
): Promise<T[]> {
  // `readPriceRows` throws synchronously, but inside this async function that becomes a rejection,
  // so download and parsing failures can both be asserted with `rejects`.
  return queries.readPriceRows(await queries.fetchAnswerText(url, options), fromListMap);
}

/**
 * Zero ids and empty prices are the values `farmGateUrl` leaves out, so this base sends only its
 * two dates and each case shows just what it changes.
 */
const farmGate: FarmGateCriteria = {
  idProduit: 0,
  idZone: 0,
  textePrixMin: '',
  textePrixMax: '',
  dateDebut: '2024-02-05',
  dateFin: '2024-02-11',
};
/**
 * Unlike the farm-gate base, every field here is sent, zeros and empty texts included.
 */
const market: MarketCriteria = {
  idProduit: 0,
  idZone: 0,
  dateDebut: '2024-02-05',
  dateFin: '2024-02-11',
  textePrixMin: '',
  textePrixMax: '',
  idMarche1: 0,
  idMarche2: 0,
  tousLesMarches: false,
};

describe('request URLs', () => {
  const { farmGateUrl, wholesaleUrl, retailUrl } = load(root);

  // Each case gives the fields changed from the base and the whole expected query, so the order of
  // the pairs is checked too.
  test.each<[string, Partial<FarmGateCriteria>, string]>([
    ['nothing chosen: only the dates', {}, 'dated=2024-02-05&datef=2024-02-11'],
    [
      'everything, in order',
      { idProduit: 3, idZone: 1001, textePrixMin: '100', textePrixMax: '2000' },
      'produit=3&zone=1001&prixMin=100&prixMax=2000&dated=2024-02-05&datef=2024-02-11',
    ],
    ['no dates at all', { dateDebut: '', dateFin: '' }, ''],
    [
      'a price typed with a space',
      { textePrixMin: '1 500', dateFin: '' },
      'prixMin=1+500&dated=2024-02-05',
    ],
    [
      'a price with a comma',
      { textePrixMax: '1500,5', dateDebut: '', dateFin: '' },
      'prixMax=1500%2C5',
    ],
  ])('farm-gate, %s', (_case, change, query) => {
    // With no pairs left, the URL must end at the route, without a lone "?".
    expect(farmGateUrl({ ...farmGate, ...change })).toBe(
      `${root}api/getTableauprixbc${query ? `?${query}` : ''}`,
    );
  });

  test('a date field that does not hold a date is refused', () => {
    // The text has the right shape, but February 2024 ends on the 29th, so checking the pattern
    // alone would let it through. The call is wrapped in a function so that `toThrow` can catch
    // the error.
    expect(() => farmGateUrl({ ...farmGate, dateDebut: '2024-02-31' })).toThrow(RangeError);
  });

  // Note the crossed names: `idMarche1` goes out as `marche_id` and `idMarche2` as `marche1_id`.
  // The second case uses 1 and 3 so that a swap would show.
  test.each<[string, Partial<MarketCriteria>, string]>([
    [
      'nothing chosen, switch off',
      {},
      'produit=0&zone=0&dated=2024-02-05&datef=2024-02-11&prixMin=&prixMax=&marche_id=0&marche1_id=0&switch1=false',
    ],
    [
      'everything chosen, switch on',
      {
        idProduit: 1,
        idZone: 1002,
        textePrixMin: '1 000',
        textePrixMax: '2000',
        idMarche1: 1,
        idMarche2: 3,
        tousLesMarches: true,
      },
      'produit=1&zone=1002&dated=2024-02-05&datef=2024-02-11&prixMin=1+000&prixMax=2000&marche_id=1&marche1_id=3&switch1=true',
    ],
  ])('wholesale and retail, %s', (_case, change, query) => {
    expect(wholesaleUrl({ ...market, ...change })).toBe(`${root}api/getTableauprixgros?${query}`);
    expect(retailUrl({ ...market, ...change })).toBe(`${root}api/getTableauprixDetail?${query}`);
  });

  // The start is the Monday of the end week less 51 weeks. Both 2025-01-05 and 2025-01-01 fall in
  // the week of Monday 2024-12-30, and 357 days earlier is 2024-01-08. The base's own start,
  // 2024-02-05, is later than that in the first two cases and later than 2023-03-13 in the third,
  // so it never shortens the history.
  test.each<[string, string, string]>([
    ['a Sunday', '2025-01-05', '2024-01-08'],
    ['a Wednesday', '2025-01-01', '2024-01-08'],
    ['a Monday, over a leap day', '2024-03-04', '2023-03-13'],
  ])('a history ending on %s covers 52 weeks, the end week last', (_case, end, start) => {
    const { historyUrl } = load(root);
    expect(historyUrl('gros', { ...market, idProduit: 4, dateFin: end })).toBe(
      `${root}api/evolution?type=gros&produit=4&zone=0&marche_id=0&marche1_id=0&switch1=false` +
        `&dated=${start}&datef=${end}`,
    );
  });

  // The end stays at 2025-01-05, so the start moves between two bounds. A start after 2024-01-08
  // is pulled back to it, and one before 2015-01-08 is pushed up to it. That lower bound is 3650
  // days before the end, three days short of ten calendar years because of the leap days in 2016,
  // 2020 and 2024.
  test.each<[string, string, string]>([
    ['a week: the year up to it', '2025-01-01', '2024-01-08'],
    ['four years: those four years', '2021-01-01', '2021-01-01'],
    ['twelve years: ten at most', '2013-01-01', '2015-01-08'],
  ])('a history of a search over %s', (_case, start, dated) => {
    const { historyUrl } = load(root);
    expect(
      historyUrl('gros', { ...market, idProduit: 4, dateDebut: start, dateFin: '2025-01-05' }),
    ).toBe(
      `${root}api/evolution?type=gros&produit=4&zone=0&marche_id=0&marche1_id=0&switch1=false` +
        `&dated=${dated}&datef=2025-01-05`,
    );
  });

  // The base criteria still hold dates here, so the exact match also proves that they are not
  // sent.
  test('the latest date is asked with the search criteria, dates aside', () => {
    const { latestDateUrl } = load(root);
    expect(
      latestDateUrl('bc', { ...market, idZone: 71, textePrixMin: '1 000', tousLesMarches: true }),
    ).toBe(
      `${root}api/derniereDate?type=bc&produit=0&zone=71&marche_id=0&marche1_id=0&switch1=true` +
        '&prixMin=1+000&prixMax=',
    );
  });

  // These texts cover where `encodeURIComponent` and form encoding differ: `!'()~` must be escaped
  // while `*-._` stay, a lone surrogate becomes U+FFFD instead of throwing, and a no-break space
  // is escaped rather than turned into "+". The last case is a valid surrogate pair, which must
  // stay whole.
  test.each(['é à ç', 'a+b&c=d/e?f#g%h', "!'()*~-._", 'prix\u00a0max', '\ud800x', '🍠'])(
    'the text %p is encoded as a form does',
    (text) => {
      const url = wholesaleUrl({ ...market, textePrixMin: text });
      const expected = new URLSearchParams({ prixMin: text }).toString();
      // In a market query `prixMin` has a pair on either side, so the two "&" make this match the
      // complete pair and not just the start of a longer value.
      expect(url).toContain(`&${expected}&`);
    },
  );
});

describe('answers', () => {
  let server: ScriptedServer;
  // Each test assigns its own answer before it sends a request.
  let reply: (req: http.IncomingMessage, res: http.ServerResponse) => void;
  let queries: typeof PriceQueriesModule;
  beforeAll(async () => {
    // The arrow function looks `reply` up at each request. Passing `reply` itself would hand over
    // the value it has now, before any test has set it.
    server = await startScriptedServer((req, res) => reply(req, res));
    queries = load(server.serverRoot);
  });
  afterAll(() => server.close());

  const farmGateRows = () =>
    fetchRows(queries, queries.farmGateUrl(farmGate), Modeltab.fromListMap);

  // The texts follow the JSON as written: 1250.0 keeps its ".0", which a plain JS number would
  // lose. A missing key and an explicit null both read as "null", and the unknown key "other" is
  // ignored even though it holds an object.
  test('each value becomes its text, in table order', async () => {
    reply = answer(
      200,
      `[
        {"produit": "Maïs", "bc_prixaukg": 350, "bc_prixaukg_min": 150, "bc_prixaukg_max": 1250.0, "active": "1"},
        {"produit": "Igname", "bc_prixaukg": 350.5, "bc_prixaukg_max": null, "active": 1, "other": {}},
        {"produit": true, "bc_prixaukg": "12", "bc_prixaukg_min": false, "bc_prixaukg_max": -3}
      ]`,
    );
    const rows = await farmGateRows();
    expect(rows.map((row) => row.cells())).toEqual([
      ['Maïs', '350', '150', '1250.0'],
      ['Igname', '350.5', 'null', 'null'],
      ['true', '12', 'false', '-3'],
    ]);
    expect(rows[0]).toBeInstanceOf(Modeltab);
    expect(Modeltab.columns).toEqual(['Produit', 'Moy(F/Kg)', 'Min', 'Max']);
  });

  // The keys are given in another order than the columns, so the order of the cells has to come
  // from the row type and not from the JSON.
  test.each([
    [ModeltabG, ['Marche', 'Produit', 'Moy(F/Kg)', 'Min', 'Max'], 'gr'],
    [ModeltabD, ['Marche', 'Produit', 'Moy(F/Kg)', 'Min', 'Max'], 'de'],
  ] as const)(
    '%p rows: market first, then product, average, minimum, maximum',
    (type, columns, p) => {
      const [row] = type.fromListMap([
        {
          [`${p}_prixaukg_max`]: 3,
          [`${p}_prixaukg_min`]: 1,
          [`${p}_prixaukg`]: 2,
          produit: 'Riz',
          marche: 'Daloa',
        },
      ]);
      expect(type.columns).toEqual(columns);
      expect(row.cells()).toEqual(['Daloa', 'Riz', '2', '1', '3']);
    },
  );

  test('an empty array is no failure', async () => {
    reply = answer(200, '[]');
    expect(await farmGateRows()).toEqual([]);
  });

  // Only the first content type names the charset. In Latin-1 "É" is the single byte 0xC9, which
  // is not valid UTF-8 before a "c", so the other two need the decoder to fall back. The same kind
  // of bytes under `application/json` is refused below.
  test('a Latin-1 body, named or not', async () => {
    const body = Buffer.from('[{"produit": "Échalote", "bc_prixaukg": 900}]', 'latin1');
    for (const contentType of ['application/json; charset=iso-8859-1', 'text/plain', null]) {
      reply = answer(200, body, contentType);
      expect((await farmGateRows()).map((row) => row.produit)).toEqual(['Échalote']);
    }
  });

  // The "active" cases mark the limit of what is accepted: the test above reads "1" and 1 without
  // complaint. The 201 case has a body that would be a valid empty table, so its status alone
  // causes the refusal.
  test.each<[string, number, string | Buffer, string | null]>([
    ['"active" as the text oui', 200, '[{"produit": "Maïs", "active": "oui"}]', 'application/json'],
    ['"active" as a real', 200, '[{"produit": "Maïs", "active": 1.5}]', 'application/json'],
    ['"active" as true', 200, '[{"produit": "Maïs", "active": true}]', 'application/json'],
    [
      'an object instead of an array',
      200,
      '{"status": 0, "message": "Erreur"}',
      'application/json',
    ],
    ['an array of texts', 200, '["Maïs"]', 'application/json'],
    ['a value that is an object', 200, '[{"produit": {"nom": "Maïs"}}]', 'application/json'],
    ['an HTML page', 200, '<html></html>', 'text/html'],
    [
      'bytes not valid in UTF-8',
      200,
      Buffer.from('[{"produit": "Maïs"}]', 'latin1'),
      'application/json',
    ],
    ['status 500', 500, '{"message": "panne"}', 'application/json'],
    ['status 201', 201, '[]', 'application/json'],
  ])('%s is refused', async (_case, status, body, contentType) => {
    reply = answer(status, body, contentType);
    const refusal = farmGateRows();
    await expect(refusal).rejects.toBeInstanceOf(queries.PriceQueryError);
    // An unreadable body reports status 200, since the request itself succeeded; a refused status
    // reports its own number.
    await expect(refusal).rejects.toMatchObject({ status });
  });

  test('a refused status carries the body', async () => {
    reply = answer(500, '{"message": "panne"}');
    await expect(farmGateRows()).rejects.toMatchObject({
      status: 500,
      body: '{"message": "panne"}',
    });
  });

  test('an aborted request rejects', async () => {
    // Nothing is ever written to the response, so the request stays pending until it is aborted.
    reply = () => undefined;
    const controller = new AbortController();
    const request = fetchRows(queries, queries.retailUrl(market), ModeltabD.fromListMap, {
      signal: controller.signal,
    });
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    controller.abort();
    // No error class is named because an abort passes through `fetchAnswerText` as it is, not
    // wrapped in a PriceQueryError.
    await expect(request).rejects.toThrow();
  });
});

describe('against the price server', () => {
  let server: PriceServer;
  let queries: typeof PriceQueriesModule;
  beforeAll(async () => {
    server = await startPriceServer();
    queries = load(server.serverRoot);
  });
  afterAll(() => server.close());

  // Reads the same URL with plain `fetch` and `json()`, bypassing the module's own decoding and
  // parsing, and turns the values into text to match what the rows hold.
  async function rawRows(url: string) {
    return ((await (await fetch(url)).json()) as Record<string, unknown>[]).map((row) =>
      Object.fromEntries(Object.entries(row).map(([key, value]) => [key, String(value)])),
    );
  }

  // The URLs are functions because this table is built while the suite is being declared, before
  // `beforeAll` has set `queries`.
  test.each([
    ['farm-gate', () => queries.farmGateUrl(farmGate), Modeltab.fromListMap],
    [
      'wholesale',
      () => queries.wholesaleUrl({ ...market, tousLesMarches: true }),
      ModeltabG.fromListMap,
    ],
    ['retail', () => queries.retailUrl(market), ModeltabD.fromListMap],
  ] as const)('%s rows come back as the server sent them', async (_kind, url, fromListMap) => {
    const rows = await fetchRows<Modeltab | ModeltabG | ModeltabD>(queries, url(), fromListMap);
    // Without this, two empty tables would compare as equal and the test would prove nothing.
    expect(rows.length).toBeGreaterThan(0);
    // `objectContaining` lets a row hold keys the server did not send, while every key it did send
    // must match.
    expect(rows.map((row) => row.toMap())).toEqual(
      (await rawRows(url())).map((raw) => expect.objectContaining(raw)),
    );
  });
});
