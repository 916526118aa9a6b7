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
