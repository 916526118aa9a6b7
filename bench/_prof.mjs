/*
 * Traces one repeated wholesale price search in Chromium and prints each browser event with its
 * milliseconds since the first. It starts the price server as a child process, then injects a
 * script that records pointer events, fetches, response bodies and changes in the row count in
 * `window.__marks`. After walking through the app to the search form, it runs the search three
 * times and reports the last.
 */
import { chromium, devices } from '@playwright/test';
import { spawn } from 'node:child_process';
const port = 18979;
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: '/work/main',
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    PRICE_DB: '/tmp/explore/p2.db',
    WEB_DIR: '/work/main/app/dist',
    LOG_LEVEL: 'warn',
  },
  stdio: 'ignore',
});
// The server's output is ignored, so nothing signals that it is ready; the script just waits.
await new Promise((r) => setTimeout(r, 4000));
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
const context = await browser.newContext({ ...devices['Pixel 5'] });
await context.addInitScript(() => {
  window.__marks = [];
  // `window.__marks` is looked up at each call, so replacing the array later empties the trace
  // without reinstalling the listeners.
  const mark = (m) => window.__marks.push([m, performance.now()]);
  const f = window.fetch;
  window.fetch = async (...a) => { mark('fetch ' + String(a[0]).slice(-30)); const r = await f(...a); mark('headers'); return r; };
  const ab = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function () { const b = await ab.call(this); mark('body ' + b.byteLength); return b; };
  document.addEventListener('pointerdown', () => mark('down'), true);
  document.addEventListener('pointerup', () => mark('up'), true);
  document.addEventListener('click', () => mark('click'), true);
  new MutationObserver(() => { const n = document.querySelectorAll('[role=row]').length; if (n !== window.__n) { window.__n = n; mark('rows ' + n); } }).observe(document, { childList: true, subtree: true });
});
const page = await context.newPage();
await page.goto(`http://127.0.0.1:${port}`);
await page.getByText('Commencez !').waitFor();
await page.waitForTimeout(3000);
// skip home: go straight through reload -> home (dialog shows; ignore, it's a Portal over)
await page.reload();
await page.getByText('Tableau des Prix Gros').waitFor();
// Outlasts the home screen's 50-second first showing.
await page.waitForTimeout(52000);
await page.getByText('Tableau des Prix Gros').click();
await page.waitForTimeout(800);
await page.getByRole('textbox', { name: 'Produit', exact: true }).pressSequentially('Riz');
await page.getByRole('menuitem', { name: 'Riz local' }).click();
await page.getByRole('switch', { name: 'Tous les marches' }).click();
await page.waitForTimeout(1000);
await page.getByRole('button', { name: 'OK' }).click();
await page.getByRole('row').first().waitFor();
await page.waitForTimeout(1000);
await page.evaluate(() => { window.__marks = []; });
await page.getByRole('button', { name: 'OK' }).click();
await page.waitForTimeout(1500);
// Drops the second search's marks, leaving the third's to print.
await page.evaluate(() => { window.__marks = []; });
await page.getByRole('button', { name: 'OK' }).click();
await page.waitForTimeout(1500);
const marks = await page.evaluate(() => window.__marks);
/**
 * The first mark becomes zero: marks at 5000 and 5012.3 print as 0.0 and 12.3.
 */
const t0 = marks[0][1];
console.log(marks.map(([m, t]) => `${(t - t0).toFixed(1)} ${m}`).join('\n'));
await browser.close();
child.kill();
