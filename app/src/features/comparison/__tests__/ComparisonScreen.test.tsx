/*
 * Runs the comparison screen against a local HTTP server that answers with two fixed bodies, one
 * for the comparison and one for the chain. The server, its list of requests and the kept store
 * terms are shared by the tests, so a test that needs a clean count takes its own starting index.
 * Expected texts have their narrow no-break spaces turned into plain ones before they are
 * compared. The cases cover price order, a failed read of the terms, a refused and a granted
 * position, the kept answers and the map.
 */
import type http from 'node:http';

import { distanceKm } from '@mavu/contract';
import { screen, waitFor, within } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { type ScriptedServer, startScriptedServer } from '../../../../test/httpServers';
import { keptFromNow } from '../../../../test/priceTable';
import { renderScreen } from '../../../../test/render';
import { setTestServerRoot } from '../../../../test/serverRoot';
import { sqlRun } from '../../../../test/sqlRows';
import { storeTerms } from '../../../Models/repositories/storeTerms';
import type { ScreenProps } from '../../../navigation/types';
import ComparisonScreen from '../ComparisonScreen';

// Jest lifts this call above the imports, so the dynamic import in currentPosition receives these
// mocks too. Accuracy.Low has to be there because that function reads it when it asks for the
// position.
jest.mock('expo-location', () => ({
  Accuracy: { Low: 2 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
const location = jest.mocked(Location);

/**
 * A null position becomes a null latitude and longitude together, which is how a market without a
 * place on the map arrives.
 */
const market = (
  marche: number,
  libelle: string,
  zoneLibelle: string,
  position: [number, number] | null,
  prix: number,
  ecart: number,
  jour: string,
) => ({
  marche,
  libelle,
  zone: 100 + marche,
  zoneLibelle,
  latitude: position?.[0] ?? null,
  longitude: position?.[1] ?? null,
  prix,
  jour,
  ecart,
});

/**
 * These pairs are latitude first, the reverse of the longitude-first points in the map's shapes.
 */
const WAKULIMA: [number, number] = [-1.2833, 36.8333];
const ELDORET: [number, number] = [0.5143, 35.2698];
const MOMBASA: [number, number] = [-4.0435, 39.6682];
// As the server answers it: cheapest first.
const COMPARISON = {
  status: 0,
  data: {
    date: '2024-03-31',
    type: 'gros',
    produit: 7,
    mediane: 73.89,
    uniteLocale: { libelle: 'sac de 90 kg', kg: 90 },
    marches: [
      market(3, 'Eldoret', 'Uasin Gishu', ELDORET, 50, -0.323, '2024-01-29'),
      market(4, 'Garissa', 'Garissa', null, 70, -0.053, '2024-02-26'),
      market(2, 'Kongowea', 'Mombasa', MOMBASA, 77.78, 0.053, '2024-03-25'),
      market(1, 'Wakulima', 'Nairobi', WAKULIMA, 90.42, 0.224, '2024-03-18'),
    ],
  },
};
/**
 * The screen works out the percentages between stages itself: 73.89 / 45 is 1.642, shown as +64 %,
 * and 92.5 / 73.89 is 1.252, shown as +25 %.
 */
const CHAIN = {
  status: 0,
  data: {
    date: '2024-03-31',
    produit: 7,
    bc: { mediane: 45, nombre: 2 },
    gros: { mediane: 73.89, nombre: 4 },
    detail: { mediane: 92.5, nombre: 3 },
  },
};

let server: ScriptedServer;
/**
 * Read at each request, so a test can cut the connection halfway through; beforeEach sets it back
 * because the offline test leaves it false.
 */
let online = true;
beforeAll(async () => {
  server = await startScriptedServer((req: http.IncomingMessage, res: http.ServerResponse) => {
    const body = req.url?.includes('/api/chaine') ? CHAIN : COMPARISON;
    // Being offline is played as an empty 503 on both routes, with the server still listening, so
    // the request fails by its status and not by a refused connection.
    if (!online) {
      res.writeHead(503).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  });
  setTestServerRoot(server.serverRoot);
  // Kept before the first render: these terms are why prices read in KSh with two decimals.
  await storeTerms.keep({ devise: 'KES', decimales: 2, types: null });
});
afterAll(() => server.close());
beforeEach(() => {
  online = true;
  // Silences expected warnings and doubles as the spy that the store terms test waits on.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Zone 0 stands for everywhere, and comparisonUrl and chainUrl then leave the zone out of the
 * query.
 */
const params = { type: 'gros', produit: 7, zone: 0, libelle: 'Maïs' } as const;

function Opened({ navigation }: ScreenProps<'Comparaison'>) {
  return (
    <ComparisonScreen
      navigation={navigation}
      route={{ key: 'comparaison', name: 'Comparaison', params }}
    />
  );
}

/**
 * Waits for the median only. The chain is asked for after the comparison has answered, so a test
 * that needs it must wait for it separately.
 */
async function openComparison() {
  const utils = renderScreen(Opened as never);
  await screen.findByText(/^Médiane :/);
  return utils;
}

/** Each market's line as read aloud: name, mark, price, gap, day and distance. */
const lines = () =>
  screen.getAllByTestId('marche-compare').map((line) =>
    within(line)
      .queryAllByText(/.+/)
      .map((text) => String(text.props.children))
      .join(' | ')
      .replace(/\u202f/g, ' '),
  );

// The sack prices are the price per kg times 90 in whole shillings: 90.42 × 90 = 8137.8 gives 8
// 138, and 77.78 × 90 = 7000.2 gives 7 000. Garissa's zone has the same name as the market, so it
// isn't repeated in brackets.
test('the markets cheapest first: price per kg and per sack, the gap as text, the day, the cheapest and dearest in words; the chain', async () => {
  await openComparison();
  expect(screen.getByText('Maïs : prix de gros')).toBeTruthy();
  expect(lines()).toEqual([
    'Eldoret (Uasin Gishu) | Le moins cher | 50,00 KSh/kg · 4 500 KSh le sac de 90 kg | −32 % | semaine du 29/01/2024',
    'Garissa | 70,00 KSh/kg · 6 300 KSh le sac de 90 kg | −5 % | semaine du 26/02/2024',
    'Kongowea (Mombasa) | 77,78 KSh/kg · 7 000 KSh le sac de 90 kg | +5 % | semaine du 25/03/2024',
    'Wakulima (Nairobi) | Le plus cher | 90,42 KSh/kg · 8 138 KSh le sac de 90 kg | +22 % | semaine du 18/03/2024',
  ]);
  expect(screen.getByLabelText('+22 % par rapport à la médiane')).toBeTruthy();
  const chain = await screen.findByTestId('chaine');
  expect(
    within(chain)
      .getByText(/^Bord champ/)
      .props.children.replace(/\u202f/g, ' '),
  ).toBe('Bord champ 45,00 KSh/kg · Gros 73,89 KSh/kg (+64 %) · Détail 92,50 KSh/kg (+25 %)');
  // arrayContaining checks that both routes were called, whatever their order or number of calls.
  expect(server.requests.map((request) => request.path)).toEqual(
    expect.arrayContaining([
      '/mavu_denrees/public/api/comparaison',
      '/mavu_denrees/public/api/chaine',
    ]),
  );
});

test('a failed read of the store terms is tried again: the prices come in shillings, never in francs', async () => {
  // The units' table missing makes the terms' read fail until it is back.
  await sqlRun('ALTER TABLE produit_unite RENAME TO produit_unite_absente');
  // The table gets its name back in the finally block even when an expectation fails, so the
  // rename can't outlast this test.
  try {
    renderScreen(Opened as never);
    // Seeing the warning first proves the read has failed; without it, the missing median below
    // could just mean the screen was still loading.
    await waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith('useStoreTerms:', expect.anything()),
    );
    expect(screen.queryByText(/^Médiane :/)).toBeNull();
  } finally {
    await sqlRun('ALTER TABLE produit_unite_absente RENAME TO produit_unite');
  }
  // The wait is stretched to ten seconds because the prices appear only once the read of the terms
  // has been tried again.
  await screen.findByText(/^Médiane :/, {}, { timeout: 10_000 });
  expect(lines()[0]).toContain('50,00 KSh/kg · 4 500 KSh le sac de 90 kg');
});

test('"Près de moi" refused: said in words, the list stays by price', async () => {
  location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
  const { user } = await openComparison();
  await user.press(screen.getByRole('button', { name: 'Près de moi' }));
  expect(
    await screen.findByText('Position non disponible : les marchés sont classés par prix.'),
  ).toBeTruthy();
  expect(lines().map((line) => line.split(' | ')[0])).toEqual([
    'Eldoret (Uasin Gishu)',
    'Garissa',
    'Kongowea (Mombasa)',
    'Wakulima (Nairobi)',
  ]);
  // After a refusal currentPosition returns before it asks for coordinates.
  expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
});

test('"Près de moi" given: nearest first, "à N km", a market without position last; the position is sent nowhere', async () => {
  const thika = { latitude: -1.0333, longitude: 37.0693 };
  location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  location.getCurrentPositionAsync.mockResolvedValue({ coords: thika } as never);
  const { user } = await openComparison();
  await screen.findByTestId('chaine');
  // Counted once the chain is on screen; otherwise its late request would fall in the slice
  // checked below and look like an effect of the tap.
  const asked = server.requests.length;
  await user.press(screen.getByRole('button', { name: 'Près de moi' }));
  // Wakulima is last by price, so its arrival on the first line shows that the ranking by distance
  // has been applied.
  await waitFor(() => expect(lines()[0]).toMatch(/^Wakulima/));
  // Rounding to whole kilometres matches distanceText here because each distance is above 10 km;
  // Wakulima is roughly 38 km away.
  const km = (to: [number, number]) =>
    `à ${Math.round(distanceKm(thika, { latitude: to[0], longitude: to[1] }))} km`;
  expect(lines().map((line) => [line.split(' | ')[0], line.split(' | ').at(-1)])).toEqual([
    ['Wakulima (Nairobi)', `semaine du 18/03/2024 · ${km(WAKULIMA)}`],
    ['Eldoret (Uasin Gishu)', `semaine du 29/01/2024 · ${km(ELDORET)}`],
    ['Kongowea (Mombasa)', `semaine du 25/03/2024 · ${km(MOMBASA)}`],
    ['Garissa', 'semaine du 26/02/2024'],
  ]);
  expect(server.requests.slice(asked)).toEqual([]);
  // Looks at all the requests recorded so far, not just those after the tap.
  expect(server.requests.filter((request) => /lat|lon/.test(request.query))).toEqual([]);
});

test('offline: the comparison kept from the last answer, with the one "Hors connexion" line', async () => {
  const kept = await keptFromNow();
  const first = await openComparison();
  await kept('api/comparaison', 'api/chaine');
  // The first screen goes away before the connection does, so the second starts without its state
  // and has to show what the phone kept.
  first.unmount();
  online = false;
  await openComparison();
  // Comparison and chain both come from kept answers here, yet the notice must appear once.
  expect(screen.getAllByText(/^Hors connexion : prix enregistrés le /)).toHaveLength(1);
  expect(lines()).toHaveLength(4);
  expect(await screen.findByTestId('chaine')).toBeTruthy();
});

// Garissa has no position, so three of the four markets get a dot and it is named in the sentence
// under the map instead.
test('the map, loaded on a tap: a dot per market with a position, named, its colour in the legend; a tapped dot says its market and price', async () => {
  const { user } = await openComparison();
  await user.press(screen.getByRole('button', { name: 'Voir la carte' }));
  const map = await screen.findByTestId('carte-marches');
  const dots = within(map).getAllByRole('button');
  expect(dots.map((dot) => dot.props.accessibilityLabel.replace(/\u202f/g, ' '))).toEqual([
    'Eldoret : 50,00 KSh/kg · 4 500 KSh le sac de 90 kg (−32 %)',
    'Kongowea : 77,78 KSh/kg · 7 000 KSh le sac de 90 kg (+5 %)',
    'Wakulima : 90,42 KSh/kg · 8 138 KSh le sac de 90 kg (+22 %)',
  ]);
  expect(within(map).getByText('Beaucoup moins cher (−15 % et plus)')).toBeTruthy();
  expect(within(map).getByText('Sans position connue : Garissa')).toBeTruthy();
  // Dots follow the order of the markets given, cheapest first, so index 2 is Wakulima.
  await user.press(dots[2]);
  expect(
    within(map)
      .getByText(/^Wakulima : /)
      .props.children.replace(/\u202f/g, ' '),
  ).toBe('Wakulima : 90,42 KSh/kg · 8 138 KSh le sac de 90 kg (+22 %)');
});
