/*
 * Measures which parts of the product settings screen redraw while someone types a search or flips
 * a switch. Each test wraps one action in a helper that reports the watched elements, the visible
 * switches and the title, as kept or redrawn. The 500 products make the list longer than what it
 * draws at once.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { redrawsOf } from '../../test/redraws';
import { renderApp } from '../../test/render';
import { sqlRun } from '../../test/sqlRows';

// 500 products, 25 of each stem: four stems start with "M", three with "Ma", two with "Man".
const stems = [
  ...['Mangue', 'Manioc', 'Maïs', 'Mil', 'Riz', 'Tomate', 'Igname', 'Oignon', 'Piment', 'Gombo'],
  ...['Ail', 'Banane', 'Carotte', 'Chou', 'Fonio', 'Haricot', 'Niébé', 'Patate', 'Sorgho', 'Taro'],
];

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The list's card has a shadow and rounded clipping; paper warns about it on each redraw.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Stems repeat every 20 rows and the number rises with each round: i = 23 gives (24, 'Mil 2',
  // 'P24', 'F2', 1).
  const rows = Array.from(
    { length: 500 },
    (_, i) =>
      `(${i + 1}, '${stems[i % 20]} ${Math.floor(i / 20) + 1}', 'P${i + 1}', 'F${i % 7}', 1)`,
  );
  await sqlRun(
    'DELETE FROM produit',
    `INSERT INTO produit (id, produit_libelle, produit_code, familleproduit_libelle, active) VALUES ${rows.join(', ')}`,
  );
});
afterEach(() => jest.restoreAllMocks());

const productsAndTitle = () => [
  ...screen.queryAllByRole('switch'),
  screen.getByText('Parametre Produit'),
];
/**
 * A switch is named by its accessibility label; the title has none and falls back to its text.
 */
const nameOf = (element: ReactTestInstance) =>
  String(element.props.accessibilityLabel ?? element.props.children);

const shown = () => screen.getAllByRole('switch').map((s) => nameOf(s).toLowerCase());

async function open() {
  const utils = renderApp('Parametrage');
  // One switch is enough to show that the read ended. The list draws only part of the 500 rows, so
  // waiting for all of them would time out.
  await waitFor(() => expect(screen.getAllByRole('switch').length).toBeGreaterThan(0));
  return utils;
}

test('a letter typed in the search draws only the rows it brings, not those already shown', async () => {
  const { user } = await open();
  // The first rows shown, in French order, are Maïs for "M" and "Ma", Mangue for "Man", "Mang".
  for (const [letter, start, keepsRows] of [
    ['M', 'm', false],
    ['a', 'ma', true],
    ['n', 'man', false],
    ['g', 'mang', true],
  ] as const) {
    const drawn = await redrawsOf(productsAndTitle, nameOf, async () => {
      // Without a blur the field keeps its focus, and the letters add up to "Mang" over the four
      // rounds.
      await user.type(screen.getByLabelText('Search'), letter, { skipBlur: true });
      await waitFor(() => expect(shown().every((name) => name.startsWith(start))).toBe(true));
    });
    expect(drawn.redrawn).toEqual([]);
    // The title is kept too, so more than one means that at least one row stayed.
    if (keepsRows) expect(drawn.kept.length).toBeGreaterThan(1);
  }
});

test('flipping a switch redraws its row alone', async () => {
  await open();
  const [first, ...others] = productsAndTitle().map(nameOf);
  const drawn = await redrawsOf(productsAndTitle, nameOf, async () => {
    fireEvent(screen.getByRole('switch', { name: first }), 'valueChange', false);
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: first })).toHaveProp('value', false),
    );
  });
  // A flip raises the version of that product alone, so the other memoised rows get unchanged
  // props.
  expect(drawn.redrawn).toEqual([first]);
  expect(drawn.kept).toEqual([first, ...others]);
});
