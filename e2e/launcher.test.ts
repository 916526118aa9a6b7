/*
 * Covers how the app starts: the first download of the lists, the direct way home once they are
 * stored, and the restart after a broken download. The recorder and the database watch are set
 * before the page loads, since they must see its earliest work. The slide of the home screen is
 * measured by a script inside the page, which leaves its readings on the window for the helpers
 * here to collect.
 */
import type { Page } from '@playwright/test';

import { committed, recordReferenceRequests, referenceLists, watchDatabase } from './support/app';
import { expect, test } from './support/fixtures';

test('a first start downloads the four lists in order; a reload goes straight on', async ({
  page,
  priceServer,
}) => {
  const asked = recordReferenceRequests(page);
  await watchDatabase(page);
  await page.goto(priceServer.url);
  await expect(page).toHaveTitle('MAVU Tavelo');
  await expect(page.getByText("BIENVENUE SUR L'APPLICATION MAVU")).toBeVisible();
  await expect(page.getByText('Commencez !')).toBeVisible();
  expect(asked).toEqual(referenceLists);

  // Reloading before the lists are stored would make the next start download them again.
  await committed(page, 'listsWhole');
  // Emptied in place, because the recorder goes on filling this same array.
  asked.length = 0;
  await page.reload();
  await expect(page.getByText('Tableau des Prix Gros')).toBeVisible();
  expect(asked.filter((name) => name === 'zones')).toEqual([]);
  await expect(page.getByText('Veuillez patienter...')).toBeHidden();
});

test('the page has its icon and asks for no file that is missing', async ({
  page,
  priceServer,
}) => {
  const missing: string[] = [];
  // Listening starts before the visit, so a file missing at first load is caught too.
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  await page.goto(priceServer.url);
  await expect(page.getByText('Commencez !')).toBeVisible();
  const icon = await page.request.get(`${priceServer.url}/favicon.ico`);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/icon/);
  expect(missing).toEqual([]);
});

type Watched = { homeRights: number[] };

/** Takes, every frame, where the right edge of the home screen's refresh button is. */
function watchHome() {
  // Runs inside the page, so it can use nothing from this module. A reload runs it again with an
  // empty list.
  const rights: number[] = [];
  (window as unknown as Watched).homeRights = rights;
  const frame = () => {
    const button = document.querySelector('[aria-label="Actualiser"]');
    // Frames before the button exists add nothing: the first reading is its first appearance.
    if (button) rights.push(button.getBoundingClientRect().right);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Until the button has been seen in `frames` frames, the last ten of them in one place. */
async function homeSettled(page: Page, frames = 30) {
  await expect
    .poll(() =>
      page.evaluate((frames) => {
        const rights = (window as unknown as Watched).homeRights;
        // The `frames` minimum matters here: on an empty list `every` would be true at once.
        const last = rights.slice(-10);
        return rights.length >= frames && last.every((right) => right === last[0]);
      }, frames),
    )
    .toBe(true);
}

/** How far from its final place the button was in each frame taken so far, in pixels. */
async function homeOffsets(page: Page): Promise<number[]> {
  const rights = await page.evaluate(() => (window as unknown as Watched).homeRights);
  // The last reading counts as the final place, so call this after `homeSettled`. Readings 460,
  // 400, 360 give offsets 100, 40, 0.
  const settled = rights.at(-1) ?? 0;
  return rights.map((right) => Math.round(right - settled));
}

test('"Commencez !" opens home in place; a later start slides it in from the right', async ({
  page,
  priceServer,
}) => {
  await page.addInitScript(watchHome);
  await watchDatabase(page);
  await page.goto(priceServer.url);
  await page.getByRole('button', { name: 'Commencez !' }).click();
  await expect(page.getByRole('button', { name: 'Actualiser' })).toBeVisible();
  await homeSettled(page);
  const opened = await homeOffsets(page);
  // Without readings the next check would pass on an empty list.
  expect(opened.length).toBeGreaterThan(10);
  expect(opened.filter((offset) => offset !== 0)).toEqual([]);

  // The launcher's download stored whole: the next start goes home.
  await committed(page, 'listsWhole');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Actualiser' })).toBeVisible();
  await homeSettled(page);
  // At least one frame must show the button over 50 pixels to the right of where it ends.
  expect(Math.max(...(await homeOffsets(page)))).toBeGreaterThan(50);
});

test('a download cut after its first list is done again at the next start', async ({
  page,
  priceServer,
}) => {
  // The connection drops on every list after the markets.
  for (const name of ['produits', 'semaines', 'zones']) {
    await page.route(`**/api/${name}`, (route) => route.abort('connectionreset'));
  }
  await page.goto(priceServer.url);
  await expect(page.getByText('Commencez !')).toBeVisible();
  await page.unrouteAll();

  // Recording starts only now, so the cut visit's requests stay out of the list.
  const asked = recordReferenceRequests(page);
  await watchDatabase(page);
  await page.reload();
  await expect(page.getByText('Commencez !')).toBeVisible();
  expect(asked).toEqual(referenceLists);
  await committed(page, 'listsWhole');
});
