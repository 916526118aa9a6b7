/*
 * Checks what the app hands over to the outside: shared texts and picture cards, the clipboard,
 * and the downloaded PNG and CSV files. Where sharing is tested, an init script puts a recorder in
 * place of `navigator.share` before the app loads, and the test reads `window.__shared` back from
 * the page. Another test removes `share` to reach the download and copy path instead. Expected
 * values come from the server's answer or from the product and zone that `fillSearch` chose.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { type Answer, fillSearch, getJson, priceKinds } from './support/priceScreens';
import type { RunningServer } from './support/server';

const wholesale = priceKinds[1];

/**
 * Optional, because only pages given the recording script have it. Files are reduced to name, type
 * and pixel size, since `page.evaluate` brings back serialised values and not `File` objects.
 */
declare global {
  interface Window {
    __shared?: {
      title?: string;
      text?: string;
      files: { name: string; type: string; size: number[] }[];
    }[];
  }
}

/** A wholesale search with rows, run: gives the server's answer. */
async function searched(page: Page, server: RunningServer) {
  // This loads the app for the first time, so init scripts and clipboard permissions have to be
  // set up before `searched` is called.
  await fillSearch(page, server, wholesale);
  const sent = page.waitForRequest((r) => r.url().includes(`/api/${wholesale.endpoint}?`));
  await page.getByRole('button', { name: 'OK' }).click();
  const answer = await getJson<Answer>((await sent).url());
  // Waiting for the full table means callers share or export a finished result.
  await expect(page.getByTestId('results-table').getByRole('row')).toHaveCount(answer.length);
  return answer;
}

