/*
 * Checks that the price tables follow the store's own terms: the currency sign in the title, the
 * decimals in the cells, and a notice when a kind of price is absent. A scripted server gives the
 * same single row to every request, so the differences between cases come from the terms kept
 * through storeTerms before the screen opens.
 */
import type http from 'node:http';

import { screen, waitFor } from '@testing-library/react-native';

import { answer, type ScriptedServer, startScriptedServer } from '../../../../test/httpServers';
import * as kit from '../../../../test/priceTable';
import { setTestServerRoot } from '../../../../test/serverRoot';
import { storeTerms } from '../../../Models/repositories/storeTerms';

let server: ScriptedServer;
/**
 * Each price tests one thing: 0.6 reads 1 without decimals and 0,60 with two, 54.35 loses or keeps
 * its cents, and 3342 needs a thousands separator.
 */
const body = JSON.stringify([
  {
    marche: 'Kangemi',
    produit: 'Maïs',
    gr_prixaukg: 0.6,
    gr_prixaukg_min: 54.35,
    gr_prixaukg_max: 3342,
  },
]);

beforeAll(async () => {
  server = await startScriptedServer((req: http.IncomingMessage, res: http.ServerResponse) =>
    answer(200, body)(req, res),
  );
  setTestServerRoot(server.serverRoot);
  await kit.seedFixture();
});
afterAll(() => server.close());

// Months count from 0, so this is 1 January 2025 at ten in the morning, local time.
beforeEach(() => kit.freezeToday(new Date(2025, 0, 1, 10)));

/**
 * Returns once the loading overlay is gone, so that the callers read the answered rows.
 */
async function searchWholesale() {
  const { user } = await kit.openScreen(kit.screens.TableauprixGros);
  kit.form.allMarkets(true);
  await kit.form.ok(user);
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

/**
 * The narrow no-break space that groups thousands in French numbers, written as an escape because
 * it cannot be told from a plain space.
 */
const N = '\u202f';
const titles = () => screen.getAllByRole('columnheader').map((h) => h.props.children);

// In this order: the phone keeps the terms of the latest download.
test.each([
  ['a store that has not said (CFA francs)', null, 'Moy(F/Kg)', `Kangemi, Maïs, 1, 54, 3${N}342`],
  [
    'a store of CFA francs',
    { devise: 'XOF', decimales: 0, types: null },
    'Moy(F/Kg)',
    `Kangemi, Maïs, 1, 54, 3${N}342`,
  ],
  [
    'a store of Kenyan shillings',
    { devise: 'KES', decimales: 2, types: null },
    'Moy(KSh/Kg)',
    `Kangemi, Maïs, 0,60, 54,35, 3${N}342,00`,
  ],
  [
    'a store of ariary',
    { devise: 'MGA', decimales: 0, types: null },
    'Moy(Ar/Kg)',
    `Kangemi, Maïs, 1, 54, 3${N}342`,
  ],
])(
  '%s: its sign in the title, its decimals and French numbers in the cells',
  async (_, terms, title, row) => {
    // The first case keeps nothing and so shows the default terms; it has to run before the others
    // store theirs.
    if (terms) await storeTerms.keep(terms);
    await searchWholesale();
    expect(titles()).toEqual(['Marche', 'Produit', title, 'Min', 'Max']);
    expect(kit.shownRows()).toEqual([row]);
  },
);

test.each([
  ['Tableauprix', 'bc', 'Aucun prix bord champ dans ces données.'],
  ['TableauprixGros', 'gros', 'Aucun prix de gros dans ces données.'],
  ['TableauprixDetails', 'detail', 'Aucun prix de détail dans ces données.'],
] as const)(
  '%s says before any search that the store holds no price of its kind',
  async (name, type, text) => {
    // The computed key comes last and overrides its true: for 'gros' this gives bc true, gros
    // false, detail true.
    const types = { bc: true, gros: true, detail: true, [type]: false };
    await storeTerms.keep({ devise: 'KES', decimales: 2, types });
    await kit.openScreen(kit.screens[name]);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  },
);

test('a screen whose kind the store holds says nothing of the sort', async () => {
  // Another kind is absent here, which shows that the notice concerns the screen's own kind alone.
  await storeTerms.keep({
    devise: 'KES',
    decimales: 2,
    types: { bc: false, gros: true, detail: true },
  });
  await kit.openScreen(kit.screens.TableauprixGros);
  // Waits for the form first, because the absence checked next would also hold on a screen that
  // has not drawn yet.
  await waitFor(() => expect(screen.getByLabelText('Produit')).toBeOnTheScreen());
  expect(screen.queryByText(/^Aucun prix .* dans ces données\.$/)).toBeNull();
});
