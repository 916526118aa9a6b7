import { screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../test/render';
import { sqlRun } from '../../../test/sqlRows';

test('the one page greets, shows no skip or next, and "Commencez !" leaves Home alone', async () => {
  await sqlRun("INSERT INTO typeachat (id, libelle, active) VALUES (1, 'Gros', 1)");
  const { user } = renderApp('DemoPage');
  expect(screen.getByText('BIENVENUE SUR L’APPLICATION TAVELO')).toBeOnTheScreen();
  expect(
    screen.getByText("Laissez-nous vous guider sur les fonctionnalités de l'application..."),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Passer' })).toBeNull();
  expect(screen.queryByLabelText('Suivant')).toBeNull();
  expect(screen.getAllByRole('button', { name: /^Page / })).toHaveLength(1);

  await user.press(screen.getByRole('button', { name: 'Commencez !' }));
  // Home's code is first loaded on this press, and the stack's transition runs in real time: on
  // a loaded machine both can outlast the default second.
  expect(
    await screen.findByRole('button', { name: 'Tableau des Prix Gros' }, { timeout: 10_000 }),
  ).toBeOnTheScreen();
  // Gone from the stack, not merely covered.
  await waitFor(
    () =>
      expect(
        screen.queryAllByText('BIENVENUE SUR L’APPLICATION TAVELO', {
          includeHiddenElements: true,
        }),
      ).toHaveLength(0),
    { timeout: 10_000 },
  );
});
