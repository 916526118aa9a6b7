/*
 * The tests check what each price screen demands before it searches: both dates, a start no later
 * than the end, and, on the two screens with markets, a first market or the switch for all. A
 * failed check must show its French message and send nothing, which the scripted server's log
 * proves. Today is frozen at 1 January 2025, so the fields open on the week from 30 December to 5
 * January. Each test opens a fresh screen on data seeded once.
 */
import { screen, waitFor } from '@testing-library/react-native';

import {
  allLogged,
  type ScriptedServer,
  startScriptedServer,
} from '../../../../../test/httpServers';
import * as kit from '../../../../../test/priceTable';
import { setTestServerRoot } from '../../../../../test/serverRoot';

let server: ScriptedServer;
const row = { produit: 'Maïs', bc_prixaukg: 350, bc_prixaukg_min: 300, bc_prixaukg_max: 400 };

beforeAll(async () => {
  // The same single row answers all requests, so one row on screen means that a search has come
  // back.
  server = await startScriptedServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify([{ marche: 'Cocody', ...row }]));
  });
  setTestServerRoot(server.serverRoot);
  await kit.seedFixture();
});
afterAll(() => server.close());

beforeEach(() => {
  kit.freezeToday(new Date(2025, 0, 1, 10));
  server.requests.length = 0;
});

const names: kit.ScreenName[] = ['Tableauprix', 'TableauprixGros', 'TableauprixDetails'];
/**
 * The wording for a missing start date differs on the wholesale screen, "entrer" against "entrez",
 * and the texts are matched exactly. The end date has one wording on all three.
 */
const startDateText: Record<kit.ScreenName, string> = {
  Tableauprix: 'Veuillez entrez la date',
  TableauprixGros: 'Veuillez entrer la date',
  TableauprixDetails: 'Veuillez entrez la date',
};

/** Nothing reached the server: every request sent so far is logged, and there is none. */
async function nothingSent() {
  await allLogged(server);
  expect(server.requests).toHaveLength(0);
}

/**
 * Opens a screen that is ready to search: where a market is required, it is filled in, so a
 * refusal can come from the dates alone.
 */
async function open(name: kit.ScreenName) {
  const utils = await kit.openScreen(kit.screens[name]);
  if (name !== 'Tableauprix') await kit.form.type(utils.user, 'Marche 1', 'Marché de Cocody');
  return utils;
}

describe.each(names)('%s', (name) => {
  test('an emptied start date shows the kind text under it and sends nothing', async () => {
    const { user } = await open(name);
    await kit.form.clearDate(user, 'Date de début');
    // The emptied field shows its prompt in place of a date.
    expect(screen.getByLabelText('Date de début')).toHaveTextContent('Saisir la Date');
    await kit.form.ok(user);
    expect(screen.getByText(startDateText[name])).toBeOnTheScreen();
    await nothingSent();
  });

  test('an emptied end date keeps its text until the next press', async () => {
    const { user } = await open(name);
    await kit.form.clearDate(user, 'Date de fin');
    await kit.form.ok(user);
    expect(screen.getByText('Veuillez entrez la date')).toBeOnTheScreen();
    await nothingSent();

    await user.press(screen.getByLabelText('Date de fin'));
    // Confirmed without touching a day, the picker gives today, 1 January.
    await user.press(await screen.findByText('Enregistrer'));
    expect(screen.getByLabelText('Date de fin')).toHaveTextContent('01-01-2025');
    // Filling the field does not remove the message; the checks run again at OK.
    expect(screen.getByText('Veuillez entrez la date')).toBeOnTheScreen();

    await kit.form.ok(user);
    expect(screen.queryByText('Veuillez entrez la date')).toBeNull();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The end is the day just picked, no longer Sunday 5 January, while the start is still the
    // Monday the form opened with.
    expect(server.requests[0].query).toContain('dated=2024-12-30&datef=2025-01-01');
  });

  test('equal dates pass; a start one day after the end stops and keeps the table', async () => {
    const { user } = await open(name);
    // Confirming the picker as it opens takes the clock's current day, which lets the test choose
    // a date by setting the clock.
    const pickToday = async (label: string) => {
      await user.press(screen.getByLabelText(label));
      await user.press(await screen.findByText('Enregistrer'));
    };
    await pickToday('Date de début');
    await pickToday('Date de fin');
    await kit.form.ok(user);
    await waitFor(() => expect(kit.shownRows()).toHaveLength(1));
    expect(server.requests).toHaveLength(1);

    // The picker opens on today, so the next day is one day later on the clock.
    jest.setSystemTime(new Date(2025, 0, 2, 10));
    // The start moves to 2 January while the end stays on the 1st, the smallest step that breaks
    // the order.
    await pickToday('Date de début');
    expect(screen.getByLabelText('Date de début')).toHaveTextContent('02-01-2025');
    expect(screen.getByLabelText('Date de fin')).toHaveTextContent('01-01-2025');
    await kit.form.ok(user);
    expect(
      await screen.findByText('La date de début doit précéder la date de fin.'),
    ).toBeOnTheScreen();
    await allLogged(server);
    // Still the one request of the first search, and its row stays on screen: a refused search
    // does not empty the table.
    expect(server.requests).toHaveLength(1);
    expect(kit.shownRows()).toHaveLength(1);
  });

  test('cancelling the picker leaves the field as it was', async () => {
    const { user } = await open(name);
    await user.press(screen.getByLabelText('Date de début'));
    // Closed without "Enregistrer", the picker must not write the day it opened on; the field
    // keeps the Monday of the week.
    await user.press(await screen.findByLabelText('Fermer'));
    expect(screen.getByLabelText('Date de début')).toHaveTextContent('30-12-2024');
  });
});

