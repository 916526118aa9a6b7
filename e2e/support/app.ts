import { BASE_PATH, ROUTES } from '@mavu/contract';
import { expect, type Page } from '@playwright/test';

import { type Committed, COMMITTED_EVENT } from '../../app/src/Models/database/committed';
import type { RunningServer } from './server';

export const referenceLists = [
  ROUTES.markets,
  ROUTES.products,
  ROUTES.weeks,
  ROUTES.zones,
] as const;

/**
 * How long a download may take to be stored, or a screen's first read behind it: seconds on a
 * busy machine running several browsers.
 */
export const databaseWait = 45_000;
const apiPath = `${BASE_PATH}api/`;

export function apiUrl(server: RunningServer, endpoint: string): string {
  return `${server.url}${apiPath}${endpoint}`;
}

/** The reference lists the page asks for, by name, in the order it asks. */
export function recordReferenceRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    const name = pathname.startsWith(apiPath) ? pathname.slice(apiPath.length) : '';
    if ((referenceLists as readonly string[]).includes(name)) asked.push(name);
  });
  return asked;
}

/** Whether a response is the answer to the zones list, the last of a download. */
export const isZonesAnswer = (response: { url(): string }) =>
  new URL(response.url()).pathname === `${apiPath}${ROUTES.zones}`;

/**
 * A fresh install taken through its first start to a settled home screen: the introduction page,
 * the loading dialog run to its end on the page's fake clock, and the download and the seed that
 * follow it, stored whole. Call it before anything else touches the page: it installs the clock.
 */
export async function firstStart(page: Page, server: RunningServer): Promise<void> {
  await watchDatabase(page);
  await page.clock.install();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Commencez !' }).click();
  await passLoadingDialog(page);
}

/**
 * Waits until the dialog counts, runs its 50 seconds at once, and waits for the download and the
 * seed after it to be stored whole (the page must be watched by watchDatabase).
 */
export async function passLoadingDialog(page: Page): Promise<void> {
  const dialog = page.getByTestId('loading-dialog');
  // A second counted proves the countdown has started before we jump.
  await expect(dialog.getByText(/^[1-9][0-9]?$/)).toBeVisible({ timeout: databaseWait });
  await page.clock.fastForward('00:50');
  await expect(dialog).toHaveCount(0);
  await committed(page, 'seedWhole');
}

/** The settings screen, with its list read. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await expect(page.getByRole('switch').first()).toBeVisible();
}

export async function leaveSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Parametre Produit')).toHaveCount(0);
}

type Watched = Committed;
const watchedPages = new WeakSet<Page>();

declare global {
  interface Window {
    __committed?: Record<string, number>;
  }
}

/**
 * Counts the writes the app's database announces once committed (the kept answers, and the
 * records of a download or a seed stored whole), through the app's own page event. Call before
 * the page loads.
 */
export async function watchDatabase(page: Page): Promise<void> {
  if (watchedPages.has(page)) return;
  watchedPages.add(page);
  await page.addInitScript((eventName: string) => {
    const committed: Record<string, number> = {};
    window.__committed = committed;
    window.addEventListener(eventName, (event) => {
      const what = String((event as CustomEvent<unknown>).detail);
      committed[what] = (committed[what] ?? 0) + 1;
    });
  }, COMMITTED_EVENT);
}

/** Waits until the page's database has committed `count` transactions of the `what` kind. */
export async function committed(page: Page, what: Watched, count = 1): Promise<void> {
  await expect
    .poll(() => page.evaluate((name) => window.__committed?.[name] ?? 0, what), {
      timeout: databaseWait,
    })
    .toBeGreaterThanOrEqual(count);
}

/** Counts the kept answers the page's database stores; call before the page loads. */
export const watchKeptAnswers = watchDatabase;

/** Waits until the page has stored `count` kept answers in its database. */
export const keptAnswersStored = (page: Page, count: number) =>
  committed(page, 'keptAnswers', count);
