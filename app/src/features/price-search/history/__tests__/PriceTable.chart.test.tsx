/*
 * Drives the whole price search against a scripted HTTP server and checks the history chart that
 * results: how many lines are drawn, what the legend and summary say, and what a touched week
 * shows. The server's handler reads `trend` and `histories` at each request, so a test fills them
 * first, then calls `searchMaize`, which runs the search and returns the chart laid out at a known
 * width. `trend` is cleared before each test but `histories` is not, so each test assigns its own.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { answer, type ScriptedServer, startScriptedServer } from '../../../../../test/httpServers';
import * as kit from '../../../../../test/priceTable';
import { setTestServerRoot } from '../../../../../test/serverRoot';
import type { PriceHistoryPoint } from '../../../../Apis/PriceQueries';

const rows = JSON.stringify([
  {
    marche: 'Marché de Cocody',
    produit: 'Maïs',
    gr_prixaukg: 500,
    gr_prixaukg_min: 450,
    gr_prixaukg_max: 550,
  },
]);
const envelope = (points: readonly PriceHistoryPoint[]) =>
  JSON.stringify({ status: 0, data: points });
/**
 * The band is 10 either side of the average, so min, average and max stay distinct: 500 gives 490
 * to 510.
 */
const at = (semaine: string, moyenne: number): PriceHistoryPoint => ({
  semaine,
  moyenne,
  min: moyenne - 10,
  max: moyenne + 10,
  nombre: 2,
});

// The trend the server answers: none unless a test sets one.
let trend: object | null = null;
// The history the server answers, by the first market it is asked for.
let histories: Record<string, readonly PriceHistoryPoint[]> = {};
let server: ScriptedServer;

// Requests are told apart by path: the trend, the history, and the price table's rows for anything
// else.
beforeAll(async () => {
  server = await startScriptedServer((req, res) => {
    if (req.url?.includes('/api/tendance')) {
      return answer(200, JSON.stringify({ status: 0, data: trend }))(req, res);
    }
    if (!req.url?.includes('/api/evolution')) return answer(200, rows)(req, res);
    // `req.url` holds only a path and query, so a base is needed to parse it; its host is never
    // contacted. A history asked for without a market falls under '0', the key used for a search
    // on all markets.
    const market = new URL(req.url, 'http://x').searchParams.get('marche_id') ?? '0';
    answer(200, envelope(histories[market] ?? []))(req, res);
  });
  await kit.seedFixture();
});
afterAll(() => server.close());
// Today is fixed at 31 July 2024 (months count from 0), so the searched range, and with it the
// expected dates, do not move with the clock.
beforeEach(() => {
  trend = null;
  setTestServerRoot(server.serverRoot);
  kit.freezeToday(new Date(2024, 6, 31, 10));
});

/**
 * An empty list ticks all markets; otherwise the names fill "Marche 1", then "Marche 2". The wait
 * is long because the chart shows only once its code and the history are both in. No real layout
 * happens under test, so the event supplies the 320 width that the touch positions rely on.
 */
async function searchMaize(markets: readonly string[]) {
  const { user } = await kit.openScreen(kit.screens.TableauprixGros);
  await kit.form.pick(user, 'Produit', 'Ma', 'Maïs');
  if (markets.length === 0) kit.form.allMarkets(true);
  for (const [i, market] of markets.entries()) {
    await kit.form.pick(user, `Marche ${i + 1}`, 'Marché de', market);
  }
  await kit.makeNewSearch(user);
  await kit.form.ok(user);
  const chart = await screen.findByRole('img', { name: 'Évolution du prix' }, { timeout: 10_000 });
  fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 320, height: 190 } } });
  return chart;
}

/**
 * Counts in UTC, where a day is always 86,400,000 ms, so no clock change can shift a date.
 * `weeks('2024-06-03', 3)` gives 3, 10 and 17 June.
 */
const weeks = (first: string, count: number, step = 7) =>
  Array.from({ length: count }, (_, i) =>
    new Date(Date.parse(`${first}T00:00:00Z`) + i * step * 86_400_000).toISOString().slice(0, 10),
  );
// Mondays near the middle of each month, as monthly surveys fall.
const months = (year: number, monthNumbers: readonly number[]) =>
  monthNumbers.map((m) => {
    const day = new Date(Date.UTC(year, m - 1, 15));
    // `getUTCDay` has Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6, the number of
    // days to step back. 15 June 2024, a Saturday, goes back 5 days to the 10th; 15 July 2024 is a
    // Monday and stays.
    day.setUTCDate(day.getUTCDate() - ((day.getUTCDay() + 6) % 7));
    return day.toISOString().slice(0, 10);
  });

