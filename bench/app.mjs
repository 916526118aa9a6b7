// The app's timings in Chromium, on the web build with a phone's viewport, against the real
// price server on a fresh demo store, once on the bare machine and once as a cheap phone on 3G.
// Prints figures; never fails on time.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, devices } from '@playwright/test';

import { ensureWebBuild, webDir } from '../scripts/lib.mjs';
import { startPriceServer } from '../server/src/testing/startPriceServer.cjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const taps = Number(process.env.BENCH_TAPS ?? 9);
// BENCH_ONLY=chart times the history chart alone (under each profile), =home the home screen
// with its followed searches.
const chartOnly = process.env.BENCH_ONLY === 'chart';
const homeOnly = process.env.BENCH_ONLY === 'home';
// =share times "Partager" on a 12-row table and an address opened cold.
const shareOnly = process.env.BENCH_ONLY === 'share';
// =compare times "Comparer les marchés" from a table and "Près de moi" with the position given.
const compareOnly = process.env.BENCH_ONLY === 'compare';
const FOLLOWED = 20;
const phone = devices['Pixel 5'];

// The same measures under each profile, in one run (BENCH_PROFILES=desktop or =phone keeps
// one). BENCH_CPU_SLOWDOWN slows the first one down too.
const allProfiles = [
  {
    key: 'desktop',
    name: 'sans ralentissement',
    cpu: Number(process.env.BENCH_CPU_SLOWDOWN ?? 1),
    network: null,
  },
  {
    key: 'phone',
    name: 'processeur ×4 + 3G (150 ms, 1,6 Mbit/s ↓, 750 kbit/s ↑)',
    cpu: 4,
    network: { latency: 150, downloadBytesPerS: 1_600_000 / 8, uploadBytesPerS: 750_000 / 8 },
  },
];
/**
 * BENCH_PROFILES is split on commas, so `desktop,phone` keeps both, and unset or empty keeps both
 * too. The order stays as declared above, whatever the order in the variable; the first entry is
 * the one the warm page opens under.
 */
const profiles = allProfiles.filter(
  (p) => !process.env.BENCH_PROFILES || process.env.BENCH_PROFILES.split(',').includes(p.key),
);

