/*
 * Walks the app from its first start to the results of each price kind and writes a numbered PNG
 * at each stop. It is one long test on one page, so each step relies on the screen the previous
 * one left. The helpers bring the page to rest before a picture: the slide-in over, the subject
 * just under the pinned bar, fonts loaded and frames drawn. The page's clock is faked, which lets
 * the loading countdown be stopped at a chosen second and then skipped.
 */
import path from 'node:path';

import { type Locator, type Page } from '@playwright/test';

import { leaveSettings, openSettings, passLoadingDialog, watchDatabase } from './support/app';
import { expect, test } from './support/fixtures';
import { choose, pickSearch, priceKinds, shownWeek } from './support/priceScreens';
import { root } from './support/server';

const folder = path.join(root, 'docs', 'screenshots');
const pinnedBar = 56;

/**
 * The outer callback runs before its frame is painted; the inner one runs a frame later, once that
 * paint has had its turn.
 */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/** Waits for a screen's slide-in to end: its back arrow stops at the left edge. */
async function slidIn(page: Page) {
  const back = page.getByRole('button', { name: 'Retour' });
  // While the arrow has no box, 999 stands in for its position and keeps the poll waiting.
  await expect.poll(async () => (await back.boundingBox())?.x ?? 999).toBeLessThan(24);
}

/**
 * Scrolls as a finger would, with the wheel over the screen's left margin (programmatic
 * scrolling would also move the clipped containers, pinned bar included).
 */
async function scrollUnderBar(page: Page, target: Locator) {
  await page.mouse.move(4, 400);
  for (let tries = 0; tries < 6; tries++) {
    const top = (await target.boundingBox())?.y ?? 0;
    // Leaves 8 px between bar and target: a target at y = 400 gives 400 - 56 - 8 = 336, which
    // brings it to y = 64. A negative result scrolls back up.
    const by = top - pinnedBar - 8;
    if (Math.abs(by) < 4) return;
    await page.mouse.wheel(0, by);
    await frames(page);
    if ((await target.boundingBox())?.y === top) return; // at the end of the page
  }
}

async function shot(page: Page, name: string) {
  // Text drawn before its font has loaded would appear in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  await frames(page);
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

test('every main screen, phone-sized', async ({ page, priceServer }) => {
  await watchDatabase(page);
  // Installed before the page opens, so that the app's timers are created on the fake clock.
  await page.clock.install();

  // The first list is held back so that the launcher stays on its waiting screen.
  let release = () => {};
  // The promise's function runs at once, so release already holds the real resolve when the route
  // is set. Once resolved, it lets later requests for the list straight through.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/marchess', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(priceServer.url);
  await expect(page.getByText('Veuillez patienter...')).toBeVisible();
  await shot(page, '01-launcher');
  release();

  await expect(page.getByRole('button', { name: 'Commencez !' })).toBeVisible();
  await shot(page, '02-introduction');
  await page.getByRole('button', { name: 'Commencez !' }).click();

  const dialog = page.getByTestId('loading-dialog');
  await expect(dialog.getByText('1', { exact: true })).toBeVisible();
  // The dialog shows 1 at this point, so 19 more seconds bring it to 20. runFor fires the timers
  // due along the way, one tick after another.
  await page.clock.runFor('00:19');
  await expect(dialog.getByText('20', { exact: true })).toBeVisible();
  await shot(page, '03-loading-dialog');
  await passLoadingDialog(page);
  await shot(page, '04-home');

  await openSettings(page);
  await shot(page, '05-settings');
  await leaveSettings(page);

  let n = 6;
  // Numbers follow the order of the calls: the first gives 06 and raises n to 7.
  const next = (name: string) => `${String(n++).padStart(2, '0')}-${name}`;
  for (const kind of priceKinds) {
    await page.getByRole('button', { name: kind.title }).click();
    await slidIn(page);
    await shot(page, next(kind.name));

    const { produit, zone } = await pickSearch(priceServer, kind, await shownWeek(page));
    const heading = page.getByText('Critères de recherche');
    await scrollUnderBar(page, heading);
    await page.getByRole('textbox', { name: 'Produit' }).click();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    await shot(page, next(`${kind.name}-chooser`));

    await choose(page, 'Produit', produit.produit_libelle);
    await choose(page, 'Zone', zone.sousprefecture_nom);
    if (kind.markets) await page.getByRole('switch', { name: 'Tous les marches' }).click();
    await scrollUnderBar(page, heading);
    await shot(page, next(`${kind.name}-form`));

    await page.getByRole('button', { name: 'OK' }).click();
    const table = page.getByTestId('results-table');
    await expect(table.getByRole('row').first()).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await scrollUnderBar(page, table);
    await shot(page, next(`${kind.name}-results`));

    if (kind.name === 'wholesale') {
      const chart = page.getByRole('img', { name: 'Évolution du prix' });
      await expect(chart).toBeVisible();
      await scrollUnderBar(page, page.getByText('Évolution du prix', { exact: true }));
      const box = (await chart.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
      await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2);
      // The fixed number leaves n alone, so the pictures that follow keep their sequence.
      await shot(page, '20-wholesale-history');
    }

    const width = (await table.boundingBox())?.width ?? 0;
    // A table that fits the window has no right-hand part to show, so it gets no extra picture and
    // uses no number.
    if (width > (page.viewportSize()?.width ?? 0)) {
      const row = (await table.getByRole('row').first().boundingBox()) ?? { x: 0, y: 0 };
      // The wheel acts on what lies under the pointer, so it is first put on a row. Scrolling by
      // the table's full width is more than enough to reach its right end.
      await page.mouse.move(row.x + 20, row.y + 10);
      await page.mouse.wheel(width, 0);
      await frames(page);
      await shot(page, next(`${kind.name}-results-right`));
    }

    await page.getByRole('button', { name: 'Retour' }).click();
    // Waits for the search screen to be gone, so that the next round's slidIn cannot find this
    // screen's back arrow.
    await expect(page.getByRole('button', { name: 'OK' })).toHaveCount(0);
  }
});
