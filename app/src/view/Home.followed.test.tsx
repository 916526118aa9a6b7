/*
 * Runs the home screen against a scripted HTTP server and the local database to check followed
 * searches: how their lines read, what they request, what a tap opens, when a change is announced
 * and what is shown offline. A test follows its searches through the repository and sets `trends`,
 * and `latestDay` where it matters, before `renderApp`, because the server answers from these two
 * variables. It then waits for the list and for the end of its refresh before looking at lines or
 * requests. Followed searches outlive a test in the shared database, so they are removed after
 * each one.
 */
import type http from 'node:http';

import NetInfo from '@react-native-community/netinfo';
import { screen, waitFor, within } from '@testing-library/react-native';

import { answer, type ScriptedServer, startScriptedServer } from '../../test/httpServers';
import * as kit from '../../test/priceTable';
import { renderApp } from '../../test/render';
import { setTestServerRoot } from '../../test/serverRoot';
import { sqlRun } from '../../test/sqlRows';
import { followedSearches } from '../Models/repositories/followedSearches';
import { productSettings } from '../Models/repositories/productSettings';
import { DEFAULT_TERMS, storeTerms } from '../Models/repositories/storeTerms';
import type { FollowedSearchKey } from '../Models/Tables/FollowedSearch';
import { Produit } from '../Models/Tables/Produit';

/**
 * A full answer for one search. The first test shows how it is written: `moyenne` 1640 reads "1
 * 640 F/kg", `mois` reads "Juillet 2023" and `variationMois` 6.7 reads "+6,7 % sur un mois". Other
 * tests spread it and replace only the fields they are about.
 */
const TREND = {
  mois: '2023-07',
  moyenne: 1640,
  moisPrecedent: 1538,
  variationMois: 6.7,
  anneePrecedente: 1260,
  variationAnnee: 30.1,
  moyenne5ans: null,
  ecart5ans: null,
  indice: 1.37,
  niveau: 'alerte',
  moisUtilises: 58,
  dernierReleve: '2023-07-15',
  fraicheur: 'ancien',
};

/**
 * A search by market. The places it does not use are 0, and the request sends those zeros as they
 * are.
 */
const CASSAVA: FollowedSearchKey = {
  type: 'gros',
  idProduit: 2,
  idZone: 0,
  idMarche1: 11,
  idMarche2: 0,
  tousLesMarches: false,
};
/**
 * The counterpart of CASSAVA, a search by zone: the zone is set and both markets are 0.
 */
const MAIZE: FollowedSearchKey = {
  type: 'bc',
  idProduit: 1,
  idZone: 72,
  idMarche1: 0,
  idMarche2: 0,
  tousLesMarches: false,
};
/**
 * A line's accessible name is the product and the place joined by a comma, which is how the tests
 * find it.
 */
const CASSAVA_LABELS = { product: 'Manioc', place: 'Marché de Cocody' };
const MAIZE_LABELS = { product: 'Maïs', place: 'Bouaké' };

let server: ScriptedServer;
/** The trends the server answers, one per search asked, in order. */
let trends: (object | null)[] = [];
/** The latest day with prices the server answers, for every search. */
let latestDay: string | null = null;

beforeAll(async () => {
  // The routes are tried in order and by substring. The `getTableauprix` branch therefore also
  // takes `getTableauprixgros` and `getTableauprixDetail`, so each price search gets an empty
  // table.
  server = await startScriptedServer((req: http.IncomingMessage, res: http.ServerResponse) => {
    if (req.url?.includes('/api/tendances')) {
      // The answer is built at each request, so it holds whatever the running test last put in
      // `trends`.
      answer(200, JSON.stringify({ status: 0, data: trends }))(req, res);
    } else if (req.url?.includes('/api/derniereDate')) {
      answer(200, JSON.stringify({ status: 0, data: { date: latestDay } }))(req, res);
    } else if (req.url?.includes('/api/getTableauprix')) {
      answer(200, '[]')(req, res);
    } else {
      answer(200, '{"status":0,"data":null}')(req, res);
    }
  });
  setTestServerRoot(server.serverRoot);
  await kit.seedFixture();
  // OR IGNORE lets this pass when the fixture has already stored a purchase type with this id.
  await sqlRun("INSERT OR IGNORE INTO typeachat (id, libelle, active) VALUES (1, 'Gros', 1)");
});
afterAll(() => server.close());
// `trends` is not reset here: a test that follows a search must set its own.
beforeEach(() => {
  server.requests.length = 0;
  latestDay = null;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  // `REOPENED` is declared further down, which works because this body runs only after the whole
  // module has loaded. The list covers each key the tests follow, whichever of them the last test
  // used.
  for (const key of [CASSAVA, MAIZE, ...REOPENED.map(([, key]) => key)]) {
    await followedSearches.unfollow(key);
  }
});

