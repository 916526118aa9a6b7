/*
 * Drives the price screen against a scripted local HTTP server and checks the trend card shown
 * with a search's results, along with its follow button. The server picks its answer by path and
 * reads `trend` at each request, so a test swaps that variable before searching to change what the
 * card receives. `searchMaize` is the path the tests share, from opening the screen to the card.
 * The store is seeded once for all tests, so those that follow a search unfollow it before they
 * end.
 */
import type http from 'node:http';

import { screen, waitFor, within } from '@testing-library/react-native';

import { answer, type ScriptedServer, startScriptedServer } from '../../../../../test/httpServers';
import * as kit from '../../../../../test/priceTable';
import { setTestServerRoot } from '../../../../../test/serverRoot';
import { sqlRows } from '../../../../../test/sqlRows';
import { followedSearches } from '../../../../Models/repositories/followedSearches';
import type { FollowedSearchKey } from '../../../../Models/Tables/FollowedSearch';

/**
 * The figures agree with each other: 640 against 600 is +6.7 %, against 492 +30.1 %, against 590
 * +8.5 %. `lieux` and `premierMois` are left out, so a case that needs them adds them.
 */
const TREND = {
  mois: '2023-07',
  moyenne: 640,
  moisPrecedent: 600,
  variationMois: 6.7,
  anneePrecedente: 492,
  variationAnnee: 30.1,
  moyenne5ans: 590,
  ecart5ans: 8.5,
  indice: 1.37,
  niveau: 'alerte',
  moisUtilises: 58,
  dernierReleve: '2023-07-15',
  fraicheur: 'ancien',
};
const ROWS = [
  {
    marche: 'Cocody',
    produit: 'Maïs',
    gr_prixaukg: 500,
    gr_prixaukg_min: 450,
    gr_prixaukg_max: 550,
  },
];

let server: ScriptedServer;
let trend: (req: http.IncomingMessage, res: http.ServerResponse) => void;
/**
 * Wraps the data in the envelope the app unpacks; status 0 goes with a successful answer.
 */
const trendOf = (data: object | null) => answer(200, JSON.stringify({ status: 0, data }));

beforeAll(async () => {
  server = await startScriptedServer((req, res) => {
    // Matched as a substring, so `/api/tendances` would land here too. The history gets an empty
    // list, and whatever remains gets the price rows.
    if (req.url?.includes('/api/tendance')) trend(req, res);
    else if (req.url?.includes('/api/evolution')) trendOf([])(req, res);
    else answer(200, JSON.stringify(ROWS))(req, res);
  });
  await kit.seedFixture();
});
afterAll(() => server.close());
beforeEach(() => {
  setTestServerRoot(server.serverRoot);
  // Months count from 0, so this is Friday 1 September 2023. Its week ends on Sunday the 3rd, the
  // `datef` expected in the trend request below.
  kit.freezeToday(new Date(2023, 8, 1, 10));
  trend = trendOf(TREND);
});

/**
 * Must equal the key the screen builds in `searchMaize`: product 1, all markets, no zone. With
 * another key the card would still offer "Suivre".
 */
const MAIZE: FollowedSearchKey = {
  type: 'gros',
  idProduit: 1,
  idZone: 0,
  idMarche1: 0,
  idMarche2: 0,
  tousLesMarches: true,
};
const LABELS = { product: 'Maïs', place: 'Tous les marchés' };
const UNSEEN = { level: null, change: null };

async function searchMaize() {
  const { user } = await kit.openScreen(kit.screens.TableauprixGros);
  await kit.form.type(user, 'Produit', 'Maïs');
  kit.form.allMarkets(true);
  await kit.form.ok(user);
  // The overlay takes every touch while a search runs, so callers could not press the card's
  // button before it goes.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  const card = await screen.findByTestId('price-trend');
  return { user, card };
}

