import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../test/render';
import { sqlRows, sqlRun } from '../../test/sqlRows';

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

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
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
    `INSERT INTO produit (id, produit_libelle, produit_code, familleproduit_libelle, active) VALUES ${values}`,
  );
});
afterEach(() => jest.restoreAllMocks());

/** The product lines as shown, top to bottom. */
const lines = () => screen.queryAllByText(/^Produit:/).map((node) => String(node.props.children));

async function open() {
  const utils = renderApp('Parametrage');
  await waitFor(() => expect(lines()).toHaveLength(products.length));
  return utils;
}

test('lists every product in family order, a missing label or family shown as null', async () => {
  await open();
  expect(screen.getByText('Parametre Produit')).toBeOnTheScreen();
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

const tomatoes = [
  'Produit:  Tomate\nType:  Légumes',
  'Produit:  tomate cerise\nType:  Légumes',
  'Produit:  Purée de tomate\nType:  Tubercules',
];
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
  const before = lines();
  await user.type(screen.getByLabelText('Search'), 'ri');
  await waitFor(() => expect(lines()).toEqual(['Produit:  Riz local\nType:  Céréales']));
  await user.clear(screen.getByLabelText('Search'));
  await waitFor(() => expect(lines()).toEqual(before));
});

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

  unmount();
  await open();
  expect(screen.getByRole('switch', { name: 'Tomate' })).toHaveProp('value', false);
});

test('a flip during a search shows in the full list', async () => {
  const { user } = await open();
  await user.type(screen.getByLabelText('Search'), 'igna');
  await waitFor(() => expect(lines()).toHaveLength(1));
  fireEvent(screen.getByRole('switch', { name: 'Igname' }), 'valueChange', false);
  await user.clear(screen.getByLabelText('Search'));
  await waitFor(() => expect(lines()).toHaveLength(products.length));
  expect(screen.getByRole('switch', { name: 'Igname' })).toHaveProp('value', false);
});
