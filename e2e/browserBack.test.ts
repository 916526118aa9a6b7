/*
 * Walks one page through the app and checks the address at each stop. Each price screen is opened
 * from home and left with the browser's back; the settings and the wholesale screen must show
 * paths of their own. A reload on the wholesale screen must then bring the same screen back. The
 * steps share one tab history, so each must end on home before the next begins.
 */
import type { Page } from '@playwright/test';

import { databaseWait, firstStart, leaveSettings, openSettings } from './support/app';
import { expect, test } from './support/fixtures';
import { priceKinds } from './support/priceScreens';

const home = (page: Page) => page.getByRole('button', { name: 'Tableau des Prix Bord champ' });

test('each screen has its address; the browser goes back within the app and a reload stays', async ({
  page,
  priceServer,
}) => {
  await firstStart(page, priceServer);
  await expect(page).toHaveURL(/\/accueil$/);

  for (const kind of priceKinds) {
    await page.getByRole('button', { name: kind.title }).click();
    // Waits until the price screen is open, so that goBack undoes this navigation and not an
    // earlier one.
    await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
    await page.goBack();
    await expect(home(page)).toBeVisible();
    await expect(page).toHaveURL(/\/accueil$/);
  }

  // The settings' list is read behind every save of the first start: the lists are stored then,
  // and a reload goes straight on.
  await openSettings(page);
  await expect(page).toHaveURL(/\/parametres$/);
  await leaveSettings(page);
  await page.getByRole('button', { name: 'Tableau des Prix Gros' }).click();
  await expect(page).toHaveURL(/\/prix-gros$/);
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Marche 1' })).toBeVisible({
    timeout: databaseWait,
  });
  await expect(page).toHaveURL(/\/prix-gros$/);
  // A reload adds no history entry, so one step back still leads home.
  await page.goBack();
  await expect(home(page)).toBeVisible();
});
