// The USSD and SMS channels on the 1 M-record bench store: a USSD step's latency at 100 sessions
// at once, then an import of a week of higher prices into two copies of the store, one with 10 000
// subscriptions, for the time the alert queue takes to fill and what it adds to the import.
// Prints figures; never fails on time. Options: --duration=10 --connections=100
import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { register } from 'tsx/esm/api';

import { startPriceServer } from '../server/src/testing/startPriceServer.cjs';
import {
  BENCH_DB,
  BENCH_WEEKS,
  cannon,
  loadLists,
  machine,
  median,
  PUBLIC,
  seeded,
} from './server.lib.mjs';

register();
const { openSqliteStore } = await import('../server/src/store/sqliteStore.ts');
const { importCsv } = await import('../server/src/import/importCsv.ts');
const { queueAlerts } = await import('../server/src/channels/alerts.ts');
const { nameKey } = await import('../server/src/channels/names.ts');

/**
 * Reads `--name=value` as a number, so `--duration=5` gives 5. An option that is absent, or
 * written without `=`, gives the fallback.
 */
const option = (name, fallback) => {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? Number(arg.split('=')[1]) : fallback;
};
const DURATION = option('duration', 10);
const CONNECTIONS = option('connections', 100);
const SUBSCRIPTIONS = 10_000;
/**
 * Goes to the server as CHANNEL_SECRET and comes back in every USSD request's x-channel-secret
 * header, so both sides must use this one constant.
 */
const SECRET = 'bench-secret';

const load = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' / ');

console.log(`Machine: ${JSON.stringify(machine())}`);
console.log(`Load average (1/5/15 min) at start: ${load()}`);

