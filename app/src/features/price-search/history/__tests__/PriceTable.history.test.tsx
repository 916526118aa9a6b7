/*
 * Drives the price search screens against a local HTTP server and checks what appears beneath the
 * table: a card with the year's summary and chart, or, for an empty answer, the latest week that
 * has prices. The outer tests use the fixture server. The describe block points the app at a
 * scripted one, where each test picks the reply to the history request. The clock is frozen before
 * each search, because the weeks expected in the texts depend on today's date. All tests share one
 * seeded database.
 */
import type http from 'node:http';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  allLogged,
  answer,
  type PriceServer,
  type ScriptedServer,
  startPriceServer,
  startScriptedServer,
} from '../../../../../test/httpServers';
import * as kit from '../../../../../test/priceTable';
import { redrawsOf } from '../../../../../test/redraws';
import { setTestServerRoot } from '../../../../../test/serverRoot';
import { productSettings } from '../../../../Models/repositories/productSettings';
import { Produit } from '../../../../Models/Tables/Produit';

// The price server's fixture: product 1 (the app's "Maïs") has wholesale prices in the weeks of
// 29 January and 5 February 2024, and none later.
let prices: PriceServer;

beforeAll(async () => {
  prices = await startPriceServer();
  await kit.seedFixture();
});
afterAll(() => prices.close());
// Runs before the describe block's own beforeEach, which then replaces this root with the scripted
// server's. The last test, outside that block, is back on the fixture server through this hook.
beforeEach(() => setTestServerRoot(prices.serverRoot));

/**
 * Resolves once the loading overlay has gone, which marks the end of the table's search only. The
 * history request may still be pending then, so callers wait for the card separately.
 */
async function searchMaize(name: kit.ScreenName) {
  const { user } = await kit.openScreen(kit.screens[name]);
  await kit.form.type(user, 'Produit', 'Maïs');
  if (name !== 'Tableauprix') kit.form.allMarkets(true);
  await kit.form.ok(user);
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return user;
}

// Every price weighs the same: (500 + 511 + 480 + 1500) / 4 = 747.75, written 748. Averaging the
// three markets' own averages (505.5, 480 and 1500) would give about 829. For the second screen,
// (575 + 600) / 2 = 587.5 is written 588.
test.each<[kit.ScreenName, string, string]>([
  [
    'TableauprixGros',
    // 490 the week before; 500, 511, 480 and 1500 that week: 748, not an average of averages.
    'Moyenne 748 F/kg la semaine du 05/02/2024',
    'Semaine du 05/02/2024 : moyenne 748 F/kg, min 480, max 1\u202f500, 4 prix',
  ],
  [
    'TableauprixDetails',
    'Moyenne 588 F/kg la semaine du 05/02/2024',
    'Semaine du 05/02/2024 : moyenne 588 F/kg, min 575, max 600, 2 prix',
  ],
])(
  '%s: the card under the table sums up the year and shows a touched week',
  async (name, summary, touched) => {
    // Months count from zero here: this is Thursday 8 February 2024, inside the week that starts
    // on Monday the 5th.
    kit.freezeToday(new Date(2024, 1, 8, 10));
    await searchMaize(name);
    expect(kit.shownRows().length).toBeGreaterThan(0);

    // The first chart of the run also loads (and transforms) the chart's code.
    const chart = await screen.findByRole(
      'img',
      { name: 'Évolution du prix' },
      { timeout: 10_000 },
    );
    expect(screen.getByText('Évolution du prix')).toBeOnTheScreen();
    expect(screen.getByTestId('history-summary')).toHaveTextContent(summary);

    // Nothing is laid out in a test, so the chart has to be told its size before a touch can be
    // matched to a week. Touching at 319 of 320 lands at the right edge, on the last week.
    fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 320, height: 180 } } });
    fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: 319 } });
    expect(screen.getByText(touched)).toBeOnTheScreen();
  },
);

