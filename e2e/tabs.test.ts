import { databaseWait, recordReferenceRequests } from './support/app';
import { expect, test } from './support/fixtures';

const otherTab =
  'MAVU Tavelo est déjà ouverte dans un autre onglet. Fermez-le, puis rechargez cette page.';

test('a second tab says the app is open in another one; the first keeps working', async ({
  page,
  priceServer,
}) => {
  // The home screen's first showing holds a 50-second countdown: the clock lets it pass at once.
  await page.clock.install();
  await page.goto(priceServer.url);
  await expect(page.getByText('Commencez !')).toBeVisible();

  const second = await page.context().newPage();
  const askedBySecond = recordReferenceRequests(second);
  await second.goto(priceServer.url);
  await expect(second.getByRole('alert')).toHaveText(otherTab);
  await expect(second.getByText('Commencez !')).toBeHidden();
  expect(askedBySecond).toEqual([]);

  await page.bringToFront();
  await page.getByText('Commencez !').click();
  const dialog = page.getByTestId('loading-dialog');
  await expect(dialog).toBeVisible();
  // Jumping before the countdown has started would leave it its whole 50 real seconds.
  await expect(dialog.getByText(/^[1-9][0-9]?$/)).toBeVisible({ timeout: databaseWait });
  await page.clock.fastForward(51_000);
  await expect(dialog).toBeHidden();
  await page.getByText('Tableau des Prix Gros').click();
  await page.getByRole('switch', { name: 'Tous les marches' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('row').first()).toBeVisible();
  await expect(page.getByText('Vérifiez la connexion')).toBeHidden();

  // The second tab is still told, and still asks nothing.
  await expect(second.getByRole('alert')).toHaveText(otherTab);
  expect(askedBySecond).toEqual([]);
});

test('once the first tab is closed, reloading the second one opens the app', async ({
  page,
  priceServer,
}) => {
  await page.goto(priceServer.url);
  await expect(page.getByText('Commencez !')).toBeVisible();
  const second = await page.context().newPage();
  await second.goto(priceServer.url);
  await expect(second.getByRole('alert')).toHaveText(otherTab);

  await page.close();
  await second.reload();
  // Zones stored by the first tab lead home; none yet, and this tab downloads them itself.
  await expect(
    second.getByText('Tableau des Prix Gros').or(second.getByText('Commencez !')),
  ).toBeVisible();
  await expect(second.getByText(otherTab)).toBeHidden();
});
