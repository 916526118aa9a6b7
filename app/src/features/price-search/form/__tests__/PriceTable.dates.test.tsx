/*
 * The tests press the quick period buttons with today frozen at 1 January 2025, and compare the
 * two date fields with the dates in the request sent. The server answers the latest-day route from
 * `latestDay` and all other routes with one price row. "Dernier relevé" therefore asks for a day
 * first and searches afterwards, while the other choices search straight away from today or from
 * the latest days kept on the phone. The last test types a date into the picker by hand.
 */
import type http from 'node:http';

import { screen, waitFor } from '@testing-library/react-native';

import {
  allLogged,
  answer,
  type ScriptedServer,
  startScriptedServer,
} from '../../../../../test/httpServers';
import * as kit from '../../../../../test/priceTable';
import { setTestServerRoot } from '../../../../../test/serverRoot';
import { sqlRun } from '../../../../../test/sqlRows';
import { DEFAULT_TERMS, storeTerms } from '../../../../Models/repositories/storeTerms';

let server: ScriptedServer;
/**
 * Read anew at each request, so a test can change the answer while the server runs; null means no
 * prices. It is set back before each test.
 */
let latestDay: string | null = '2024-11-20';
const row = { marche: 'Marché de Cocody', produit: 'Maïs' };

beforeAll(async () => {
  server = await startScriptedServer((req: http.IncomingMessage, res: http.ServerResponse) => {
    if (req.url?.includes('/api/derniereDate')) {
      answer(200, JSON.stringify({ status: 0, data: { date: latestDay } }))(req, res);
    } else {
      // One row carries the price of all three kinds, so the same answer fills whichever screen
      // asks.
      const prices = { bc_prixaukg: 350, gr_prixaukg: 350, de_prixaukg: 350 };
      answer(200, JSON.stringify([{ ...row, ...prices }]))(req, res);
    }
  });
  setTestServerRoot(server.serverRoot);
  await kit.seedFixture();
});
afterAll(() => server.close());

beforeEach(() => {
  // Wednesday 1 January 2025.
  kit.freezeToday(new Date(2025, 0, 1, 10));
  server.requests.length = 0;
  latestDay = '2024-11-20';
});

const tableRequests = () => kit.tableRequests(server);
/**
 * Start first, then end, as the fields tell them to a screen reader: dd-MM-yyyy, where the query
 * has yyyy-MM-dd.
 */
const shownDates = () =>
  ['Date de début', 'Date de fin'].map((label) =>
    String(screen.getByLabelText(label).props.accessibilityValue?.text),
  );

const names: kit.ScreenName[] = ['Tableauprix', 'TableauprixGros'];

describe.each(names)('%s', (name) => {
  // Counted back from 1 January 2025, four weeks give 4 December and three months 1 October.
  // "Dernier relevé" takes the whole week around the latest day instead: 20 November 2024 is a
  // Wednesday, so Monday 18 to Sunday 24.
  test.each<[string, string, string]>([
    ['4 semaines', '04-12-2024', '2024-12-04'],
    ['3 mois', '01-10-2024', '2024-10-01'],
    ['12 mois', '01-01-2024', '2024-01-01'],
    // The week of the latest day with prices, 20 November 2024.
    ['Dernier relevé', '18-11-2024', '2024-11-18'],
  ])('"%s" sets both dates and searches at once', async (choice, shownStart, dated) => {
    const { user } = await kit.openScreen(kit.screens[name]);
    await kit.form.pick(user, 'Produit', 'ma', 'Manioc');
    // The market screens refuse a search with neither a first market nor the switch for all of
    // them.
    if (name !== 'Tableauprix') kit.form.allMarkets(true);
    await user.press(screen.getByRole('button', { name: choice }));
    await waitFor(() => expect(kit.shownRows()).toHaveLength(1));
    const end =
      choice === 'Dernier relevé' ? ['24-11-2024', '2024-11-24'] : ['01-01-2025', '2025-01-01'];
    expect(shownDates()).toEqual([shownStart, end[0]]);
    // Two dates change at one press, yet a single search may go out. The question for the latest
    // day is not counted among the table requests.
    expect(tableRequests()).toHaveLength(1);
    expect(tableRequests()[0].query).toContain(`produit=2&`);
    expect(tableRequests()[0].query).toContain(`dated=${dated}&datef=${end[1]}`);
  });
});