test('a search without a product shows no card', async () => {
  kit.freezeToday(new Date(2024, 1, 8, 10));
  const { user } = await kit.openScreen(kit.screens.TableauprixGros);
  kit.form.allMarkets(true);
  // Taken before the search is sent, so that the wait below concerns this search's answer.
  const kept = await kit.keptFromNow();
  await kit.form.ok(user);
  await waitFor(() => expect(kit.shownRows().length).toBeGreaterThan(0));
  // Kept once drawn: a card would be on the screen by then.
  await kept('api/getTableauprixgros');
  expect(screen.queryByText('Évolution du prix')).toBeNull();
});

test('an empty answer says so, offers the latest week with prices and searches it', async () => {
  // A month after the fixture's last prices, so the first search finds no rows.
  kit.freezeToday(new Date(2024, 2, 6, 10));
  const user = await searchMaize('TableauprixGros');
  expect(kit.shownRows()).toEqual([]);
  expect(screen.getByText('Aucun prix relevé pour ces critères.')).toBeOnTheScreen();
  expect(
    await screen.findByText('Derniers prix relevés : semaine du 05/02/2024'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Évolution du prix')).toBeNull();

  // One press both moves the dates to the offered week, Monday 5 to Sunday 11 February, and
  // searches again. In the rows that follow, Daloa's 506 is (500 + 511) / 2 = 505.5 rounded up.
  await user.press(screen.getByRole('button', { name: 'Voir cette semaine' }));
  await waitFor(() =>
    expect(kit.shownRows()).toEqual([
      // Prices in French form, thousands apart by a narrow no-break space.
      'Étoile de Korhogo, Riz local, 1\u202f500, 1\u202f500, 1\u202f500',
      'Grand marché de Bouaké, Riz local, 480, 480, 480',
      'Marché de Daloa, Riz local, 506, 500, 511',
    ]),
  );
  expect(screen.getByLabelText('Date de début')).toHaveTextContent('05-02-2024');
  expect(screen.getByLabelText('Date de fin')).toHaveTextContent('11-02-2024');
  expect(screen.queryByText('Aucun prix relevé pour ces critères.')).toBeNull();
  expect(await screen.findByTestId('history-summary')).toHaveTextContent(
    'Moyenne 748 F/kg la semaine du 05/02/2024',
  );
});

test('without any prices for the criteria, only the empty answer shows', async () => {
  kit.freezeToday(new Date(2024, 2, 6, 10));
  const { user } = await kit.openScreen(kit.screens.Tableauprix);
  await kit.form.type(user, 'Zone', 'Korhogo');
  const kept = await kit.keptFromNow();
  await kit.form.ok(user);
  expect(await screen.findByText('Aucun prix relevé pour ces critères.')).toBeOnTheScreen();
  // The latest-week offer would also be missing while its request is still running. The two
  // absence checks below prove something only after that answer has come.
  await kept('api/derniereDate');
  expect(screen.queryByText(/Derniers prix relevés/)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Voir cette semaine' })).toBeNull();
});

describe('a failing history', () => {
  let server: ScriptedServer;
  // Looked up at each request, so a test must assign it before it searches.
  let history: (req: http.IncomingMessage, res: http.ServerResponse) => void;
  const rows = answer(
    200,
    JSON.stringify([
      {
        marche: 'Cocody',
        produit: 'Maïs',
        gr_prixaukg: 500,
        gr_prixaukg_min: 450,
        gr_prixaukg_max: 550,
      },
    ]),
  );
  beforeAll(async () => {
    // Only the history route reaches the test's handler. Every other request, the trend's
    // included, is answered with the table rows.
    server = await startScriptedServer((req, res) =>
      req.url?.includes('/api/evolution') ? history(req, res) : rows(req, res),
    );
  });
  afterAll(() => server.close());
  beforeEach(() => {
    setTestServerRoot(server.serverRoot);
    // Wednesday 1 January 2025 belongs to the week of Monday 30 December 2024, the week used in
    // the replies below.
    kit.freezeToday(new Date(2025, 0, 1, 10));
  });

  // Three ways to fail: an error status, valid JSON of the wrong shape, and a proper envelope
  // whose point lacks "moyenne". Each must lead to the same message on the card and leave the
  // table alone.
  test.each<[string, (req: http.IncomingMessage, res: http.ServerResponse) => void]>([
    ['status 500', answer(500, '{"status":0,"message":"panne"}')],
    ['a table instead of an envelope', answer(200, '[]')],
    [
      'a week without its average',
      answer(200, '{"status":0,"data":[{"semaine":"2024-12-30","min":1,"max":2,"nombre":1}]}'),
    ],
  ])('%s: the card says so, the table stays, no red bar', async (_, handler) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    history = handler;
    await searchMaize('TableauprixGros');
    expect(await screen.findByText('Évolution indisponible')).toBeOnTheScreen();
    expect(kit.shownRows()).toEqual(['Cocody, Maïs, 500, 450, 550']);
    // Both waits come before the absence check, since a red bar appearing late would otherwise go
    // unnoticed.
    await allLogged(server);
    await kit.databaseAnswered();
    expect(screen.queryByText('Vérifiez la connexion')).toBeNull();
    // The trend request is left out, so its place in the sequence does not matter. Taking the last
    // two paths ignores requests from earlier tests on this shared server, and would reveal a
    // repeated history request, as both would then be api/evolution.
    const paths = server.requests
      .map((r) => r.path.replace('/mavu_denrees/public/', ''))
      .filter((path) => path !== 'api/tendance');
    expect(paths.slice(-2)).toEqual(['api/getTableauprixgros', 'api/evolution']);
    jest.restoreAllMocks();
  });

  test('the history arriving redraws neither the form nor the table', async () => {
    // Holds the history reply open: the handler sends nothing and stores a function that will.
    // Until a request arrives, release does nothing.
    let release = () => {};
    history = (_req, res) => {
      release = () =>
        answer(
          200,
          '{"status":0,"data":[{"semaine":"2024-12-30","moyenne":500,"min":450,"max":550,"nombre":3}]}',
        )(_req, res);
    };
    await searchMaize('TableauprixGros');
    // Without this wait, release could still be the empty function and the history would never be
    // answered.
    await waitFor(() => expect(server.requests.at(-1)?.path).toContain('/api/evolution'));
    // A function rather than a list, so the elements can be looked up afresh when they are
    // compared.
    const formAndTable = () => [
      // Not the product chooser, which closes its options on its own a moment after typing.
      screen.getByText('Critères de recherche'),
      screen.getByLabelText('Date de début'),
      screen.getByLabelText('Zone'),
      screen.getByRole('button', { name: 'OK' }),
      ...screen.getAllByRole('row'),
    ];
    const nameOf = (element: ReactTestInstance) =>
      String(element.props.accessibilityLabel ?? element.props.children);
    const drawn = await redrawsOf(formAndTable, nameOf, async () => {
      release();
      expect(await screen.findByTestId('history-summary')).toHaveTextContent(
        'Moyenne 500 F/kg la semaine du 30/12/2024',
      );
    });
    // Four form elements plus the single row of the scripted table. The count guards against an
    // empty comparison, which would also report nothing redrawn.
    expect(drawn.kept).toHaveLength(5);
    expect(drawn.redrawn).toEqual([]);
  });
});

// Last in this file: the unit kept here stays for what follows.
test('the chart of a product sold by the litre writes its prices per litre', async () => {
  // Must be stored before the search. The figures stay those of the first test (748, 480, 1500):
  // the unit changes the text from F/kg to F/L and converts no price.
  await productSettings.keepUnits([new Produit({ id: 1, unite: 'litre' })]);
  kit.freezeToday(new Date(2024, 1, 8, 10));
  await searchMaize('TableauprixGros');
  const chart = await screen.findByRole('img', { name: 'Évolution du prix' }, { timeout: 10_000 });
  expect(screen.getByTestId('history-summary')).toHaveTextContent(
    'Moyenne 748 F/L la semaine du 05/02/2024',
  );
  fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 320, height: 180 } } });
  fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: 319 } });
  expect(
    screen.getByText('Semaine du 05/02/2024 : moyenne 748 F/L, min 480, max 1\u202f500, 4 prix'),
  ).toBeOnTheScreen();
});
