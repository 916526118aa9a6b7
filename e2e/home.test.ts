/*
 * Follows the home screen from the first greeting through the 50-second dialog, a reload without
 * download, and the refresh button. The tests move the page's clock forward instead of waiting,
 * and compare the recorded requests with referenceLists. The settings tests flip a product, reopen
 * the settings to be sure that the flip is stored, then look at its effect. Their helpers start
 * and end on the home screen, so they can follow one another.
 */
import { type Page } from '@playwright/test';

import {
  apiUrl,
  databaseWait,
  firstStart,
  isZonesAnswer,
  leaveSettings,
  openSettings,
  recordReferenceRequests,
  referenceLists,
} from './support/app';
import { expect, test } from './support/fixtures';
import type { RunningServer } from './support/server';

/** The first two active products in the choosers' French order, by label. */
async function twoProducts(server: RunningServer): Promise<[string, string]> {
  const answer = (await (await fetch(apiUrl(server, 'produits'))).json()) as {
    data: { id: number; produit_libelle: string; active: number }[];
  };
  // Both labels must exist: the callers use one as the product to flip and the other as a product
  // that stays on.
  const [first, second] = answer.data
    .filter((p) => p.active === 1)
    .map((p) => p.produit_libelle)
    .sort(new Intl.Collator('fr', { numeric: true }).compare);
  return [first, second];
}

/**
 * `on` is the state wanted. The switch must first show the opposite, so a call for a state already
 * held fails instead of flipping the product the wrong way.
 */
async function flipProduct(page: Page, product: string, on: boolean) {
  await openSettings(page);
  await page.getByRole('textbox', { name: 'Search' }).fill(product);
  const productSwitch = page.getByRole('switch', { name: product, exact: true });
  await expect(productSwitch).toBeChecked({ checked: !on });
  await productSwitch.click();
  await expect(productSwitch).toBeChecked({ checked: on });
  await leaveSettings(page);
}

/** Reopens the settings: the product shows `on`, its flip stored before the list's read. */
async function expectProductAfterReopening(page: Page, product: string, on: boolean) {
  // Call this before a reload or a look at the price screens: the flip shows on the switch at
  // once, but only this second read tells that it was stored.
  await openSettings(page);
  await page.getByRole('textbox', { name: 'Search' }).fill(product);
  await expect(page.getByRole('switch', { name: product, exact: true })).toBeChecked({
    checked: on,
  });
  await leaveSettings(page);
}

/**
 * `other` must be an active product, or the wait for its menu item fails whatever the state of
 * `product`.
 */
async function expectOffered(page: Page, product: string, other: string, offered: boolean) {
  await page.getByRole('button', { name: 'Tableau des Prix Gros' }).click();
  await page.getByRole('textbox', { name: 'Produit' }).click();
  // Another product offered first: the chooser has its list.
  await expect(page.getByRole('menuitem', { name: other, exact: true })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: product, exact: true })).toHaveCount(
    offered ? 1 : 0,
  );
  await page.getByRole('button', { name: 'Retour' }).click();
  // The OK button belongs to the price screen; once it is gone, the next helper can start from
  // home.
  await expect(page.getByRole('button', { name: 'OK' })).toHaveCount(0);
}

test('a first start greets, then the home screen counts 50 seconds before it downloads again', async ({
  page,
  priceServer,
}) => {
  // Recording starts before goto, so the very first requests are caught.
  const asked = recordReferenceRequests(page);
  // The clock has to be installed before the page loads, so that the dialog's timers are set on it
  // and fastForward can move them.
  await page.clock.install();
  await page.goto(priceServer.url);

  await expect(page.getByText('BIENVENUE SUR L’APPLICATION TAVELO')).toBeVisible();
  await expect(
    page.getByText("Laissez-nous vous guider sur les fonctionnalités de l'application..."),
  ).toBeVisible();
  expect(asked).toEqual(referenceLists);
  // With one page there is nothing to skip: not shown, and not announced either.
  await expect(page.getByRole('button', { name: 'Passer' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Commencez !' }).click();

  const dialog = page.getByTestId('loading-dialog');
  await expect(
    dialog.getByText('Veuillez patientez pendant le chargement des données!'),
  ).toBeVisible({ timeout: databaseWait });
  // Asks only that home is mounted already, while the dialog is still up.
  await expect(page.getByRole('button', { name: 'Tableau des Prix Gros' })).toBeAttached();
  await expect(dialog.getByText('1', { exact: true })).toBeVisible();
  // Nothing is asked for while the dialog counts.
  expect(asked).toEqual(referenceLists);

  // Set up before the clock jumps: the second download starts when the 50 seconds are over, and
  // its answer could come before a later wait.
  const downloaded = page.waitForResponse(isZonesAnswer);
  await page.clock.fastForward('00:50');
  await expect(dialog).toHaveCount(0);
  await downloaded;
  // Exactly two rounds in the same order; a list asked for once more, or out of turn, fails here.
  expect(asked).toEqual([...referenceLists, ...referenceLists]);
  await expect(page.getByText('BIENVENUE SUR L’APPLICATION TAVELO')).toHaveCount(0);
  // The animated lines are drawn letter by letter but read whole.
  for (const line of ['Bienvenue!', "Consulter L'évolution des produits sur le marché"]) {
    await expect(page.getByRole('img', { name: line, exact: true })).toBeVisible();
  }
});

test('the next start goes straight home, without dialog or download, and keeps the settings', async ({
  page,
  priceServer,
}) => {
  const [product] = await twoProducts(priceServer);
  await firstStart(page, priceServer);
  await flipProduct(page, product, false);
  // A reload right after the flip could come before its save; this makes sure that the stored
  // value is there first.
  await expectProductAfterReopening(page, product, false);

  // Started after the first download, so an empty array at the end means that the reload asked for
  // none of the lists.
  const asked = recordReferenceRequests(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Tableau des Prix Bord champ' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Commencez !' })).toHaveCount(0);
  await openSettings(page);
  await page.getByRole('textbox', { name: 'Search' }).fill(product);
  await expect(page.getByRole('switch', { name: product, exact: true })).not.toBeChecked();
  // The settings' read came back after the home screen's check of the seed: no dialog came of it.
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  expect(asked).toEqual([]);
});

test('a product switched off is not offered by the price screens; switched on again, it is', async ({
  page,
  priceServer,
}) => {
  const [product, other] = await twoProducts(priceServer);
  await firstStart(page, priceServer);

  await flipProduct(page, product, false);
  await expectProductAfterReopening(page, product, false);
  await expectOffered(page, product, other, false);

  // The way back starts from the stored "off" state, which flipProduct checks before it clicks.
  await flipProduct(page, product, true);
  await expectProductAfterReopening(page, product, true);
  await expectOffered(page, product, other, true);
});

test('refresh downloads the lists again under the dialog and says so in green', async ({
  page,
  priceServer,
}) => {
  await firstStart(page, priceServer);
  // The first start's requests stay out of this record: only those of the refresh are compared.
  const asked = recordReferenceRequests(page);

  await page.getByRole('button', { name: 'Actualiser' }).click();
  const dialog = page.getByTestId('loading-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByText('Mise à jour de la base effectuée')).toBeVisible();
  expect(asked).toEqual(referenceLists);

  // The dialog keeps its own 50 seconds, whatever the download did.
  await expect(dialog.getByText('1', { exact: true })).toBeVisible();
  // Ends the dialog by moving the clock that firstStart installed; the test does not sit through
  // the 50 seconds.
  await page.clock.fastForward('00:50');
  await expect(dialog).toHaveCount(0);
});
