import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { databaseWait, firstStart } from './support/app';
import { expect, test } from './support/fixtures';
import { startPriceServer, webBuild } from './support/server';

/** Until the service worker has taken the page over (it registers after the page's load). */
async function keptByServiceWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: databaseWait,
  });
}

test('a repeat visit starts without the network, from the app kept in the browser', async ({
  page,
  context,
  priceServer,
}) => {
  await firstStart(page, priceServer);
  await keptByServiceWorker(page);
  // The fonts and the database's files were fetched before the page was taken over: a visit
  // online keeps them.
  await page.reload();
  await expect(page.getByText('Tableau des Prix Gros')).toBeVisible({ timeout: databaseWait });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Tableau des Prix Gros')).toBeVisible({ timeout: databaseWait });
  await expect(page.getByText('Veuillez patienter...')).toBeHidden();
  await expect(page.getByText('Tableau des Prix Bord champ')).toBeVisible();
});

test('a new build of the app starts on the visit after it is published', async ({ page }) => {
  const webDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mavu-e2e-web-')), 'dist');
  fs.cpSync(webBuild, webDir, { recursive: true });
  const server = await startPriceServer({ webDir });
  const buildMark = () =>
    page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));
  try {
    await page.goto(server.url);
    await expect(page.getByText('Commencez !')).toBeVisible({ timeout: databaseWait });
    await keptByServiceWorker(page);

    // Publish a new build: its index page carries a mark (and drops the compressed copies).
    const index = path.join(webDir, 'index.html');
    const html = fs.readFileSync(index, 'utf8');
    fs.writeFileSync(index, html.replace('<head>', '<head><meta name="build" content="2" />'));
    fs.rmSync(`${index}.br`, { force: true });
    fs.rmSync(`${index}.gz`, { force: true });

    // This visit starts at once from the kept copy, and fetches the new one behind it.
    await page.reload();
    await expect(page.getByText("BIENVENUE SUR L'APPLICATION MAVU")).toBeAttached();
    expect(await buildMark()).toBeUndefined();
    await expect
      .poll(() =>
        page.evaluate(async () => (await (await caches.match('/'))?.text())?.includes('"build"')),
      )
      .toBe(true);

    await page.reload();
    expect(await buildMark()).toBe('2');
  } finally {
    await server.stop();
    fs.rmSync(path.dirname(webDir), { recursive: true, force: true });
  }
});
