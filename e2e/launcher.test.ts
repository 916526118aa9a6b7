import { expect, test } from './support/fixtures';

test('the app opens on the waiting screen', async ({ page, priceServer }) => {
  await page.goto(priceServer.url);
  await expect(page).toHaveTitle('MAVU Tavelo');
  await expect(page.getByText("BIENVENUE SUR L'APPLICATION MAVU")).toBeVisible();
  await expect(page.getByText('Veuillez patienter...')).toBeVisible();
});