// Each row gives a title, the surveyed weeks, the number of lines expected and the end of the
// summary. The weekly rows differ by one step: 14 days between points keep one line, 21 break it.
// For monthly surveys, 12 February to 15 April still joins, while 15 April to 15 July breaks. Each
// side of a break has at least two points, as a lone one would draw no line to count.
test.each<[string, string[], number, string]>([
  [
    'weekly, a week without prices: one line',
    [...weeks('2024-06-03', 3), ...weeks('2024-07-01', 2)],
    1,
    'la semaine du 08/07/2024',
  ],
  [
    'weekly, two weeks without prices: broken',
    [...weeks('2024-06-03', 3), ...weeks('2024-07-08', 2)],
    2,
    'la semaine du 15/07/2024',
  ],
  [
    'monthly, every month: one line',
    months(2023, [8, 9, 10, 11, 12]).concat(months(2024, [1, 2, 3, 4, 5, 6, 7])),
    1,
    'en juillet 2024',
  ],
  [
    'monthly, April to July without May and June: broken',
    months(2024, [1, 2, 3, 4, 7, 8]),
    2,
    'en août 2024',
  ],
  ['monthly, one month missing: one line', months(2024, [1, 2, 4, 5]), 1, 'en mai 2024'],
])('%s', async (_, semaines, lines, latest) => {
  histories = { '0': semaines.map((s, i) => at(s, 400 + 4 * i)) };
  const chart = await searchMaize([]);
  expect(within(chart).getAllByTestId('history-line')).toHaveLength(lines);
  // Anchored at the end: `trend` is null here, so no change on a year may follow the date.
  expect(screen.getByTestId('history-summary')).toHaveTextContent(new RegExp(`${latest}$`));
  expect(screen.getByText('min–max des marchés')).toBeOnTheScreen();
});

test('a monthly series is told in months, with the one change on a year of the trend', async () => {
  const semaines = months(2023, [7, 8, 9, 10, 11, 12]).concat(months(2024, [1, 2, 3, 4, 5, 6, 7]));
  // Index 12 is July 2024, the last of 13 months: 432 is 400 plus 8 %, in step with the trend's
  // own figures.
  histories = { '0': semaines.map((s, i) => at(s, i === 12 ? 432 : 400)) };
  trend = {
    mois: '2024-07',
    moyenne: 432,
    moisPrecedent: 400,
    variationMois: 8,
    anneePrecedente: 400,
    variationAnnee: 8,
    moyenne5ans: null,
    ecart5ans: null,
    indice: null,
    niveau: null,
    moisUtilises: 13,
    dernierReleve: '2024-07-15',
    fraicheur: 'a_jour',
    lieux: ['Marché de Cocody'],
    premierMois: '2023-07',
  };
  const chart = await searchMaize([]);
  expect(await screen.findByTestId('history-summary')).toHaveTextContent(
    'Moyenne 432 F/kg en juillet 2024, +8,0 % sur un an',
  );
  expect(
    await screen.findByText('Juillet 2024 : +8,0 % sur un mois, +8,0 % sur un an'),
  ).toBeOnTheScreen();
  // Position 0 lies left of the plotted area, so the nearest point is the first month.
  fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: 0 } });
  expect(screen.getByText(/^Juillet 2023 : moyenne 400 F\/kg/)).toBeOnTheScreen();
});

test('a market without prices over the period has no line, and the legend says so', async () => {
  histories = { '11': weeks('2024-06-03', 9).map((s) => at(s, 500)), '12': [] };
  const chart = await searchMaize(['Marché de Cocody', 'Marché de Treichville']);
  expect(within(chart).getAllByTestId('history-line')).toHaveLength(1);
  expect(screen.getByRole('list')).toHaveAccessibleName('Marché de Cocody');
  expect(
    screen.getByText('Marché de Treichville : pas de prix sur cette période'),
  ).toBeOnTheScreen();
});

test('two markets chosen: one line each, their names as the legend, a touched week shows both', async () => {
  // Nine weeks run from 3 June to 29 July. The second market gets only the first eight, which
  // leaves it without a price in the last one.
  const semaines = weeks('2024-06-03', 9);
  histories = {
    '11': semaines.map((s) => at(s, 500)),
    '12': semaines.slice(0, 8).map((s) => at(s, 450)),
  };
  const chart = await searchMaize(['Marché de Cocody', 'Marché de Treichville']);
  // The server keeps the requests of earlier tests too, so only the last two histories are looked
  // at. Each must ask for one market alone, with the second set to '0'.
  const asked = server.requests
    .filter((r) => r.path.endsWith('/api/evolution'))
    .slice(-2)
    .map((r) => new URLSearchParams(r.query));
  expect(asked.map((q) => [q.get('marche_id'), q.get('marche1_id')])).toEqual([
    ['11', '0'],
    ['12', '0'],
  ]);

  const drawn = within(chart).getAllByTestId('history-line');
  expect(drawn).toHaveLength(2);
  // Two distinct strokes, so the lines can be told apart by colour.
  expect(new Set(drawn.map((line) => line.props.stroke)).size).toBe(2);
  expect(screen.getByRole('list')).toHaveAccessibleName('Marché de Cocody, Marché de Treichville');
  expect(within(screen.getByRole('list')).getByText('Marché de Cocody')).toBeOnTheScreen();

  fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: 0 } });
  expect(
    screen.getByText(
      'Semaine du 03/06/2024 : Marché de Cocody 500 F/kg, Marché de Treichville 450 F/kg',
    ),
  ).toBeOnTheScreen();
  // The plotted area ends at 308 (320 less the right margin of 12), so 319 picks the last week.
  fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: 319 } });
  expect(
    screen.getByText(
      'Semaine du 29/07/2024 : Marché de Cocody 500 F/kg, Marché de Treichville sans prix',
    ),
  ).toBeOnTheScreen();
  await waitFor(() =>
    expect(screen.getByTestId('history-summary')).toHaveTextContent(
      /Marché de Treichville : Moyenne 450/,
    ),
  );
});