// Tableauprix is left out because it has no market controls.
describe.each<kit.ScreenName>(['TableauprixGros', 'TableauprixDetails'])(
  '%s market rule',
  (name) => {
    test('an empty "Marche 1" with the switch off stops; with it on the search goes', async () => {
      const { user } = await kit.openScreen(kit.screens[name]);
      expect(screen.getByRole('switch', { name: 'Tous les marches' })).toHaveProp('value', false);
      await kit.form.ok(user);
      expect(screen.getByText('Veuillez entrer le marche')).toBeOnTheScreen();
      await nothingSent();

      kit.form.allMarkets(true);
      // The switch removes the market field rather than greying it out, so no text in it can
      // contradict "all markets".
      expect(screen.queryByLabelText('Marche 1')).toBeNull();
      await kit.form.ok(user);
      await waitFor(() => expect(server.requests).toHaveLength(1));
      expect(server.requests[0].query).toContain('switch1=true');
    });

    test('switching back off shows both choosers empty and the rule applies again', async () => {
      const { user } = await kit.openScreen(kit.screens[name]);
      await kit.form.type(user, 'Marche 1', 'Marché de Cocody');
      kit.form.allMarkets(true);
      kit.form.allMarkets(false);
      // The name typed before the switch is gone for good; were it kept, OK would search for a
      // market the user had since replaced.
      expect(screen.getByLabelText('Marche 1')).toHaveDisplayValue('');
      await kit.form.ok(user);
      expect(screen.getByText('Veuillez entrer le marche')).toBeOnTheScreen();
      await nothingSent();
    });

    test('only active markets are offered', async () => {
      const { user } = await kit.openScreen(kit.screens[name]);
      await user.type(screen.getByLabelText('Marche 1'), 'Marché', { skipBlur: true });
      // The list is compared whole and in order, so an inactive market beginning with "Marché"
      // would fail the test.
      expect(screen.getAllByRole('menuitem').map((o) => o.props.accessibilityLabel)).toEqual([
        'Marché de Cocody',
        'Marché de Treichville',
      ]);
    });
  },
);

test('the product chooser offers active named products by their first letters', async () => {
  const { user } = await kit.openScreen(kit.screens.Tableauprix);
  // Typing an empty text merely focuses the field, which opens the full list.
  await user.type(screen.getByLabelText('Produit'), '', { skipBlur: true });
  expect(screen.getAllByRole('menuitem').map((o) => o.props.accessibilityLabel)).toEqual([
    'Maïs',
    'Manioc',
  ]);
  await user.type(screen.getByLabelText('Produit'), 'MAÏ', { skipBlur: true });
  expect(screen.getAllByRole('menuitem').map((o) => o.props.accessibilityLabel)).toEqual(['Maïs']);
  // Added to the text already typed, this makes "MAÏx", which begins no product name.
  await user.type(screen.getByLabelText('Produit'), 'x', { skipBlur: true });
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
});
