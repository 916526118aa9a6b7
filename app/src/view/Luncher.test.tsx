import { render, screen } from '@testing-library/react-native';

import { LuncherWaiting } from './Luncher';

test('the waiting screen greets and asks to wait', () => {
  render(<LuncherWaiting />);
  expect(screen.getByText("BIENVENUE SUR L'APPLICATION MAVU")).toBeOnTheScreen();
  expect(screen.getByText('Veuillez patienter...')).toBeOnTheScreen();
});
