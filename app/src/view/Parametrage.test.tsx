/*
 * Exercises the product settings screen against a real database: the order of its list, the
 * search, the switches and the local units. Each test starts from the same seven products, written
 * afresh, and opens the screen through the app. Products are read back from the text of their
 * lines and switches are found by product label. The last two tests also start a server, to see
 * what a download does to the stored products.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answer, startScriptedServer } from '../../test/httpServers';
import { renderApp } from '../../test/render';
import { setTestServerRoot } from '../../test/serverRoot';
import { sqlRows, sqlRun } from '../../test/sqlRows';
import { MainApi } from '../Apis/MainApi';

// id, label, family, active (NULL: never set)
const products: [number, string | null, string | null, number | null][] = [
  [1, 'Tomate', 'Légumes', 1],
  [2, 'tomate cerise', 'Légumes', 0],
  [3, 'Riz local', 'Céréales', 1],
  [4, 'Maïs', 'Céréales', null],
  [5, null, null, 1],
  [6, 'Igname', 'Tubercules', 1],
  [7, 'Purée de tomate', 'Tubercules', 1],
];

// Both tables are emptied first, so that nothing flipped or downloaded in one test reaches the
// next.
beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Builds the SQL tuples by position: label and family are quoted here, the code arrives already
  // quoted, and id and active stay bare. Product 4 becomes (4, 'Maïs', 'P4', 'Céréales', NULL).
  // Nothing is escaped, so a label with an apostrophe would break the statement.
  const values = products
    .map(([id, label, family, active]) =>
      [id, label, `'P${id}'`, family, active]
        .map((v, i) => (v === null ? 'NULL' : i === 1 || i === 3 ? `'${String(v)}'` : String(v)))
        .join(', '),
    )
    .map((row) => `(${row})`)
    .join(', ');
  await sqlRun(
    'DELETE FROM produit',
    'DELETE FROM produit_choix',
    `INSERT INTO produit (id, produit_libelle, produit_code, familleproduit_libelle, active) VALUES ${values}`,
  );
});
afterEach(() => jest.restoreAllMocks());

/** The product lines as shown, top to bottom. */
const lines = () => screen.queryAllByText(/^Produit:/).map((node) => String(node.props.children));

/**
 * Waits until every product has its line, since the list is read after mounting. The screen draws
 * up to twelve rows at first, so the seven products all show without scrolling; a longer table
 * here could leave some out.
 */
async function open() {
  const utils = renderApp('Parametrage');
  await waitFor(() => expect(lines()).toHaveLength(products.length));
  return utils;
}

test('lists every product in family order, a missing label or family shown as null', async () => {
  await open();
  expect(screen.getByText('Parametre Produit')).toBeOnTheScreen();
  // Keeps what follows the separator, whose two spaces must match the screen's text exactly.
  const families = lines().map((line) => line.split('\nType:  ')[1]);
  expect(families).toEqual([
    'null',
    'Céréales',
    'Céréales',
    'Légumes',
    'Légumes',
    'Tubercules',
    'Tubercules',
  ]);
  expect(lines()[0]).toBe('Produit:  null\nType:  null');
});

/**
 * In the list's family order, which a search keeps: the two Légumes come before the Tubercules.
 */
const tomatoes = [
  'Produit:  Tomate\nType:  Légumes',
  'Produit:  tomate cerise\nType:  Légumes',
  'Produit:  Purée de tomate\nType:  Tubercules',
];
// Case and accents don't count, on either side: "tomaté" finds Tomate and "mais" finds Maïs. The
// match may start at a later word, as in "Purée de tomate", and may run over a space, as with
// "Tomate c". "Céré" finds nothing because families aren't searched, and "omate" because no word
// begins with it.
test.each([
  ['tom', tomatoes],
  ['TOM', tomatoes],
  ['tomaté', tomatoes],
  ['Tomate c', ['Produit:  tomate cerise\nType:  Légumes']],
  ['puree', ['Produit:  Purée de tomate\nType:  Tubercules']],
  ['mais', ['Produit:  Maïs\nType:  Céréales']],
  ['Céré', []],
  ['omate', []],
  ['x', []],
])(
  'searching %p shows the products a word of whose label starts with it',
  async (text, expected) => {
    const { user } = await open();
    await user.type(screen.getByLabelText('Search'), text);
    await waitFor(() => expect(lines()).toEqual(expected));
  },
);

test('clearing the search brings back the whole list in its order', async () => {
  const { user } = await open();
  // Taken before typing, so that the comparison covers the order as well as the content.
  const before = lines();
  await user.type(screen.getByLabelText('Search'), 'ri');
  await waitFor(() => expect(lines()).toEqual(['Produit:  Riz local\nType:  Céréales']));
  await user.clear(screen.getByLabelText('Search'));
  await waitFor(() => expect(lines()).toEqual(before));
});

// Only 0 turns a switch off, so Maïs, whose active is NULL, starts on.
test.each([
  ['Tomate', true],
  ['tomate cerise', false],
  ['Maïs', true],
])('the switch of %p starts %p', async (label, on) => {
  await open();
  expect(screen.getByRole('switch', { name: label })).toHaveProp('value', on);
});