const trendsAsked = () => server.requests.filter((r) => r.path.endsWith('/api/tendances'));
const followedList = () => screen.findByTestId('mes-suivis');
/**
 * Call this after `followedList`: the label is also missing before anything is drawn, so its
 * absence tells of a finished refresh only once the list is there.
 */
const refreshed = () =>
  waitFor(() => expect(screen.queryByLabelText('Mise à jour des suivis')).toBeNull());

// Trends are matched to searches by position, so `trends` has to follow the order of the searches:
// CASSAVA gets TREND and MAIZE gets null. A null trend still leaves a line, with "Aucun relevé"
// instead of a price.
test('home lists the followed searches with their trends, asked in one request', async () => {
  await followedSearches.follow(CASSAVA, CASSAVA_LABELS, { level: 'alerte', change: 6.7 });
  await followedSearches.follow(MAIZE, MAIZE_LABELS, { level: null, change: null });
  trends = [TREND, null];
  renderApp('Home');
  const list = await followedList();
  await refreshed();
  expect(within(list).getByText('Mes suivis')).toBeOnTheScreen();
  const rice = within(list).getByRole('button', { name: 'Manioc, Marché de Cocody' });
  for (const text of [
    'Gros',
    '1\u202f640 F/kg',
    'Juillet 2023',
    'Alerte',
    '+6,7 % sur un mois',
    'ancien',
  ]) {
    expect(within(rice).getByText(text)).toBeOnTheScreen();
  }
  const maize = within(list).getByRole('button', { name: 'Maïs, Bouaké' });
  expect(within(maize).getByText('Aucun relevé')).toBeOnTheScreen();
  expect(within(maize).getByText('Bord champ')).toBeOnTheScreen();
  // Both searches travel in one query, each as an `r` parameter whose value is itself an encoded
  // query string. Decoding makes the inner "&" and "=" readable, so the two searches can be
  // compared as plain text.
  expect(trendsAsked().map((r) => decodeURIComponent(r.query))).toEqual([
    'r=type=gros&produit=2&zone=0&marche_id=11&marche1_id=0&switch1=false' +
      '&r=type=bc&produit=1&zone=72&marche_id=0&marche1_id=0&switch1=false',
  ]);
  // Nothing moved since they were followed.
  expect(screen.queryByText(/^Manioc, Marché de Cocody :/)).toBeNull();
});

test("a followed price is written in the store's currency, decimals and unit", async () => {
  await storeTerms.keep({ devise: 'KES', decimales: 2, types: null });
  // Product 2 is the one CASSAVA follows, so its unit replaces "kg" on that line, while the sign
  // and the two decimals come from the store's terms.
  await productSettings.keepUnits([new Produit({ id: 2, unite: 'piece' })]);
  try {
    await followedSearches.follow(CASSAVA, CASSAVA_LABELS, { level: 'alerte', change: 6.7 });
    trends = [TREND];
    renderApp('Home');
    const list = await followedList();
    await refreshed();
    const line = within(list).getByRole('button', { name: 'Manioc, Marché de Cocody' });
    expect(await within(line).findByText('1\u202f640,00 KSh/pièce')).toBeOnTheScreen();
  } finally {
    // Terms and units are kept beyond this test. They are put back even when an expectation fails,
    // or later tests would read prices in KSh per piece.
    await storeTerms.keep(DEFAULT_TERMS);
    await productSettings.keepUnits([]);
  }
});

test('the menu marks the kinds the store holds no price of, and keeps their buttons', async () => {
  await storeTerms.keep({ ...DEFAULT_TERMS, types: { bc: false, gros: true, detail: false } });
  try {
    renderApp('Home');
    for (const name of [
      'Tableau des Prix Bord champ',
      'Tableau des Prix Gros',
      'Tableau des Prix Details',
    ]) {
      expect(await screen.findByRole('button', { name })).toBeOnTheScreen();
    }
    // Two of the three kinds are false, `bc` and `detail`, so the mark appears twice; `gros` goes
    // without it.
    expect(await screen.findAllByText('aucune donnée')).toHaveLength(2);
  } finally {
    await storeTerms.keep(DEFAULT_TERMS);
  }
});

