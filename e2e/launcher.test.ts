import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

const referencePaths = ['marchess', 'produits', 'semaines', 'zones'].map(
  (name) => `/mavu_denrees/public/api/${name}`,
);

test('a first start downloads the four lists in order; a reload goes straight on', async ({
  page,
  priceServer,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (referencePaths.includes(pathname)) asked.push(pathname);
  });

  await page.goto(priceServer.url);
  await expect(page).toHaveTitle('MAVU Tavelo');
  await expect(page.getByText("BIENVENUE SUR L'APPLICATION MAVU")).toBeVisible();
  await expect(page.getByText('Commencez !')).toBeVisible();
  expect(asked).toEqual(referencePaths);

  asked.length = 0;
  // The stored rows outlive the download by design (each save runs on by itself): let them land.
  await page.waitForTimeout(8000);
  await page.reload();
  await expect(page.getByText('Tableau des Prix Gros')).toBeVisible();
  expect(asked.filter((p) => p.endsWith('/zones'))).toEqual([]);
  await expect(page.getByText('Veuillez patienter...')).toBeHidden();
});

type Watched = { homeRights: number[] };

/** Takes, every frame, where the right edge of the home screen's refresh button is. */
function watchHome() {
  const rights: number[] = [];
  (window as unknown as Watched).homeRights = rights;
  const frame = () => {
    const button = document.querySelector('[aria-label="Actualiser"]');
    if (button) rights.push(button.getBoundingClientRect().right);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** How far from its final place the button was in each frame taken so far, in pixels. */
async function homeOffsets(page: Page): Promise<number[]> {
  const rights = await page.evaluate(() => (window as unknown as Watched).homeRights);
  const settled = rights.at(-1) ?? 0;
  return rights.map((right) => Math.round(right - settled));
}

test('"Commencez !" opens home in place; a later start slides it in from the right', async ({
  page,
  priceServer,
}) => {
  await page.addInitScript(watchHome);
  await page.goto(priceServer.url);
  await page.getByRole('button', { name: 'Commencez !' }).click();
  await expect(page.getByRole('button', { name: 'Actualiser' })).toBeVisible();
  await page.waitForTimeout(1000);
  const opened = await homeOffsets(page);
  expect(opened.length).toBeGreaterThan(10);
  expect(opened.filter((offset) => offset !== 0)).toEqual([]);

  // The stored rows outlive the download by design: let them land before the next start.
  await page.waitForTimeout(8000);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Actualiser' })).toBeVisible();
  await page.waitForTimeout(1000);
  expect(Math.max(...(await homeOffsets(page)))).toBeGreaterThan(50);
});
