/*
 * The tests load 500 products and watch how much the product chooser draws. While letters are
 * typed one by one, the options that stay and the form around them must not be drawn again; with
 * no text, just a panel's worth of options may be drawn. The table is refilled before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { offered, openScreen, screens } from '../../../../../test/priceTable';
import { redrawsOf } from '../../../../../test/redraws';
import { sqlRun } from '../../../../../test/sqlRows';

// 500 products, 25 of each stem: four stems start with "M", three with "Ma", two with "Man".
const stems = [
  ...['Mangue', 'Manioc', 'Maïs', 'Mil', 'Riz', 'Tomate', 'Igname', 'Oignon', 'Piment', 'Gombo'],
  ...['Ail', 'Banane', 'Carotte', 'Chou', 'Fonio', 'Haricot', 'Niébé', 'Patate', 'Sorgho', 'Taro'],
];

beforeEach(async () => {
  // The stem changes with each row and the number after 20 rows: i = 0 gives "Mangue 1", i = 20
  // "Mangue 2" and i = 499 "Taro 25".
  const rows = Array.from(
    { length: 500 },
    (_, i) => `(${i + 1}, '${stems[i % 20]} ${Math.floor(i / 20) + 1}', 'P${i + 1}', 'F', 1)`,
  );
  await sqlRun(
    'DELETE FROM produit',
    `INSERT INTO produit (id, produit_libelle, produit_code, familleproduit_libelle, active) VALUES ${rows.join(', ')}`,
  );
});

/** The offered products, and the parts of the form around the chooser. */
const optionsAndForm = () => [
  ...screen.queryAllByRole('menuitem'),
  screen.getByText('Critères de recherche'),
  screen.getByLabelText('Date de début'),
  screen.getByLabelText('Zone'),
  screen.getByRole('button', { name: 'OK' }),
];
/**
 * Options and fields are named by their label, plain texts by their content.
 */
const nameOf = (element: ReactTestInstance) =>
  String(element.props.accessibilityLabel ?? element.props.children);

test('a letter typed in the product chooser draws no option still offered, nor the form', async () => {
  const { user } = await openScreen(screens.TableauprixGros);
  const firstOffered: string[][] = [];
  for (const [letter, start] of [
    ['M', 'M'],
    ['a', 'Ma'],
    ['n', 'Man'],
    ['g', 'Mang'],
  ]) {
    // The letter is typed inside the callback, so that the drawing it causes is what gets
    // measured. Letters add up from one round to the next: M, Ma, Man, Mang.
    const drawn = await redrawsOf(optionsAndForm, nameOf, async () => {
      await user.type(screen.getByLabelText('Produit'), letter, { skipBlur: true });
      await waitFor(() => expect(offered().every((name) => name.startsWith(start))).toBe(true));
    });
    expect(drawn.redrawn).toEqual([]);
    firstOffered.push(offered().slice(0, 4));
  }
  // Maïs sorts before Mangue as if it had no accent, and drops out at "Man". Numbers sort by
  // value: "Maïs 2" comes before "Maïs 10".
  expect(firstOffered).toEqual([
    ['Maïs 1', 'Maïs 2', 'Maïs 3', 'Maïs 4'],
    ['Maïs 1', 'Maïs 2', 'Maïs 3', 'Maïs 4'],
    ['Mangue 1', 'Mangue 2', 'Mangue 3', 'Mangue 4'],
    ['Mangue 1', 'Mangue 2', 'Mangue 3', 'Mangue 4'],
  ]);
});

test('a focused product chooser with no text draws a panel of options, not all 500', async () => {
  await openScreen(screens.TableauprixGros);
  fireEvent(screen.getByLabelText('Produit'), 'focus');
  await waitFor(() => expect(offered().length).toBeGreaterThan(0));
  expect(offered().slice(0, 3)).toEqual(['Ail 1', 'Ail 2', 'Ail 3']);
  expect(offered().length).toBeLessThan(20);
});