test('tapping a line opens its price screen with the search run', async () => {
  await followedSearches.follow(CASSAVA, CASSAVA_LABELS, { level: 'alerte', change: 6.7 });
  trends = [TREND];
  const { user } = renderApp('Home');
  await followedList();
  await refreshed();
  await user.press(screen.getByRole('button', { name: 'Manioc, Marché de Cocody' }));
  await waitFor(() =>
    expect(server.requests.map((r) => r.path)).toContain(
      '/mavu_denrees/public/api/getTableauprixgros',
    ),
  );
  const search = server.requests.find((r) => r.path.endsWith('/api/getTableauprixgros'));
  // This search was followed without a range and the server gives no latest day, so only the form
  // of the dates is checked, not their values.
  expect(search?.query).toMatch(
    /^produit=2&zone=0&dated=\d{4}-\d{2}-\d{2}&datef=\d{4}-\d{2}-\d{2}/,
  );
  expect(search?.query).toMatch(/&marche_id=11&marche1_id=0&switch1=false$/);
  // The empty table from the server proves that the search has run to its end: the screen reports
  // no price instead of waiting for "OK".
  expect(await screen.findByText('Aucun prix relevé pour ces critères.')).toBeOnTheScreen();
  await waitFor(() => expect(screen.getByLabelText('Produit')).toHaveDisplayValue('Manioc'));
  expect(screen.getByLabelText('Marche 1')).toHaveDisplayValue('Marché de Cocody');
  expect(screen.getByRole('switch', { name: 'Tous les marches' })).toHaveProp('value', false);
});

/**
 * Queries are returned in the order recorded, so a search sent twice shows as two entries.
 */
const searchesOf = (path: string) =>
  server.requests.filter((r) => r.path.endsWith(path)).map((r) => r.query);

// Each shape of followed search, on a store whose prices end in 2019: its name on home, its key,
// the range it was followed over, and the fields the screen shows once reopened.
const REOPENED: [
  string,
  FollowedSearchKey,
  { dateDebut: string; dateFin: string },
  [string, string][],
][] = [
  [
    'Manioc, Marché de Cocody',
    { ...CASSAVA },
    { dateDebut: '2019-07-08', dateFin: '2019-07-14' },
    [
      ['Produit', 'Manioc'],
      ['Marche 1', 'Marché de Cocody'],
    ],
  ],
  [
    'Manioc, Marché de Cocody et Marché de Treichville',
    { ...CASSAVA, idMarche2: 12 },
    { dateDebut: '2018-01-01', dateFin: '2018-12-31' },
    [
      ['Marche 1', 'Marché de Cocody'],
      ['Marche 2', 'Marché de Treichville'],
    ],
  ],
  [
    'Maïs, Bouaké (détail)',
    { ...MAIZE, type: 'detail', idProduit: 1, tousLesMarches: true },
    { dateDebut: '2019-04-15', dateFin: '2019-07-14' },
    [
      ['Produit', 'Maïs'],
      ['Zone', 'Bouaké'],
    ],
  ],
  [
    'Maïs, tous les marchés',
    { ...CASSAVA, idProduit: 1, idMarche1: 0, tousLesMarches: true },
    { dateDebut: '2019-07-08', dateFin: '2019-07-14' },
    [['Produit', 'Maïs']],
  ],
];

// Each case is followed over its own range, reopened from home, compared with the exact query it
// must send, then sent again from the form.
test.each(REOPENED)(
  '"%s" reopens whole on a store whose prices ended years ago',
  async (name, key, range, fields) => {
    // This day lies in the week from 8 to 14 July 2019. The second case ends on 2018-12-31, before
    // it, and must open on that week; the other three end on 2019-07-14 and keep their own dates.
    latestDay = '2019-07-10';
    await followedSearches.follow(
      key,
      { product: name, place: 'ici' },
      { level: null, change: null },
      range,
    );
    trends = [null];
    const { user } = renderApp('Home');
    await followedList();
    await refreshed();
    await user.press(screen.getByRole('button', { name: `${name}, ici` }));
    // No case is of type `bc`, so whatever is not `gros` goes to the detail route.
    const route = key.type === 'gros' ? 'api/getTableauprixgros' : 'api/getTableauprixDetail';
    await waitFor(() => expect(searchesOf(route)).toHaveLength(1));
    // A range that ended before the latest prices opens on their week; one that holds them stays.
    const [dated, datef] =
      range.dateFin < latestDay ? ['2019-07-08', '2019-07-14'] : [range.dateDebut, range.dateFin];
    // When all markets are searched, both market ids go out as 0 whatever the key holds. The price
    // bounds are sent too, but empty.
    const places =
      `produit=${key.idProduit}&zone=${key.idZone}&dated=${dated}&datef=${datef}` +
      `&prixMin=&prixMax=&marche_id=${key.tousLesMarches ? 0 : key.idMarche1}` +
      `&marche1_id=${key.tousLesMarches ? 0 : key.idMarche2}&switch1=${key.tousLesMarches}`;
    expect(searchesOf(route)).toEqual([places]);
    for (const [label, value] of fields) {
      await waitFor(() => expect(screen.getByLabelText(label)).toHaveDisplayValue(value));
    }
    expect(screen.getByRole('switch', { name: 'Tous les marches' })).toHaveProp(
      'value',
      key.tousLesMarches,
    );
    // The form writes the day first: 2019-07-14 is shown as 14-07-2019.
    expect(screen.getByLabelText('Date de fin')).toHaveTextContent(
      datef.split('-').reverse().join('-'),
    );
    // The form holds the search: "OK" sends it again, without a refusal.
    await kit.form.ok(user);
    // The second query must equal the first, which shows that the form's own fields hold the whole
    // search and not just the labels.
    await waitFor(() => expect(searchesOf(route)).toEqual([places, places]));
    expect(screen.queryByText('Veuillez entrer le marche')).toBeNull();
  },
);