const median = (values) => {
  // Sorts a copy, so the caller's array keeps its measuring order. The comparator is needed
  // because a bare sort() compares as text, putting 100 before 20. An even count averages the two
  // middle values: 10, 20, 30, 100 gives 25.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${Math.round(value)} ms`;
const spread = (values) =>
  `${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;

/** The price server on a new demo store, serving the web build. */
const startServer = () => startPriceServer({ webDir });

async function referenceCounts(url) {
  const counts = {};
  for (const list of ['marchess', 'produits', 'semaines', 'zones']) {
    const body = await (await fetch(`${url}/mavu_denrees/public/api/${list}`)).json();
    counts[list] = body.data.length;
  }
  return counts;
}

// Counts the messages to and from expo-sqlite's worker: the database is done with the
// download's rows when every request has its answer and none comes for a while.
function watchDatabaseWorker() {
  // This function runs inside the page, before the app's own scripts, so workers the app creates
  // go through the subclass below. It is sent as source text and so can't use anything from this
  // module.
  const NativeWorker = window.Worker;
  const stats = { sent: 0, answered: 0, lastAnswer: 0 };
  window.__databaseWorker = stats;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => {
        stats.answered++;
        stats.lastAnswer = performance.now();
      });
    }
    postMessage(...args) {
      stats.sent++;
      return super.postMessage(...args);
    }
  };
}

const launcherText = "BIENVENUE SUR L'APPLICATION MAVU";

// Notes when the launcher's text is first in the page, then the frame that draws it.
function watchLauncher(text) {
  const seen = () => document.body?.textContent?.includes(text);
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    // Disconnecting keeps the first sighting only; later changes to the page can't move it.
    observer.disconnect();
    const inPage = performance.now();
    // A requestAnimationFrame callback runs before its frame is painted, so the zero timeout takes
    // the time just after, in a following task. The same pair ends the search and chart timings.
    requestAnimationFrame(() =>
      setTimeout(() => (window.__launcher = { inPage, drawn: performance.now() }), 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function launcherDrawnAt(page) {
  // The time was stored in the page when the frame was drawn, so polling every 50 ms delays this
  // answer without changing the figure.
  const handle = await page.waitForFunction(() => window.__launcher?.drawn, undefined, {
    polling: 50,
    timeout: 60_000,
  });
  return handle.jsonValue();
}

async function newContext(browser) {
  const context = await browser.newContext({ ...phone });
  // Init scripts run again on each navigation and reload, so the counters and the launcher's time
  // restart with every page load.
  await context.addInitScript(watchDatabaseWorker);
  await context.addInitScript(watchLauncher, launcherText);
  return context;
}

/** Slows the page's CPU and network to the profile's (through the DevTools protocol). */
async function emulate(cdp, profile) {
  // The rate is a slowdown factor: 1 leaves the CPU alone, 4 makes it four times slower.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await cdp.send('Network.enable');
  const network = profile.network;
  // 1.6 Mbit/s is 1,600,000 / 8 = 200,000 bytes per second, the unit the protocol takes. The other
  // branch sends -1, which lifts the limit, because a page may come here from the phone profile
  // and must drop its throttling.
  await cdp.send(
    'Network.emulateNetworkConditions',
    network
      ? {
          offline: false,
          latency: network.latency,
          downloadThroughput: network.downloadBytesPerS,
          uploadThroughput: network.uploadBytesPerS,
          connectionType: 'cellular3g',
        }
      : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
}

async function newPage(context, profile) {
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) {
    page.on(
      'console',
      (m) => m.type() !== 'log' && console.log('   page:', m.text().slice(0, 300)),
    );
    page.on('pageerror', (e) => console.log('   page error:', e.message));
  }
  const cdp = await context.newCDPSession(page);
  await emulate(cdp, profile);
  // Keeps the same DevTools session on the page, so that one warm page can pass from profile to
  // profile without a new start.
  page.emulate = (other) => emulate(cdp, other);
  return page;
}

/** Milliseconds since the page's navigation began, once `text` is on the screen. */
function shownAt(page, text) {
  // The page itself reads the clock on an animation frame, so the trip back to Node isn't counted.
  // innerText leaves out text that isn't rendered, unlike the textContent that the launcher watch
  // uses. The result is a handle; callers that want the number call jsonValue().
  return page
    .waitForFunction(
      (wanted) => (document.body?.innerText.includes(wanted) ? performance.now() : false),
      text,
      { polling: 'raf', timeout: 60_000 },
    )
    .catch(async (error) => {
      // A bare timeout says little, so the error quotes the first 300 characters on screen and
      // keeps the timeout as its cause.
      const shown = (await page.locator('body').innerText()).slice(0, 300);
      throw new Error(`"${text}" never showed; the page shows ${JSON.stringify(shown)}`, {
        cause: error,
      });
    });
}

async function databaseQuietAt(page, quietMs = 1500) {
  for (;;) {
    const stats = await page.evaluate(() => ({
      ...window.__databaseWorker,
      now: performance.now(),
    }));
    // Returns the counters rather than the present time: with 30 sent, 30 answered and the last at
    // 4,200 ms, the loop ends after 5,700 ms but `lastAnswer` still says 4,200, so the quiet wait
    // stays out of the figure.
    if (stats.sent === stats.answered && stats.now - stats.lastAnswer > quietMs) {
      return stats;
    }
    await page.waitForTimeout(100);
  }
}

/** A first visit in a fresh browser profile (empty cache, empty database). */
async function firstStart(browser, url, profile) {
  const context = await newContext(browser);
  const page = await newPage(context, profile);
  await page.goto(url);
  const launcher = await launcherDrawnAt(page);
  const returned = await (await shownAt(page, 'Commencez !')).jsonValue();
  // Read before the reload below, which would start the counters again at zero.
  const stats = await databaseQuietAt(page);
  // Honesty check: the zones, stored last, are there: a reload goes straight home.
  await page.reload();
  await shownAt(page, 'Tableau des Prix Gros');
  await context.close();
  return { launcher, returned, stored: stats.lastAnswer, requests: stats.sent };
}

/** A context past its first start and its home screen's first showing (seed loaded). */
async function warmContext(browser, url) {
  const context = await newContext(browser);
  const page = await newPage(context, profiles[0]);
  await page.goto(url);
  await shownAt(page, 'Commencez !');
  await page.getByText('Commencez !').click();
  // The home screen's first showing waits out its 50-second countdown, downloads, seeds.
  await page.getByTestId('loading-dialog').waitFor();
  await page.getByTestId('loading-dialog').waitFor({ state: 'hidden', timeout: 90_000 });
  await databaseQuietAt(page);
  return { context, page };
}

/** Presses OK and times it, from the finger down, until `rows` new rows are in the page. */
async function timeSearch(page, rows) {
  // Arms the observer first and presses afterwards. The promise is stored on `window` and not
  // returned, because evaluate would wait for a returned promise and the press would never come.
  // It settles only once `rows` new rows exist, so `rows` must not exceed what the search draws.
  await page.evaluate((wanted) => {
    // Row elements already on screen are remembered by identity, so a repeated search counts only
    // the elements it creates.
    const before = new Set(document.querySelectorAll('[role="row"]'));
    window.__search = new Promise((resolve) => {
      let down = null;
      let first = null;
      document.addEventListener('pointerdown', () => (down = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (down === null) return;
        const fresh = [...document.querySelectorAll('[role="row"]')].filter((r) => !before.has(r));
        if (fresh.length > 0 && first === null) first = performance.now() - down;
        // With 200 rows wanted and 20 drawn first, `first` is set at 20 and the observer goes on
        // until 200 are there.
        if (fresh.length < wanted) return;
        observer.disconnect();
        const present = performance.now() - down;
        // The frame after the change: the rows drawn.
        requestAnimationFrame(() =>
          setTimeout(() => {
            // Resource timing uses the same clock as performance.now(), so the press can be
            // subtracted directly. The last matching entry is the newest request; with none,
            // `sent` and `answered` are NaN.
            const fetches = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('/api/getTableauprix'));
            const last = fetches[fetches.length - 1];
            resolve({
              first,
              present,
              drawn: performance.now() - down,
              sent: last ? last.startTime - down : NaN,
              answered: last ? last.responseEnd - down : NaN,
            });
          }, 0),
        );
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, rows);
  await page.getByRole('button', { name: 'OK' }).click();
  return page.evaluate(() => window.__search);
}

/**
 * Presses OK and times the history card: from its answer's last byte (resource timing) until its
 * chart's line is in the page, and the frame after that.
 */
async function timeChart(page) {
  await page.evaluate(() => {
    window.__chart = new Promise((resolve) => {
      let pressed = false;
      document.addEventListener('pointerdown', () => (pressed = true), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        // Changes before the press are ignored; after it, the first change that finds a path in
        // the chart ends the wait.
        if (!pressed || !document.querySelector('[data-testid="history-chart"] svg path')) return;
        observer.disconnect();
        const present = performance.now();
        requestAnimationFrame(() =>
          setTimeout(() => {
            // Earlier presses leave their entries in the list, so the last one is taken as this
            // press's answer. Counting from its responseEnd leaves out the time spent on the
            // server and the network.
            const answer = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('/api/evolution'))
              .at(-1);
            resolve({
              present: present - answer.responseEnd,
              drawn: performance.now() - answer.responseEnd,
            });
          }, 0),
        );
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByRole('button', { name: 'OK' }).click();
  return page.evaluate(() => window.__chart);
}

async function charts(page) {
  // The first also loads the chart's code.
  const first = await timeChart(page);
  const present = [];
  const drawn = [];
  for (let i = 0; i < taps; i++) {
    await page.waitForTimeout(300);
    const time = await timeChart(page);
    present.push(time.present);
    drawn.push(time.drawn);
  }
  return { first, present, drawn };
}

async function openWholesale(page, productName) {
  // Loads the app afresh at its root, so each measure starts from a new page with no rows left
  // from the last. The stored database survives, which brings a page past its first start straight
  // to home.
  await page.goto(new URL(page.url()).origin);
  await page.getByText('Tableau des Prix Gros').click();
  await page.getByRole('switch', { name: 'Tous les marches' }).waitFor();
  // The form's lists are read from the database as the screen opens.
  await page.waitForTimeout(500);
  await page.getByRole('switch', { name: 'Tous les marches' }).click();
  if (productName) await chooseProduct(page, productName);
}

// The chooser takes a product when its whole name is typed: its option then shows alone.
async function chooseProduct(page, name) {
  const input = page.getByRole('textbox', { name: 'Produit', exact: true });
  await input.click();
  await page.getByRole('menuitem').first().waitFor({ timeout: 30_000 });
  await input.fill(name);
  await page.getByRole('menuitem', { name, exact: true }).waitFor();
  // Leaving the field closes the menu; waiting for it to be gone keeps it off the next button to
  // be pressed.
  await input.blur();
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

/** The active product with the most wholesale rows in the current week, all markets. */
async function typicalProduct(url) {
  const body = await (await fetch(`${url}/mavu_denrees/public/api/produits`)).json();
  let best = null;
  // Inactive and unnamed products are passed over: the screen measures choose a product by its
  // name.
  for (const p of body.data.filter((p) => Number(p.active) === 1 && p.produit_libelle)) {
    const rows = await rowsFor(url, p.id);
    // Strictly greater, so a tie keeps the product listed first: counts 12, 30, 30 pick the
    // second.
    if (!best || rows > best.rows) best = { name: p.produit_libelle, rows };
  }
  // Covers both an empty list and a best count of 0, either of which would leave the searches with
  // no rows to wait for.
  if (!best?.rows) throw new Error('no product has wholesale rows this week');
  return best;
}

async function rowsFor(url, productId) {
  const today = new Date();
  const monday = new Date(today);
  // getDay() gives 0 for Sunday, so (day + 6) % 7 counts the days since Monday: Monday 1 gives 0,
  // Wednesday 3 gives 2, Sunday 0 gives 6. setDate carries over month ends by itself.
  monday.setDate(today.getDate() - ((today.getDay() + 6) % 7));
  const sunday = new Date(monday);
  sunday.setDate(monday.getDate() + 6);
  // Built from local date parts; toISOString() would give the UTC day, which can differ near
  // midnight.
  const day = (d) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const query = new URLSearchParams({
    produit: String(productId),
    zone: '0',
    dated: day(monday),
    datef: day(sunday),
    prixMin: '',
    prixMax: '',
    marche_id: '0',
    marche1_id: '0',
    switch1: 'true',
  });
  const res = await fetch(`${url}/mavu_denrees/public/api/getTableauprixgros?${query}`);
  const body = await res.json();
  // A successful search answers a bare array; any other body is reported whole instead of giving
  // an undefined count.
  if (!Array.isArray(body)) throw new Error(`price search refused: ${JSON.stringify(body)}`);
  return body.length;
}

async function searches(page, rows) {
  const first = [];
  const present = [];
  const drawn = [];
  const answered = [];
  // The first search warms the screen; it is not counted.
  await timeSearch(page, rows);
  for (let i = 0; i < taps; i++) {
    await page.waitForTimeout(300);
    const time = await timeSearch(page, rows);
    first.push(time.first);
    present.push(time.present);
    drawn.push(time.drawn);
    answered.push(time.answered);
    if (process.env.BENCH_DEBUG) console.log('   ', JSON.stringify(time));
  }
  return { first, present, drawn, answered };
}

async function scrollToBottom(page) {
  return page.evaluate(async () => {
    const rows = document.querySelectorAll('[role="row"]');
    const last = rows[rows.length - 1];
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    // Waits for a frame so the clock starts at a frame boundary. After the scroll, the first frame
    // callback comes before the scrolled page is painted and the second after it, so the figure
    // includes drawing the rows.
    await frame();
    const start = performance.now();
    last.scrollIntoView({ block: 'end' });
    await frame();
    await frame();
    const box = last.getBoundingClientRect();
    return {
      ms: performance.now() - start,
      lastRowShown: box.top < window.innerHeight && box.bottom > 0,
    };
  });
}

/**
 * Row 45 is `Marché 6`, `Produit 0045`, at 345 with a range of 295 to 395. The padded number makes
 * each row distinct, while markets repeat every 40 rows and prices every 700.
 */
const thousandRows = JSON.stringify(
  Array.from({ length: 1000 }, (_, i) => ({
    marche: `Marché ${1 + (i % 40)}`,
    produit: `Produit ${String(i).padStart(4, '0')}`,
    gr_prixaukg: 300 + (i % 700),
    gr_prixaukg_min: 250 + (i % 700),
    gr_prixaukg_max: 350 + (i % 700),
  })),
);

/** First visits: launcher drawn, download returned ("Commencez !"), every row stored. */
async function measureFirstStarts(browser, url, profile) {
  const launcher = [];
  const introduction = [];
  const returned = [];
  const stored = [];
  for (let i = 0; i < runs; i++) {
    const run = await firstStart(browser, url, profile);
    launcher.push(run.launcher);
    // Time from launcher to introduction alone: a launcher at 900 ms and an introduction at 2,600
    // ms give 1,700 ms. The other three lists count from the start of navigation.
    introduction.push(run.returned - run.launcher);
    returned.push(run.returned);
    stored.push(run.stored);
    if (process.env.BENCH_DEBUG) console.log('   ', JSON.stringify(run));
  }
  console.log(`  premier chargement → texte du lanceur affiché : ${spread(launcher)}`);
  console.log(`  premier démarrage, lanceur → introduction : ${spread(introduction)}`);
  console.log(`  premier démarrage, téléchargement rendu (« Commencez ! ») : ${spread(returned)}`);
  console.log(`  premier démarrage, toutes les lignes enregistrées : ${spread(stored)}`);
  return { launcher, introduction };
}

/** Reloads of a page past its first start: the launcher on a repeat visit, then home. */
async function measureSecondStarts(page) {
  const launcher = [];
  const home = [];
  for (let i = 0; i < runs; i++) {
    await page.reload();
    home.push(await (await shownAt(page, 'Tableau des Prix Gros')).jsonValue());
    // The launcher's time was stored during loading, so it can still be read once home is shown.
    launcher.push(await launcherDrawnAt(page));
  }
  console.log(`  visite suivante → texte du lanceur affiché : ${spread(launcher)}`);
  console.log(`  second démarrage → accueil affiché : ${spread(home)}`);
  // Named `launcher2` because main merges this into a result that already holds the first visits'
  // `launcher`.
  return { launcher2: launcher, home };
}

async function measureChart(page, product) {
  await openWholesale(page, product.name);
  const chart = await charts(page);
  console.log(
    `  réponse de l’évolution (52 semaines) → graphique présent ${spread(chart.present)}, ` +
      `affiché ${spread(chart.drawn)} (premier, code du graphique compris : présent ` +
      `${ms(chart.first.present)}, affiché ${ms(chart.first.drawn)})`,
  );
}

async function measureSearches(page, url, product) {
  await openWholesale(page, product.name);
  const one = await searches(page, product.rows);
  console.log(
    `  « OK » → tableau, gros, une semaine, un produit (${product.name}), tous les marchés ` +
      `(${product.rows} lignes) : 1re ligne ${spread(one.first)}, toutes présentes ${spread(one.present)}, affiché ${spread(one.drawn)} ` +
      `(réponse complète reçue à ${spread(one.answered)})`,
  );
  await measureChart(page, product);

  const allRows = await rowsFor(url, 0);
  await openWholesale(page);
  const all = await searches(page, allRows);
  console.log(
    `  « OK » → tableau, gros, une semaine, tous les produits et marchés ` +
      `(${allRows} lignes) : 1re ligne ${spread(all.first)}, toutes présentes ${spread(all.present)}, affiché ${spread(all.drawn)} ` +
      `(réponse complète reçue à ${spread(all.answered)})`,
  );

  // From here Playwright answers the wholesale searches with the fixed rows, so the 1,000-row
  // table doesn't depend on the store.
  await page.route('**/api/getTableauprixgros?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: thousandRows }),
  );
  await openWholesale(page);
  const big = await searches(page, 1000);
  const scrolls = [];
  let shown = true;
  for (let i = 0; i < runs; i++) {
    // Back to the top and a new search each time, so every scroll crosses a newly drawn table.
    await page.evaluate(() => window.scrollTo(0, 0));
    await timeSearch(page, 1000);
    const scroll = await scrollToBottom(page);
    scrolls.push(scroll.ms);
    // One miss turns this false for good, and the printed line then carries the warning.
    shown &&= scroll.lastRowShown;
  }
  // The page serves the next profile too, whose first searches need the real server.
  await page.unroute('**/api/getTableauprixgros?*');
  console.log(
    `  « OK » → 1 000 lignes (réponse simulée) : 1re ligne ${spread(big.first)}, toutes présentes ${spread(big.present)}, ` +
      `affiché ${spread(big.drawn)}`,
  );
  console.log(
    `  défilement jusqu’à la dernière des 1 000 lignes : ${spread(scrolls)}` +
      `${shown ? '' : ' (dernière ligne NON visible !)'}`,
  );
  return one.drawn;
}

/** Follows `count` wholesale searches (one product each, every market) through the screen. */
async function followSearches(page, url, count) {
  const body = await (await fetch(`${url}/mavu_denrees/public/api/produits`)).json();
  const names = body.data
    .filter((p) => Number(p.active) === 1 && p.produit_libelle)
    .map((p) => p.produit_libelle)
    .slice(0, count);
  for (const name of names) {
    await openWholesale(page, name);
    await page.getByRole('button', { name: 'OK' }).click();
    const follow = page.getByTestId('price-trend').getByRole('button', { name: 'Suivre' });
    await follow.click({ timeout: 60_000 });
    // The button's change of label shows the follow was taken, before the next turn loads a new
    // page.
    await page
      .getByTestId('price-trend')
      .getByRole('button', { name: 'Ne plus suivre' })
      .waitFor({ timeout: 30_000 });
  }
  // May be less than `count` when the store has fewer active named products; timeHome must wait
  // for the number really followed.
  return names.length;
}

/**
 * Reloads onto home (a repeat visit goes straight there) and times it: the menu drawn, then
 * every followed line drawn with the server's fresh trend (the update's indicator gone).
 */
async function timeHome(page, count) {
  await page.reload();
  const opened = await (await shownAt(page, 'Tableau des Prix Gros')).jsonValue();
  const handle = await page.waitForFunction(
    (wanted) => {
      const list = document.querySelector('[data-testid="mes-suivis"]');
      // Still updating, or offline on the next line: the trends shown then aren't yet the fresh
      // ones being timed.
      if (!list || list.querySelector('[aria-label="Mise à jour des suivis"]')) return false;
      if (list.innerText.includes('Hors connexion')) return false;
      const lines = [...list.querySelectorAll('[role="button"]')];
      const drawn = lines.filter((l) => /(à jour|en retard|ancien|Aucun relevé)/.test(l.innerText));
      return drawn.length >= wanted ? performance.now() : false;
    },
    count,
    { polling: 'raf', timeout: 60_000 },
  );
  return { opened, drawn: await handle.jsonValue() };
}

async function measureHome(page, count) {
  const opened = [];
  const drawn = [];
  for (let i = 0; i < runs; i++) {
    const time = await timeHome(page, count);
    opened.push(time.opened);
    // Counted from the menu's showing, so the two printed figures don't overlap: 800 and 2,000 ms
    // give 1,200.
    drawn.push(time.drawn - time.opened);
  }
  console.log(
    `  rechargement → accueil affiché ${spread(opened)} ; accueil affiché → ${count} suivis ` +
      `dessinés avec les tendances du serveur ${spread(drawn)}`,
  );
  return drawn;
}

/** A table of `count` wholesale rows of one product, as the server answers them. */
const rowsOf = (count, produit) =>
  JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      marche: `Marché ${i + 1}`,
      produit,
      gr_prixaukg: 300 + 7 * i,
      gr_prixaukg_min: 280 + 7 * i,
      gr_prixaukg_max: 320 + 7 * i,
    })),
  );

// The browser's share sheet, standing in: it notes when it is handed the picture.
function stubShare() {
  const share = async (data) => {
    if (data.files?.[0]?.type === 'image/png') window.__sharedAt = performance.now();
  };
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
}

/** The gzip bytes of the web build's JavaScript files whose names start with `prefix`. */
function gzipOf(prefix) {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.startsWith(prefix) && name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(path.join(dir, name))).length, 0);
}

/**
 * "Partager" on a 12-row table, from the finger down until the share sheet is handed the card
 * (the first tap loads the share code), then the search's address opened as a new visit, until
 * its 12 rows are in the page.
 */
async function measureSharing(page, product) {
  const rows = 12;
  await page.route('**/api/getTableauprixgros?*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: rowsOf(rows, product.name),
    }),
  );
  await openWholesale(page, product.name);
  await page.evaluate(stubShare);
  await timeSearch(page, rows);
  const taps = [];
  for (let i = 0; i < runs; i++) {
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      window.__sharedAt = null;
      document.addEventListener('pointerdown', () => (window.__downAt = performance.now()), {
        capture: true,
        once: true,
      });
    });
    await page.getByRole('button', { name: 'Partager', exact: true }).first().click();
    const handle = await page.waitForFunction(
      () => window.__sharedAt && window.__sharedAt - window.__downAt,
      null,
      { polling: 'raf', timeout: 30_000 },
    );
    taps.push(await handle.jsonValue());
  }
  const address = page.url();
  const opened = [];
  for (let i = 0; i < runs; i++) {
    await page.goto(address);
    const handle = await page.waitForFunction(
      (wanted) =>
        document.querySelectorAll('[data-testid="results-table"] [role="row"]').length >= wanted
          ? performance.now()
          : false,
      rows,
      { polling: 'raf', timeout: 60_000 },
    );
    opened.push(await handle.jsonValue());
  }
  await page.unroute('**/api/getTableauprixgros?*');
  console.log(
    `  « Partager » → feuille de partage avec l’image (12 lignes) : 1er appui (code chargé) ` +
      `${ms(taps[0])}, suivants ${spread(taps.slice(1))}`,
  );
  console.log(
    `  adresse d’une recherche ouverte (nouvelle visite) → 12 lignes : ${spread(opened)}`,
  );
}

/**
 * From the finger down on "Comparer les marchés" (a one-product wholesale table on screen) until
 * every market's line is in the page and drawn; then from the finger down on "Près de moi" (the
 * position given at once) until the lines carry their distances, re-sorted.
 */
async function measureComparison(page, product) {
  const opened = [];
  const nearMe = [];
  for (let i = 0; i < runs; i++) {
    await openWholesale(page, product.name);
    await timeSearch(page, product.rows);
    await page.evaluate(() => {
      window.__compared = new Promise((resolve) => {
        let down = null;
        document.addEventListener('pointerdown', () => (down = performance.now()), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          if (down === null || !document.body.innerText.includes('Médiane :')) return;
          if (document.querySelectorAll('[data-testid="marche-compare"]').length === 0) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - down), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    });
    await page.getByRole('button', { name: 'Comparer les marchés' }).click();
    opened.push(await page.evaluate(() => window.__compared));
    await page.evaluate(() => {
      window.__near = new Promise((resolve) => {
        let down = null;
        document.addEventListener('pointerdown', () => (down = performance.now()), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          if (down === null || !/à \d+(,\d)? km/.test(document.body.innerText)) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - down), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    });
    await page.getByRole('button', { name: 'Près de moi' }).click();
    nearMe.push(await page.evaluate(() => window.__near));
  }
  console.log(
    `  « Comparer les marchés » → liste des marchés affichée : 1er ${ms(opened[0])}, ` +
      `suivants ${spread(opened.slice(1))}`,
  );
  console.log(`  « Près de moi » (position donnée aussitôt) → liste reclassée : ${spread(nearMe)}`);
}

async function main() {
  ensureWebBuild();
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const counts = await referenceCounts(server.url);
    const total = Object.values(counts).reduce((a, b) => a + b, 0);
    console.log(
      `Application web (Chromium, ${phone.viewport.width}×${phone.viewport.height}), serveur de démonstration :`,
    );
    console.log(`  listes de référence : ${JSON.stringify(counts)} (${total} lignes)`);
    const product = await typicalProduct(server.url);
    if (chartOnly) {
      const { context, page } = await warmContext(browser, server.url);
      for (const profile of profiles) {
        console.log(`\n Profil ${profile.name} :`);
        await page.emulate(profile);
        await measureChart(page, product);
      }
      await context.close();
      return;
    }

    if (shareOnly) {
      console.log(
        `  code du partage et de la carte (chargé avec le premier tableau, puis au premier appui) : ` +
          `${(['SharePanel-', 'sharedTableOf-', 'shareActions-'].reduce((sum, name) => sum + gzipOf(name), 0) / 1024).toFixed(1)} KB gzip ; ` +
          `paquet principal : ${(gzipOf('index-') / 1024).toFixed(1)} KB gzip`,
      );
      const { context, page } = await warmContext(browser, server.url);
      for (const profile of profiles) {
        console.log(`\n Profil ${profile.name} :`);
        await page.emulate(profile);
        await measureSharing(page, product);
      }
      await context.close();
      return;
    }

    if (compareOnly) {
      console.log(
        `  code et contours de la carte (chargés au premier appui) : ${(gzipOf('MarketMap-') / 1024).toFixed(1)} KB gzip ; ` +
          `paquet principal : ${(gzipOf('index-') / 1024).toFixed(1)} KB gzip`,
      );
      const { context, page } = await warmContext(browser, server.url);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 7.7, longitude: -5.02 });
      for (const profile of profiles) {
        console.log(`\n Profil ${profile.name} :`);
        await page.emulate(profile);
        await measureComparison(page, product);
      }
      await context.close();
      return;
    }

    if (homeOnly) {
      const { context, page } = await warmContext(browser, server.url);
      const count = await followSearches(page, server.url, FOLLOWED);
      for (const profile of profiles) {
        console.log(`\n Profil ${profile.name} :`);
        await page.emulate(profile);
        await measureHome(page, count);
      }
      await context.close();
      return;
    }

    const results = [];
    for (const profile of profiles) {
      console.log(
        `\n Profil ${profile.name}${profile.cpu > 1 && !profile.network ? `, processeur ralenti ×${profile.cpu}` : ''} :`,
      );
      results.push({ profile, ...(await measureFirstStarts(browser, server.url, profile)) });
    }
    // One page past its first start (and its home screen's 50-second first showing) serves
    // every profile: only its emulation changes.
    const { context, page } = await warmContext(browser, server.url);
    for (const result of results) {
      console.log(`\n Profil ${result.profile.name} :`);
      await page.emulate(result.profile);
      Object.assign(result, await measureSecondStarts(page));
      result.search = await measureSearches(page, server.url, product);
    }
    await context.close();

    console.log('\n Résumé (médianes) :');
    for (const r of results) {
      console.log(
        `  ${r.profile.name} : premier chargement → lanceur ${ms(median(r.launcher))}, ` +
          `visite suivante → lanceur ${ms(median(r.launcher2))}, ` +
          `lanceur → introduction ${ms(median(r.introduction))}, ` +
          `rechargement → accueil ${ms(median(r.home))}, « OK » → tableau (${product.rows} lignes) ${ms(median(r.search))}`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
