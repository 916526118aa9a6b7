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

/**
 * Publishes build `n` in `webDir`: the main bundle under a new content name (the index page and
 * the build's file list name it), every other file as it was.
 */
function publishBuild(webDir: string, n: number) {
  const index = path.join(webDir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const bundle = /\/_expo\/static\/js\/web\/index-([0-9a-f]{32})\.js/.exec(html);
  if (!bundle) throw new Error('no main bundle in the index page');
  const renamed = bundle[0].replace(bundle[1], `${n}`.repeat(32).slice(0, 32));
  fs.copyFileSync(path.join(webDir, bundle[0]), path.join(webDir, renamed));
  for (const file of ['index.html', 'build-files.json']) {
    const target = path.join(webDir, file);
    if (!fs.existsSync(target)) continue;
    fs.writeFileSync(target, fs.readFileSync(target, 'utf8').replaceAll(bundle[0], renamed));
    fs.rmSync(`${target}.br`, { force: true });
    fs.rmSync(`${target}.gz`, { force: true });
  }
  return renamed;
}

test('after four new builds, a phone whose browser dropped its HTTP cache still starts offline', async ({
  page,
  context,
}) => {
  const webDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mavu-e2e-web-')), 'dist');
  fs.cpSync(webBuild, webDir, { recursive: true });
  const server = await startPriceServer({ webDir });
  const keptIndexNames = (bundle: string) =>
    page.evaluate(
      async (bundle) =>
        (await (await (await caches.open('mavu-shell-v1')).match('/'))?.text())?.includes(bundle),
      bundle,
    );
  try {
    await page.goto(server.url);
    await expect(page.getByText('Commencez !')).toBeVisible({ timeout: databaseWait });
    await keptByServiceWorker(page);
    // A visit under the service worker: it sees every file the app asks for.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Actualiser' })).toBeVisible();

    // Each visit runs the build kept at the one before, and keeps the newly published one.
    let lastBundle = '';
    for (const n of [2, 3, 4, 5]) {
      const bundle = publishBuild(webDir, n);
      lastBundle = bundle;
      await page.reload();
      await expect(page.getByRole('button', { name: 'Actualiser' })).toBeVisible();
      await expect.poll(() => keptIndexNames(bundle), { timeout: databaseWait }).toBe(true);
    }

    // The kept build's own cache holds every file of the build, whatever its name.
    const listed = JSON.parse(
      fs.readFileSync(path.join(webDir, 'build-files.json'), 'utf8'),
    ) as string[];
    expect(listed.length).toBeGreaterThan(10);
    const inItsCache = await page.evaluate(async (bundle) => {
      const name = (await caches.keys()).find((key) => key.includes(bundle));
      if (!name) return [];
      const keys = await (await caches.open(name)).keys();
      return keys.map((request) => new URL(request.url).pathname);
    }, lastBundle);
    expect(listed.filter((file) => !inItsCache.includes(file))).toEqual([]);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Tableau des Prix Gros' })).toBeVisible({
      timeout: databaseWait,
    });
    await expect(page.getByText('Veuillez patienter...')).toBeHidden();
  } finally {
    await context.setOffline(false);
    await server.stop();
    fs.rmSync(path.dirname(webDir), { recursive: true, force: true });
  }
});