// Each row gives the state seen when the search was followed, the trend now, and the message
// expected. In the first, the level rises and the change goes from 2 to 14; in the second, the
// level stays but the change goes from 4 to -12.5, past 10 % downwards. "crise" to "alerte" is a
// fall, and 11 to 15 was past 10 % already, so neither is announced.
test.each<[string, { level: string | null; change: number | null }, object, string | null]>([
  [
    'a level that rose',
    { level: 'normal', change: 2 },
    { ...TREND, niveau: 'alerte', variationMois: 14 },
    'Manioc, Marché de Cocody : alerte, +14,0 % sur un mois',
  ],
  [
    'a monthly change past -10 %',
    { level: 'tension', change: 4 },
    { ...TREND, niveau: 'tension', variationMois: -12.5 },
    'Manioc, Marché de Cocody : tension, -12,5 % sur un mois',
  ],
  ['a level that fell', { level: 'crise', change: 2 }, { ...TREND, variationMois: 3 }, null],
  [
    'a change already past 10 %',
    { level: 'alerte', change: 11 },
    { ...TREND, variationMois: 15 },
    null,
  ],
])('%s: the message bar says so once, or never', async (_, seen, now, bar) => {
  await followedSearches.follow(CASSAVA, CASSAVA_LABELS, seen);
  trends = [now];
  const first = renderApp('Home');
  await followedList();
  await refreshed();
  if (bar === null) expect(screen.queryByText(/^Manioc, Marché de Cocody :/)).toBeNull();
  else expect(await screen.findByText(bar)).toBeOnTheScreen();
  // The second start gets the same trend. Silence there means that the first one kept the new
  // level and change as seen.
  first.unmount();

  renderApp('Home');
  await followedList();
  await refreshed();
  // The database is waited for before the absence is checked, so that a message arriving late
  // would still be caught.
  await kit.databaseAnswered();
  expect(screen.queryByText(/^Manioc, Marché de Cocody :/)).toBeNull();
});

test('offline, home shows the kept trends and says when they arrived', async () => {
  await followedSearches.follow(CASSAVA, CASSAVA_LABELS, { level: 'alerte', change: 6.7 });
  trends = [TREND];
  const first = renderApp('Home');
  await followedList();
  await refreshed();
  // The trend must be stored before the screen goes away, because the offline start has no other
  // source for it.
  await kit.databaseAnswered();
  first.unmount();

  // Clearing the first start's requests makes the empty list at the end speak for the offline
  // start alone.
  server.requests.length = 0;
  // The answer holds for each later call, so the app stays offline however often it asks.
  jest.mocked(NetInfo.fetch).mockResolvedValue({
    type: 'none',
    isConnected: false,
    isInternetReachable: false,
    details: null,
  } as never);
  renderApp('Home');
  const list = await followedList();
  await refreshed();
  // The date and time are those of the test run, so only their form is matched.
  expect(
    within(list).getByText(
      /^Hors connexion : prix enregistrés le \d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}$/,
    ),
  ).toBeOnTheScreen();
  const rice = within(list).getByRole('button', { name: 'Manioc, Marché de Cocody' });
  expect(within(rice).getByText('Alerte')).toBeOnTheScreen();
  expect(trendsAsked()).toEqual([]);
});