test('a flip is saved and survives reopening', async () => {
  const { unmount } = await open();
  fireEvent(screen.getByRole('switch', { name: 'Tomate' }), 'valueChange', false);
  fireEvent(screen.getByRole('switch', { name: 'Maïs' }), 'valueChange', true);
  // Checked without waiting: the switch follows the flip at once, while the write to the database
  // ends later and is polled for below.
  expect(screen.getByRole('switch', { name: 'Tomate' })).toHaveProp('value', false);

  await waitFor(async () =>
    expect(await sqlRows('SELECT id, active FROM produit WHERE id IN (1, 4) ORDER BY id')).toEqual([
      { id: 1, active: 0 },
      { id: 4, active: 1 },
    ]),
  );
  // The rest of the row is written back as read.
  expect(await sqlRows('SELECT * FROM produit WHERE id = 1')).toEqual([
    {
      id: 1,
      produit_libelle: 'Tomate',
      produit_code: 'P1',
      familleproduit_libelle: 'Légumes',
      active: 0,
    },
  ]);

  // The first screen must go, so that the second one reads the saved row instead of the record
  // changed in memory.
  unmount();
  await open();
  expect(screen.getByRole('switch', { name: 'Tomate' })).toHaveProp('value', false);
});

// The searched list and the full list hold the same record objects, so the flip made on the single
// Igname row is there when the search is cleared.
test('a flip during a search shows in the full list', async () => {
  const { user } = await open();
  await user.type(screen.getByLabelText('Search'), 'igna');
  await waitFor(() => expect(lines()).toHaveLength(1));
  fireEvent(screen.getByRole('switch', { name: 'Igname' }), 'valueChange', false);
  await user.clear(screen.getByLabelText('Search'));
  await waitFor(() => expect(lines()).toHaveLength(products.length));
  expect(screen.getByRole('switch', { name: 'Igname' })).toHaveProp('value', false);
});

test("a download keeps the switches the user set, and takes the server's for the others", async () => {
  // An active of 1 is served as 0, and both 0 and NULL are served as 1. So tomate cerise goes from
  // off to on, while Riz local and Igname go from on to off.
  const served = products.map(([id, label, family]) => ({
    id,
    produit_libelle: label,
    produit_code: `P${id}`,
    familleproduit_libelle: family,
    // The server switches every product the other way.
    active: products.find(([other]) => other === id)![3] === 1 ? 0 : 1,
  }));
  // Only the products request gets rows; the other lists answer with a valid but empty one.
  const server = await startScriptedServer((req, res) =>
    answer(200, JSON.stringify({ status: 0, data: req.url?.endsWith('/produits') ? served : [] }))(
      req,
      res,
    ),
  );
  setTestServerRoot(server.serverRoot);
  try {
    const { unmount } = await open();
    fireEvent(screen.getByRole('switch', { name: 'Tomate' }), 'valueChange', false);
    fireEvent(screen.getByRole('switch', { name: 'Maïs' }), 'valueChange', true);
    unmount();
    await MainApi.globalCallApi();

    await open();
    const shown = (label: string) => screen.getByRole('switch', { name: label }).props.value;
    // The last three labels were never flipped, so they show the served values.
    expect(
      ['Tomate', 'Maïs', 'tomate cerise', 'Riz local', 'Igname'].map((label) => [
        label,
        shown(label),
      ]),
    ).toEqual([
      ['Tomate', false],
      ['Maïs', true],
      ['tomate cerise', true],
      ['Riz local', false],
      ['Igname', false],
    ]);
  } finally {
    // In a finally block, so that a failed expectation doesn't leave the server listening.
    await server.close();
  }
});

test('a product traded in a unit of its own says so on its line, as the downloaded list gives it', async () => {
  // The spread adds uniteLocale to products 4 and 1 only; for the others the key is absent, not
  // null.
  const served = products.map(([id, label, family, active]) => ({
    id,
    produit_libelle: label,
    produit_code: `P${id}`,
    familleproduit_libelle: family,
    active: active ?? 1,
    ...(id === 4 ? { uniteLocale: { libelle: 'sac de 90 kg', kg: 90 } } : {}),
    ...(id === 1 ? { uniteLocale: { libelle: 'caisse de 64 kg', kg: 64 } } : {}),
  }));
  const server = await startScriptedServer((req, res) =>
    answer(200, JSON.stringify({ status: 0, data: req.url?.endsWith('/produits') ? served : [] }))(
      req,
      res,
    ),
  );
  setTestServerRoot(server.serverRoot);
  try {
    // Downloaded before the screen opens, so that the units are already in the store when it reads
    // them.
    await MainApi.globalCallApi();
    await open();
    // Waited for separately, since open returns once the seven lines exist, with or without their
    // units. The article decides the wording: "le sac" gives "au sac", "la caisse" gives "à la
    // caisse". Riz local shows that a product without a unit keeps its two lines.
    await waitFor(() =>
      expect(lines()).toEqual(
        expect.arrayContaining([
          'Produit:  Maïs\nType:  Céréales\nVendu aussi au sac de 90 kg',
          'Produit:  Tomate\nType:  Légumes\nVendu aussi à la caisse de 64 kg',
          'Produit:  Riz local\nType:  Céréales',
        ]),
      ),
    );
  } finally {
    await server.close();
  }
});
