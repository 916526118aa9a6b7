/*
 * Checks how prices are written for the currency, decimals and units that the phone keeps, mostly
 * on the wholesale screen. Terms are saved before a screen opens, then a search is answered by the
 * local server with `body`, or with `rows` when a test sets them. Terms, units and `rows` outlive
 * a test: each test that needs terms saves its own, and those that set units or `rows` reset them
 * in a finally block.
 */
import type http from 'node:http';

import { screen, waitFor } from '@testing-library/react-native';

import { answer, type ScriptedServer, startScriptedServer } from '../../../../../test/httpServers';
import * as kit from '../../../../../test/priceTable';
import { setTestServerRoot } from '../../../../../test/serverRoot';
import { ClassList, DBase } from '../../../../Models/DataBase';
import { productSettings } from '../../../../Models/repositories/productSettings';
import { storeTerms } from '../../../../Models/repositories/storeTerms';
import { Produit } from '../../../../Models/Tables/Produit';

let server: ScriptedServer;
/**
 * The three prices show different effects: 0.6 becomes 1 without decimals and 0,60 with two, 54.35
 * becomes 54 or 54,35, and 3342 needs a thousands separator.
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

// Rows of the Kangemi market the server answers instead of `body`: product and price.
let rows: [string, number][] | null = null;
/**
 * One price fills the average, the minimum and the maximum, so a test sees how each column writes
 * the same number.
 */
const rowsBody = (list: [string, number][]) =>
  JSON.stringify(
    list.map(([produit, price]) => ({
      marche: 'Kangemi',
      produit,
      gr_prixaukg: price,
      gr_prixaukg_min: price,
      gr_prixaukg_max: price,
    })),
  );

beforeAll(async () => {
  // `rows` is read at each request, so a test can change the answer while the server runs.
  server = await startScriptedServer((req: http.IncomingMessage, res: http.ServerResponse) =>
    answer(200, rows ? rowsBody(rows) : body)(req, res),
  );
  setTestServerRoot(server.serverRoot);
  await kit.seedFixture();
});
afterAll(() => server.close());

beforeEach(() => kit.freezeToday(new Date(2025, 0, 1, 10)));

async function searchWholesale() {
  const { user } = await kit.openScreen(kit.screens.TableauprixGros);
  kit.form.allMarkets(true);
  await kit.form.ok(user);
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

/**
 * The narrow no-break space that French number format puts between thousands, written as an escape
 * because it looks like a plain space.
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
    // The first case saves nothing, so it must run before any other case has kept terms.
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
    // The computed key comes last and overrides its default: for 'gros' this gives bc true, gros
    // false, detail true.
    const types = { bc: true, gros: true, detail: true, [type]: false };
    await storeTerms.keep({ devise: 'KES', decimales: 2, types });
    const { user } = await kit.openScreen(kit.screens[name]);
    const said = await screen.findByText(text);
    // At the top, above the form.
    const order = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string');
    // The position of an element in the tree, parents before children and siblings in order, so a
    // smaller number stands higher on the screen.
    const at = (n: unknown) => order.indexOf(n as (typeof order)[number]);
    expect(at(said)).toBeLessThan(at(screen.getByText('Critères de recherche')));
    // Nothing is sent for a kind that has no price at all.
    server.requests.length = 0;
    await kit.form.pick(user, 'Produit', 'Ma', 'Maïs');
    if (name !== 'Tableauprix') kit.form.allMarkets(true);
    await kit.form.ok(user);
    await user.press(screen.getByRole('button', { name: '4 semaines' }));
    await kit.databaseAnswered();
    // The list was emptied once the screen had opened, so it would show a request from the product
    // choice, the search or the '4 semaines' button.
    expect(server.requests).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Suivre' })).toBeNull();
  },
);

// With several units in one table the title keeps only the currency, and each average carries its
// own unit; the minimum and maximum stay bare numbers.
test('a table of products sold by the kilogram, the litre and the piece writes each average’s unit', async () => {
  await storeTerms.keep({ devise: 'XOF', decimales: 0, types: null });
  await DBase.save(
    ClassList.produit,
    5,
    new Produit({ id: 5, produit_libelle: 'Huile de palme (litre)', active: 1 }),
  );
  await DBase.save(
    ClassList.produit,
    6,
    new Produit({ id: 6, produit_libelle: 'Chou (pièce)', active: 1 }),
  );
  // These units are what the cells show, as F/L and F/pièce; Maïs gets none here and reads F/kg.
  await productSettings.keepUnits([
    new Produit({ id: 5, unite: 'litre' }),
    new Produit({ id: 6, unite: 'piece' }),
  ]);
  rows = [
    ['Chou (pièce)', 40],
    ['Huile de palme (litre)', 950],
    ['Maïs', 275],
  ];
  try {
    await searchWholesale();
    expect(titles()).toEqual(['Marche', 'Produit', 'Moy(F)', 'Min', 'Max']);
    expect(kit.shownRows()).toEqual([
      'Kangemi, Chou (pièce), 40 F/pièce, 40, 40',
      'Kangemi, Huile de palme (litre), 950 F/L, 950, 950',
      'Kangemi, Maïs, 275 F/kg, 275, 275',
    ]);
    // One product: its unit in the title, the cells as numbers.
    rows = [['Huile de palme (litre)', 950]];
    const { user } = await kit.openScreen(kit.screens.TableauprixGros);
    await kit.form.pick(user, 'Produit', 'Hu', 'Huile de palme (litre)');
    kit.form.allMarkets(true);
    await kit.form.ok(user);
    await waitFor(() =>
      expect(kit.shownRows()).toEqual(['Kangemi, Huile de palme (litre), 950, 950, 950']),
    );
    expect(titles()).toEqual(['Marche', 'Produit', 'Moy(F/L)', 'Min', 'Max']);
  } finally {
    // Later tests count on the default answer and on products without settings, even when this one
    // fails.
    rows = null;
    await productSettings.keepUnits([]);
  }
});

// 90.42 a kilogram times 90 kg is 8137.8, shown as 8 138 without decimals although the terms give
// two. Manioc has no such unit and keeps a plain number.
test('beside the average of a product traded in a unit of its own, its price in that unit', async () => {
  await storeTerms.keep({ devise: 'KES', decimales: 2, types: null });
  await productSettings.keepUnits([
    new Produit({ id: 1, uniteLocale: { libelle: 'sac de 90 kg', kg: 90 } }),
  ]);
  rows = [
    ['Maïs', 90.42],
    ['Manioc', 40],
  ];
  try {
    await searchWholesale();
    expect(kit.shownRows()).toEqual([
      `Kangemi, Maïs, 90,42 · 8${N}138 KSh le sac de 90 kg, 90,42, 90,42`,
      'Kangemi, Manioc, 40,00, 40,00, 40,00',
    ]);
  } finally {
    rows = null;
    await productSettings.keepUnits([]);
  }
});

// The bc kind is marked as absent here, which must not show on the wholesale screen.
test('a screen whose kind the store holds says nothing of the sort', async () => {
  await storeTerms.keep({
    devise: 'KES',
    decimales: 2,
    types: { bc: false, gros: true, detail: true },
  });
  await kit.openScreen(kit.screens.TableauprixGros);
  // The form must be there first; a check for absence made too early would pass on a screen still
  // loading.
  await waitFor(() => expect(screen.getByLabelText('Produit')).toBeOnTheScreen());
  // The pattern fits the sentence of each of the three kinds.
  expect(screen.queryByText(/^Aucun prix .* dans ces données\.$/)).toBeNull();
});
