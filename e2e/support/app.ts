import { expect, type Page } from '@playwright/test';

import type { RunningServer } from './server';

export const referenceLists = ['marchess', 'produits', 'semaines', 'zones'] as const;

/**
 * How long a screen's first read may take: it waits its turn behind the saves of the downloads,
 * a thousand of them after a first start, which takes seconds on a busy machine.
 */
export const databaseWait = 45_000;
const apiPath = '/mavu_denrees/public/api/';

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
  new URL(response.url()).pathname === `${apiPath}zones`;

/**
 * A fresh install taken through its first start to a settled home screen: the introduction page,
 * the loading dialog run to its end on the page's fake clock, and the download that follows it.
 * Call it before anything else touches the page: it installs the clock.
 */
export async function firstStart(page: Page, server: RunningServer): Promise<void> {
  await page.clock.install();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Commencez !' }).click();
  await passLoadingDialog(page);
}

/** Waits until the dialog counts, runs its 50 seconds at once, and waits for the download after. */
export async function passLoadingDialog(page: Page): Promise<void> {
  const dialog = page.getByTestId('loading-dialog');
  // A second counted proves the countdown has started before we jump.
  await expect(dialog.getByText(/^[1-9][0-9]?$/)).toBeVisible({ timeout: databaseWait });
  const downloaded = page.waitForResponse(isZonesAnswer);
  await page.clock.fastForward('00:50');
  await expect(dialog).toHaveCount(0);
  await (await downloaded).finished();
}

/** The settings screen, with its list read: that read waits behind every save started before. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await expect(page.getByRole('switch').first()).toBeVisible({ timeout: databaseWait });
}

export async function leaveSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Parametre Produit')).toHaveCount(0);
}

declare global {
  interface Window {
    __keptAnswersStored?: number;
  }
}

/**
 * Counts, from outside the app, the kept answers its database worker has stored: a search made
 * again offline is read back only once its answer was kept. Call before the page loads.
 */
export async function watchKeptAnswers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const NativeWorker = window.Worker;
    const keeping = new Set<unknown>();
    window.__keptAnswersStored = 0;
    window.Worker = class extends NativeWorker {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        this.addEventListener('message', (event: MessageEvent<{ id?: unknown }>) => {
          if (keeping.delete(event.data?.id)) window.__keptAnswersStored! += 1;
        });
      }

      postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]) {
        let text = '';
        try {
          text = JSON.stringify(message) ?? '';
        } catch {
          text = '';
        }
        // The transaction's COMMIT is the message to wait for; it follows the INSERT.
        if (text.includes('INTO reponse_gardee')) keeping.add('next-commit');
        else if (keeping.has('next-commit') && /\bCOMMIT\b/.test(text)) {
          keeping.delete('next-commit');
          keeping.add((message as { id?: unknown }).id);
        }
        super.postMessage(message, options as StructuredSerializeOptions);
      }
    };
  });
}

/** Waits until the page has stored `count` kept answers in its database. */
export async function keptAnswersStored(page: Page, count: number): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.__keptAnswersStored ?? 0), { timeout: databaseWait })
    .toBeGreaterThanOrEqual(count);
}