const server = await startPriceServer({
  priceDb: BENCH_DB,
  env: { DEMO_WEEKS: String(BENCH_WEEKS), RATE_LIMIT: '0', CHANNEL_SECRET: SECRET },
  // Of the server's output, only text that mentions a store being created or extended is passed
  // on.
  onOutput: (text) => /created|extended/.test(text) && process.stdout.write(`  ${text.trim()}\n`),
});
let lists;
try {
  lists = await loadLists(server.url);
  const random = seeded(32);
  const pick = (list) => list[Math.floor(random() * list.length)];
  // As the menu lists them: the active ones, in French order.
  const french = new Intl.Collator('fr', { numeric: true });
  // `String()` accepts the flag as the number 1 or the text '1'. The order matters, not just the
  // content: byNumber turns a name's position into the digits to press, so a different sort here
  // would choose other entries. `filter` makes a new array, so sorting leaves the loaded lists as
  // they were.
  const names = (list, name) =>
    list
      .filter((item) => String(item.active) === '1')
      .map(name)
      .sort(french.compare);
  const productNames = names(lists.products, (p) => p.produit_libelle);
  const placeNames = names(lists.markets, (m) => m.libelle);
  const zoneNames = names(lists.zones, (z) => z.sousprefecture_nom);
  // A name typed as people do: its first four letters, folded.
  const typed = (name) => nameKey(name).slice(0, 4);
  // The menu choices that reach a name by number: eight entries a page, 9 for the next page. A
  // name at index 19 needs floor(19 / 8) = 2 nines, then 19 % 8 + 1 = 4, so 9, 9, 4. The name must
  // be in the list, since an index of -1 would ask for an array of negative length.
  const byNumber = (names, name) => {
    const index = names.indexOf(name);
    return [...Array(Math.floor(index / 8)).fill('9'), String((index % 8) + 1)];
  };

  /** One step of some session: from the first screen to the answer, each depth as likely. */
  const step = (answerOnly) => {
    // Kinds 1 and 2 take a market as their place, kind 3 a zone.
    const kind = 1 + Math.floor(random() * 3);
    const places = kind === 3 ? zoneNames : placeNames;
    const product = pick(productNames);
    const place = pick(places);
    const steps = [
      String(kind),
      ...(random() < 0.5 ? [typed(product)] : byNumber(productNames, product)),
      ...(random() < 0.5 ? [typed(place)] : byNumber(places, place)),
    ];
    // From 0 to all the steps, both included. With both names typed there are 3 steps, so the
    // depth is 0 to 3: 0 sends an empty text, 3 the complete request. A name chosen by number on a
    // later page adds steps, and so adds depths.
    const depth = answerOnly ? steps.length : Math.floor(random() * (steps.length + 1));
    // Each request draws a new session id and carries its whole path in `text`, joined by `*`, so
    // no request depends on an earlier one. URLSearchParams also encodes the phone number's plus
    // sign, which a form body would otherwise turn into a space.
    return new URLSearchParams({
      sessionId: String(Math.floor(random() * 1e9)),
      serviceCode: '*123#',
      phoneNumber: `+2250700${String(Math.floor(random() * 1e6)).padStart(6, '0')}`,
      text: steps.slice(0, depth).join('*'),
    }).toString();
  };

  // Wraps autocannon's callback in a promise, so that runs can be awaited one after another.
  const ussdRun = (answerOnly, duration) =>
    new Promise((resolve, reject) => {
      import('autocannon').then(({ default: autocannon }) =>
        autocannon(
          {
            url: server.url,
            connections: CONNECTIONS,
            duration,
            requests: [
              {
                method: 'POST',
                path: `${PUBLIC}/ussd`,
                headers: {
                  'content-type': 'application/x-www-form-urlencoded',
                  'x-channel-secret': SECRET,
                },
                // Called for each request, so that each one gets a newly drawn body; a fixed body
                // would repeat a single step for the whole run.
                setupRequest(request) {
                  request.body = step(answerOnly);
                  return request;
                },
              },
            ],
          },
          (error, result) => (error ? reject(error) : resolve(result)),
        ),
      );
    });

  const health = await cannon({
    url: server.url,
    nextPath: () => `${PUBLIC}/health`,
    connections: CONNECTIONS,
    duration: 3,
  });
  console.log(
    `\n/health at ${CONNECTIONS} connections (reference): ${Math.round(health.requests.average)} req/s, p99 ${health.latency.p99} ms`,
  );
  // The first seconds of answers, while the kept prices fill: each series is read once.
  const cold = await ussdRun(true, 3);
  console.log(
    `USSD answers in the first 3 s after start (kept prices filling): ` +
      `${Math.round(cold.requests.average)} req/s, p50 ${cold.latency.p50} ms, p99 ${cold.latency.p99} ms`,
  );
  // The result is dropped: this run only exercises the mixed depths before the measured rounds.
  await ussdRun(false, 3);
  for (const [label, answerOnly] of [
    ['USSD steps, every depth as likely', false],
    ['USSD answers (the step that reads the prices)', true],
  ]) {
    const rounds = [];
    // Awaited one by one, so that rounds never share the server.
    for (let round = 0; round < 3; round++) rounds.push(await ussdRun(answerOnly, DURATION));
    // autocannon counts failed connections and timeouts in `errors` and answers with another
    // status in `non2xx`; both are failures here.
    const errors = rounds.reduce((n, r) => n + r.errors + r.non2xx, 0);
    // Each figure is its own median over the three rounds, so the p50 and p99 printed together may
    // come from different rounds.
    console.log(
      `${label}, ${CONNECTIONS} sessions at once, 3 × ${DURATION} s: ` +
        `${Math.round(median(rounds.map((r) => r.requests.average)))} req/s, ` +
        `p50 ${median(rounds.map((r) => r.latency.p50))} ms, ` +
        `p99 ${median(rounds.map((r) => r.latency.p99))} ms (rounds: ${rounds.map((r) => r.latency.p99).join(', ')} ms), ` +
        `${errors} errors (goal: p99 ≤ 30 ms)`,
    );
  }
} finally {
  await server.stop();
}
console.log(`Load average after the USSD runs: ${load()}`);