test('"Partager" hands the browser the text and the card as a 1080 × 1080 PNG file', async ({
  page,
  priceServer,
}) => {
  // The function is run inside the page, where nothing from this module's scope can be reached.
  await page.addInitScript(() => {
    window.__shared = [];
    const share = async (data: ShareData) => {
      const files = await Promise.all(
        (data.files ?? []).map(async (file) => {
          // Decoding the file gives its real dimensions. A file that is no readable picture makes
          // this reject, so nothing is recorded and the poll below fails.
          const picture = await createImageBitmap(file);
          return { name: file.name, type: file.type, size: [picture.width, picture.height] };
        }),
      );
      // Pushed only after every file is decoded, so a length of 1 means the entry is complete.
      window.__shared?.push({ title: data.title, text: data.text, files });
    };
    // Defined on `navigator` itself, which hides the browser's own method on the prototype.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  });
  const answer = await searched(page, priceServer);
  // The screen can hold more than one "Partager": the first belongs to the results, the last to
  // the history chart.
  await page.getByRole('button', { name: 'Partager', exact: true }).first().click();
  await expect.poll(() => page.evaluate(() => window.__shared?.length)).toBe(1);
  const [shared] = (await page.evaluate(() => window.__shared)) ?? [];
  expect(shared.title).toBe('Prix de gros');
  expect(shared.files).toEqual([
    { name: expect.stringMatching(/^prix-gros-.+\.png$/), type: 'image/png', size: [1080, 1080] },
  ]);
  const lines = shared.text?.split('\n') ?? [];
  expect(lines[0]).toMatch(/^Prix de gros, semaine du \d\d\/\d\d\/\d{4}( \(\w+\))? :$/);
  // The line after the heading must speak of the answer's first row, which ties the text to the
  // server's order.
  expect(lines[1]).toContain(`${answer[0].marche}, ${answer[0].produit} : `);
  expect(lines.at(-1)).toBe(`Source : relevés de marché — ${page.url()}`);
});

test('"Partager" under the history chart passes on the latest week\'s price and the chart as a card', async ({
  page,
  priceServer,
}) => {
  await page.addInitScript(() => {
    window.__shared = [];
    const share = async (data: ShareData) => {
      const files = await Promise.all(
        (data.files ?? []).map(async (file) => {
          const picture = await createImageBitmap(file);
          return { name: file.name, type: file.type, size: [picture.width, picture.height] };
        }),
      );
      window.__shared?.push({ title: data.title, text: data.text, files });
    };
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  });
  const { produit } = await fillSearch(page, priceServer, wholesale);
  await page.getByRole('button', { name: 'OK' }).click();
  // The summary has to be there before `last()` is used, otherwise the last button could still be
  // the one of the results.
  await expect(page.getByTestId('history-summary')).toBeVisible();
  await page.getByRole('button', { name: 'Partager', exact: true }).last().click();
  await expect.poll(() => page.evaluate(() => window.__shared?.length)).toBe(1);
  const [shared] = (await page.evaluate(() => window.__shared)) ?? [];
  expect(shared.files.map((file) => file.size)).toEqual([[1080, 1080]]);
  expect(shared.text).toMatch(
    new RegExp(
      `^${produit.produit_libelle}, gros(, [^:]+)? : [\\d\u202f]+ F/kg, semaine du \\d\\d/\\d\\d/\\d{4}( \\(\\w+\\))?\\. ` +
        'Source : relevés de marché — ',
    ),
  );
});

test('without the Web Share API the card is downloaded and the text copied, with "Copié"', async ({
  page,
  context,
  priceServer,
}) => {
  // The app needs the write permission to copy, and the test needs the read one to look at the
  // result.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // The property stays on `navigator` with the value `undefined`, so the app has to look at the
    // value and not just at the name.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await searched(page, priceServer);
  // Set up before the click, since the event could otherwise fire with nobody waiting for it.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Partager', exact: true }).first().click();
  expect((await download).suggestedFilename()).toMatch(/^prix-gros-.+\.png$/);
  await expect(page.getByText('Copié', { exact: true })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^Prix de gros, /);
  expect(copied).toContain(`Source : relevés de marché — ${page.url()}`);
});

test('"Télécharger (CSV)" gives the rows with a header, semicolons and a byte-order mark', async ({
  page,
  priceServer,
}) => {
  const answer = await searched(page, priceServer);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Télécharger (CSV)' }).click();
  const file = await (await download).path();
  const bytes = await readFile(file);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The three mark bytes decode to a single character, which `slice(1)` drops so that the header
  // can be compared exactly.
  const lines = bytes.toString('utf8').slice(1).split('\r\n');
  expect(lines[0]).toBe('Marche;Produit;Moy(F/Kg);Min;Max');
  // The two extra entries are the header and the empty string after the final line break: 3 rows
  // give 5 entries.
  expect(lines).toHaveLength(answer.length + 2);
  // `join` writes a null as nothing, so a missing price is expected as an empty cell between its
  // semicolons.
  expect(lines[1]).toBe(
    [
      answer[0].marche,
      answer[0].produit,
      answer[0].gr_prixaukg,
      answer[0].gr_prixaukg_min,
      answer[0].gr_prixaukg_max,
    ].join(';'),
  );
});

test('a followed search on home is passed on with its monthly price and its link', async ({
  page,
  context,
  priceServer,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    window.__shared = [];
    const share = async (data: ShareData) => {
      // This test reads only the text, so attached files are not decoded.
      window.__shared?.push({ title: data.title, text: data.text, files: [] });
    };
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  });
  const { produit, zone } = await fillSearch(page, priceServer, wholesale);
  await page.getByRole('button', { name: 'OK' }).click();
  const trend = page.getByTestId('price-trend');
  await trend.getByRole('button', { name: 'Suivre' }).click();
  // The changed label shows that the follow was taken in before the test leaves the screen.
  await expect(trend.getByRole('button', { name: 'Ne plus suivre' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  const followed = page.getByTestId('mes-suivis');
  // Home has to show the price first, as the shared text is expected to carry it.
  await expect(followed.getByText(/ F\/kg$/)).toBeVisible();
  await followed.getByRole('button', { name: 'Partager', exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.__shared?.length)).toBe(1);
  const [shared] = (await page.evaluate(() => window.__shared)) ?? [];
  // The period must start on the first of a month, unlike the single week named under the history
  // chart.
  expect(shared.text).toMatch(
    new RegExp(
      `^${produit.produit_libelle}, gros, ${zone.sousprefecture_nom} : [\\d\u202f]+ F/kg, ` +
        'du 01/\\d\\d/\\d{4} au \\d\\d/\\d\\d/\\d{4}( \\(\\w+\\))?\\. Source : relevés de marché — ',
    ),
  );

  await followed.getByRole('button', { name: 'Copier le lien' }).click();
  await expect(page.getByText('Copié', { exact: true })).toBeVisible();
  // `new URL` throws on anything but an absolute address, so the clipboard has to hold the link
  // without a sentence around it.
  const link = new URL(await page.evaluate(() => navigator.clipboard.readText()));
  expect(link.pathname).toBe('/prix-gros');
  expect(link.searchParams.get('produit')).toBe(String(produit.id));
  expect(link.searchParams.get('zone')).toBe(String(zone.sousprefecture_id));
  // Set because `fillSearch` turns on "Tous les marches" for kinds that have markets.
  expect(link.searchParams.get('tous')).toBe('1');
});
