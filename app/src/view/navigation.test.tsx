/*
 * Goes from the home screen to each of the three price screens and back, through the app's real
 * navigation.
 */
import { screen } from '@testing-library/react-native';

import { renderApp } from '../../test/render';
import { sqlRun } from '../../test/sqlRows';

beforeAll(() => sqlRun("INSERT INTO typeachat (id, libelle, active) VALUES (1, 'Gros', 1)"));

test.each([
  ['Tableau des Prix Bord champ', 'Tableau des Prix Bord champ'],
  ['Tableau des Prix Gros', 'Tableau des Prix Gros'],
  ['Tableau des Prix Details', 'Tableau des Prix Details'],
])('"%s" opens its price screen, and its back arrow returns home', async (button, title) => {
  const { user } = renderApp('Home');
  await user.press(await screen.findByText(button));
  // Looked up as a heading, because the home button can carry the same text as the title.
  expect(await screen.findByRole('heading', { name: title })).toBeOnTheScreen();
  expect(screen.getByText('Critères de recherche')).toBeOnTheScreen();

  await user.press(screen.getByRole('button', { name: 'Retour' }));
  expect(await screen.findByRole('button', { name: 'Actualiser' })).toBeOnTheScreen();
  // Home being visible is not enough: the search criteria must be gone, which shows that the price
  // screen was left.
  expect(screen.queryByText('Critères de recherche')).toBeNull();
});