// Two copies of the bench store: the same import into each, one with the subscriptions.
const dir = mkdtempSync(path.join(os.tmpdir(), 'mavu-bench-channels-'));
try {
  const copies = ['plain', 'followed'].map((name) => {
    const file = path.join(dir, `${name}.db`);
    copyFileSync(BENCH_DB, file);
    // SQLite may keep committed pages in the -wal file until a checkpoint, so the .db alone could
    // lack recent data. The copy needs the same suffix after its own name for SQLite to find it.
    // The server is stopped by now.
    if (existsSync(`${BENCH_DB}-wal`)) copyFileSync(`${BENCH_DB}-wal`, `${file}-wal`);
    return openSqliteStore(file);
  });
  const [plain, followed] = copies;
  const [products, markets, zones, period] = await Promise.all([
    plain.products(),
    plain.markets(),
    plain.zones(),
    plain.period(),
  ]);
  // People follow prices they have looked up: series that hold records.
  const held = followed.db
    .prepare(
      `SELECT DISTINCT kind, product_id AS productId, market_id AS placeId FROM market_month
       UNION SELECT DISTINCT 0, product_id, zone_shape_id FROM farm_gate_month`,
    )
    .all();
  // Indexed by the numeric kind of the query above, where farm-gate rows are given 0 and so read
  // as 'bc'. The order must not change.
  const kinds = ['bc', 'gros', 'detail'];
  const random = seeded(10_000);
  const at = new Date().toISOString();
  // The number n makes each phone unique, while series are drawn with replacement, so several
  // subscribers can follow the same one.
  for (let n = 0; n < SUBSCRIPTIONS; n++) {
    const series = held[Math.floor(random() * held.length)];
    await followed.channels.follow(
      {
        phone: `+2250700${String(n).padStart(6, '0')}`,
        kind: kinds[series.kind],
        productId: series.productId,
        placeId: series.placeId,
        level: null,
      },
      20,
      at,
    );
  }

  // Every series on the store's latest day, at three times its usual price: an import with a rise.
  const day = period.last;
  const lines = ['type,date,produit,marche,zone,prix'];
  // Each product gets two lines per market and one per zone: 10 products, 5 markets and 3 zones
  // make 10 × (2 × 5 + 3) = 130 lines. Farm-gate lines leave the market column empty.
  for (const product of products) {
    for (const market of markets) {
      for (const kind of ['gros', 'detail']) {
        lines.push(`${kind},${day},${product.code},${market.id},${market.zoneShapeId},900000`);
      }
    }
    for (const zone of zones) lines.push(`bc,${day},${product.code},,${zone.shapeId},900000`);
  }
  const file = path.join(dir, 'rise.csv');
  writeFileSync(file, `${lines.join('\n')}\n`);

  // Takes a function rather than a promise, because a promise's work would have begun before the
  // clock.
  const timed = async (work) => {
    const started = performance.now();
    const result = await work();
    return { ms: Math.round(performance.now() - started), result };
  };
  // The steps run strictly in turn, so that no timing includes another's work, and each copy is
  // imported into before its alerts are queued.
  const importPlain = await timed(() => importCsv(plain, file, { currency: 'XOF' }));
  const importFollowed = await timed(() => importCsv(followed, file, { currency: 'XOF' }));
  const alerts = await timed(() => queueAlerts(followed, { keepAccents: false }));
  const alertsPlain = await timed(() => queueAlerts(plain, { keepAccents: false }));
  // Nothing is imported between the first call on this store and this one, so its count shows what
  // a repeat adds.
  const again = await timed(() => queueAlerts(followed, { keepAccents: false }));
  const distinct = new Set(
    (await followed.channels.subscriptions()).map((s) => `${s.kind}|${s.productId}|${s.placeId}`),
  ).size;
  console.log(
    `\nImport of ${lines.length - 1} lines (every series on ${day}) into a copy of the bench store:`,
  );
  console.log(`  without subscriptions: import ${importPlain.ms} ms, alerts ${alertsPlain.ms} ms`);
  // With a plain import of 1000 ms, a followed one of 1200 ms and alerts of 300 ms, the two
  // percentages are 120 and 150.
  console.log(
    `  with ${SUBSCRIPTIONS} subscriptions over ${distinct} series: import ${importFollowed.ms} ms ` +
      `(${Math.round((importFollowed.ms / importPlain.ms) * 100)} % of the plain one), then the ` +
      `alert queue filled in ${alerts.ms} ms with ${alerts.result.queued} messages (goal ≤ 2 s); ` +
      `import and alerts together ${Math.round(((importFollowed.ms + alerts.ms) / importPlain.ms) * 100)} % ` +
      `of the plain import`,
  );
  console.log(
    `  the same alerts looked at again: ${again.ms} ms, ${again.result.queued} messages (once per series and month)`,
  );
  // Closed before the directory that holds their files is removed.
  for (const store of copies) await store.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log(`Load average at the end: ${load()}`);