test('a store whose prices end years ago: the short periods end on its latest prices, and say so', async () => {
  await storeTerms.keep(DEFAULT_TERMS);
  // On the wholesale screen the `gros` days count: 15 July 2023 over all products, 15 May for
  // product 1. Its retail day in 2022 must play no part.
  await storeTerms.keepLatestDays([
    { produit: 1, bc: null, gros: '2023-05-15', detail: '2022-01-15' },
    { produit: 2, bc: null, gros: '2023-07-15', detail: null },
  ]);
  const { user } = await kit.openScreen(kit.screens.TableauprixGros);
  // The latest wholesale prices of any product; then of the product chosen.
  expect(
    await screen.findByRole('button', { name: "3 mois jusqu'au 15/07/2023" }),
  ).toBeOnTheScreen();
  await kit.form.pick(user, 'Produit', 'ma', 'Maïs');
  kit.form.allMarkets(true);
  for (const choice of ['4 semaines', '3 mois', '12 mois']) {
    expect(screen.getByRole('button', { name: `${choice} jusqu'au 15/05/2023` })).toBeOnTheScreen();
  }
  await user.press(screen.getByRole('button', { name: "3 mois jusqu'au 15/05/2023" }));
  await waitFor(() => expect(tableRequests()).toHaveLength(1));
  // Three months back from 15 May 2023, not from today.
  expect(tableRequests()[0].query).toContain('dated=2023-02-15&datef=2023-05-15');
  expect(shownDates()).toEqual(['15-02-2023', '15-05-2023']);
  // With the days cleared, the buttons in later tests read without "jusqu'au" again and can be
  // found by their short names.
  await sqlRun('UPDATE donnees SET derniers = NULL');
});

test('"Dernier relevé" asks for the latest day of the form’s other criteria', async () => {
  const { user } = await kit.openScreen(kit.screens.TableauprixDetails);
  await kit.form.pick(user, 'Zone', 'kor', 'Korhogo');
  await kit.form.type(user, 'Marche 1', 'Marché de Cocody');
  await kit.form.type(user, 'Prix MIN', '100');
  await user.press(screen.getByRole('button', { name: 'Dernier relevé' }));
  await waitFor(() => expect(tableRequests()).toHaveLength(1));
  const [asked] = server.requests.filter((r) => r.path.includes('/api/derniereDate'));
  // Compared whole, so a date slipping into the question would fail the test. Names go as numbers,
  // an unfilled product or second market as 0, and an unfilled price as nothing.
  expect(asked.query).toBe(
    'type=detail&produit=0&zone=71&marche_id=11&marche1_id=0&switch1=false&prixMin=100&prixMax=',
  );
});

test('"Dernier relevé" with no prices at all says so and keeps the dates', async () => {
  // The server still answers, but with no day to build a week from, so the search that would
  // follow must not start.
  latestDay = null;
  const { user } = await kit.openScreen(kit.screens.Tableauprix);
  const before = shownDates();
  await user.press(screen.getByRole('button', { name: 'Dernier relevé' }));
  expect(await screen.findByText('Aucun prix relevé pour ces critères.')).toBeOnTheScreen();
  expect(shownDates()).toEqual(before);
  expect(tableRequests()).toHaveLength(0);
});

test('"Dernier relevé" sets the dates itself: an emptied date field does not stop it', async () => {
  const { user } = await kit.openScreen(kit.screens.Tableauprix);
  // OK would refuse this form. The quick choice fills both dates before they are checked, so the
  // gap has no effect.
  await kit.form.clearDate(user, 'Date de début');
  await user.press(screen.getByRole('button', { name: 'Dernier relevé' }));
  await waitFor(() => expect(tableRequests()).toHaveLength(1));
  expect(shownDates()).toEqual(['18-11-2024', '24-11-2024']);
  expect(screen.queryByText('Veuillez entrez la date')).toBeNull();
});

test('a quick choice obeys the form: a name that names nothing sends nothing', async () => {
  const { user } = await kit.openScreen(kit.screens.Tableauprix);
  await kit.form.type(user, 'Produit', 'Mangue');
  for (const choice of ['4 semaines', 'Dernier relevé']) {
    await user.press(screen.getByRole('button', { name: choice }));
    expect(await screen.findByText('Aucun produit ne porte ce nom')).toBeOnTheScreen();
  }
  await allLogged(server);
  // Counts requests of all kinds, not just table ones: "Dernier relevé" must be stopped before it
  // even asks for the latest day.
  expect(server.requests).toHaveLength(0);
});

// The calendar's months and weekdays need a laid-out window: the browser suite reads them.
test('the picker speaks French and reads a typed date as dd/MM/yyyy', async () => {
  const { user } = await kit.openScreen(kit.screens.Tableauprix);
  await user.press(screen.getByLabelText('Date de début'));
  expect(await screen.findByText('Sélectionner une date')).toBeOnTheScreen();

  // Switches the picker from its calendar to a text field.
  await user.press(screen.getByLabelText('Entrer la date'));
  // Today, Wednesday 1 January 2025, as the French form writes it.
  const typed = await screen.findByDisplayValue('01/01/2025');
  await user.clear(typed);
  // Day and month are both below 13, so a month-first reading would be accepted too and show as
  // 03-05-2023.
  await user.type(typed, '05/03/2023');
  await user.press(screen.getByText('Enregistrer'));
  await waitFor(() => expect(shownDates()[0]).toBe('05-03-2023'));
});
