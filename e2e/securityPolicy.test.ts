/*
 * Collects policy violations by two routes, the browser's own events inside the page and its
 * console messages, while the app starts and runs a search. Both collectors are in place before
 * the page opens, and both must be empty at the end.
 */
import { firstStart } from './support/app';
import { expect, test } from './support/fixtures';
import { fillSearchWithRows, priceKinds } from './support/priceScreens';

declare global {
  interface Window {
    __policyViolations?: string[];
  }
}

test('the web build runs under the server’s content security policy without a violation', async ({
  page,
  priceServer,
}) => {
  const reported: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) reported.push(message.text());
  });
  // An init script runs before the page's own scripts, so violations during loading are caught
  // too. The list starts afresh with each document.
  await page.addInitScript(() => {
    window.__policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__policyViolations?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  // Reads the header directly: an empty violation list would also result from a server that sent
  // no policy.
  const page0 = await page.request.get(priceServer.url);
  expect(page0.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  // The first start runs the SQLite worker and its WebAssembly; a search draws the chart.
  await firstStart(page, priceServer);
  const kind = priceKinds[1];
  await fillSearchWithRows(page, priceServer, kind);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('results-table').getByRole('row').first()).toBeVisible();
  await expect(page.getByRole('img', { name: 'Évolution du prix' })).toBeVisible();

  expect(await page.evaluate(() => window.__policyViolations)).toEqual([]);
  expect(reported).toEqual([]);
});