// Each case gives the answer's data and the lines the card must show; a string has to match a
// whole text, so "Février 2024" alone proves that no change follows the month. Without
// `premierMois` the span counts as 0 months, hence "moins de 3 ans"; from 2008-03 to 2023-07 it is
// 185, past the 36 needed, so the sparse months are blamed instead.
test.each<[string, object, string[]]>([
  [
    'a level, the changes, the distance to five years, an old last survey',
    { ...TREND, lieux: ['Eldoret town', 'Nairobi'], premierMois: '2008-01' },
    [
      'Alerte',
      'Comparé au même mois des années passées, tendance comprise',
      'Sur Eldoret town, Nairobi',
      'Juillet 2023 : +6,7 % sur un mois, +30,1 % sur un an, 8,5 % au-dessus de la moyenne de 5 ans',
      'Dernier relevé le 15/07/2023 — ancien',
    ],
  ],
  [
    'falling, below five years, late',
    {
      ...TREND,
      niveau: 'normal',
      variationMois: -3.8,
      variationAnnee: -0.4,
      ecart5ans: -12,
      fraicheur: 'en_retard',
    },
    [
      'Normal',
      'Juillet 2023 : -3,8 % sur un mois, -0,4 % sur un an, 12,0 % en dessous de la moyenne de 5 ans',
      'Dernier relevé le 15/07/2023 — en retard',
    ],
  ],
  [
    'without enough history, no month before and up to date',
    {
      ...TREND,
      mois: '2024-02',
      indice: null,
      niveau: null,
      moisPrecedent: null,
      variationMois: null,
      anneePrecedente: null,
      variationAnnee: null,
      moyenne5ans: null,
      ecart5ans: null,
      dernierReleve: '2024-02-11',
      fraicheur: 'a_jour',
    },
    [
      'Niveau non calculé : moins de 3 ans de relevés',
      'Février 2024',
      'Dernier relevé le 11/02/2024',
    ],
  ],
  [
    'fifteen years of records, too few of them lately',
    { ...TREND, indice: null, niveau: null, moisUtilises: 31, premierMois: '2008-03' },
    ['Niveau non calculé : relevés trop rares ces 5 dernières années (31 mois sur 60)'],
  ],
])('the trend under the history: %s', async (_, data, lines) => {
  trend = trendOf(data);
  const { card } = await searchMaize();
  for (const line of lines) expect(await within(card).findByText(line)).toBeOnTheScreen();
  // Takes the earliest trend request recorded; the cases all run the same search, so one query
  // string fits them all.
  const asked = server.requests.find((r) => r.path.endsWith('/api/tendance'));
  expect(asked?.query).toBe(
    'type=gros&produit=1&zone=0&marche_id=0&marche1_id=0&switch1=true&datef=2023-09-03',
  );
});

test('following a search keeps it with its labels; unfollowing removes it', async () => {
  const { user, card } = await searchMaize();
  await user.press(await within(card).findByRole('button', { name: 'Suivre' }));
  expect(await within(card).findByRole('button', { name: 'Ne plus suivre' })).toBeOnTheScreen();
  // The `vu_` columns hold the level and monthly change of the trend on screen when the button was
  // pressed, here those of `TREND`.
  expect(
    await sqlRows(
      'SELECT type, produit, zone, marche1, marche2, tous_marches, produit_libelle, lieu, vu_niveau, vu_variation FROM suivi',
    ),
  ).toEqual([
    {
      type: 'gros',
      produit: 1,
      zone: 0,
      marche1: 0,
      marche2: 0,
      tous_marches: 1,
      produit_libelle: 'Maïs',
      lieu: 'Tous les marchés',
      vu_niveau: 'alerte',
      vu_variation: 6.7,
    },
  ]);

  await user.press(within(card).getByRole('button', { name: 'Ne plus suivre' }));
  expect(await within(card).findByRole('button', { name: 'Suivre' })).toBeOnTheScreen();
  expect(await sqlRows('SELECT * FROM suivi')).toEqual([]);
});

test('a followed search reads "Ne plus suivre" when searched again', async () => {
  // Stored through the repository before the screen opens, so the card has to read the followed
  // state rather than remember a press.
  await followedSearches.follow(MAIZE, LABELS, UNSEEN);
  const { card } = await searchMaize();
  expect(await within(card).findByRole('button', { name: 'Ne plus suivre' })).toBeOnTheScreen();
  await followedSearches.unfollow(MAIZE);
});

test('twenty followed searches are the most: a twenty-first is refused', async () => {
  // Ids 100 to 119 leave out maize's 1, so the searched product is not yet followed and would be
  // the twenty-first.
  const others = Array.from({ length: 20 }, (_, i) => ({ ...MAIZE, idProduit: 100 + i }));
  for (const key of others) await followedSearches.follow(key, LABELS, UNSEEN);
  const { user, card } = await searchMaize();
  await user.press(await within(card).findByRole('button', { name: 'Suivre' }));
  expect(
    await screen.findByText("Vous suivez déjà 20 recherches : ne plus en suivre une d'abord."),
  ).toBeOnTheScreen();
  // The refusal must leave both the button and the table as they were.
  expect(within(card).getByRole('button', { name: 'Suivre' })).toBeOnTheScreen();
  expect((await sqlRows('SELECT id FROM suivi')).length).toBe(20);
  for (const key of others) await followedSearches.unfollow(key);
});

test('offline, the trend kept with the search is shown, marked as kept', async () => {
  const kept = await kit.keptFromNow();
  await searchMaize();
  // The first search's answers must be stored before the trend route starts failing, or the second
  // search would have nothing to fall back on.
  await kept(kit.endpoints.TableauprixGros, 'api/tendance');
  server.requests.length = 0;
  const down = answer(503, '{"status":0,"message":"indisponible"}');
  const before = trend;
  // Only the trend route fails; the price rows and the history still answer 200.
  trend = down;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    const { card } = await searchMaize();
    expect(await within(card).findByText('Alerte')).toBeOnTheScreen();
    // Anchored at the start only, since the rest of the line varies with the time of saving.
    expect(screen.getByText(/^Hors connexion : prix enregistrés le /)).toBeOnTheScreen();
  } finally {
    trend = before;
    jest.restoreAllMocks();
  }
});
