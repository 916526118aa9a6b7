// Price server under load: mixed traffic over every route, bad input included, on the
// 1 M-record store, 127.0.0.1 only. Every answer must have its expected status, with no
// socket error or time-out; the server's RSS is sampled to show that memory stays flat.
// Options: --duration=60 --connections=200 --all-products=0.02 (share of searches over
// every product). Exits with 1 when any answer is wrong.
import { monitorEventLoopDelay } from 'node:perf_hooks';

import autocannon from 'autocannon';

import { loadLists, machine, PUBLIC, seeded, startServer } from './server.lib.mjs';

/**
 * The equals sign is part of the match, so `--duration 30` is not seen and leaves the fallback.
 * The first matching argument wins.
 */
const option = (name, fallback) => {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? Number(arg.split('=')[1]) : fallback;
};
const DURATION = option('duration', 60);
const CONNECTIONS = option('connections', 200);
const ALL_PRODUCTS = option('all-products', 0.02);

/**
 * Returns a function that makes one request per call: a path and the status it must get. Every
 * choice draws from the one seeded generator, so an extra draw anywhere shifts all the requests
 * after it.
 */
function traffic({ products, weeks, markets, zones }) {
  const random = seeded(7);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const chance = (p) => random() < p;
  // `search` slices the leading 0 off again, so ALL_PRODUCTS alone decides how often every product
  // is asked for.
  const productIds = [0, ...products.map((p) => p.id)];
  const marketIds = markets.map((m) => m.id);
  const zoneIds = zones.map((z) => z.sousprefecture_id);
  // Works in UTC, where each day has 86 400 000 ms, so no clock change can move the result: 28
  // February of a leap year plus 2 gives 1 March.
  const day = (date, days) =>
    new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

  const dates = () => {
    const first = Math.floor(random() * weeks.length);
    if (chance(0.3)) {
      // Any days: mostly answers no cache holds yet.
      const from = day(weeks[first].date_debut, Math.floor(random() * 7));
      return { dated: from, datef: day(from, Math.floor(random() * 400)) };
    }
    // Three of the seven entries are 1, so short searches prevail. The end is cut at the last
    // listed week: with 104 weeks, first 100 and span 13, last is min(112, 103) = 103, four weeks
    // in all.
    const span = pick([1, 1, 1, 2, 4, 13, 52]);
    const last = Math.min(first + span - 1, weeks.length - 1);
    return { dated: weeks[first].date_debut, datef: weeks[last].date_fin };
  };
  // A lower price is at most 799 and an upper one at least 1 000,5, so the range is never reversed
  // when both are drawn. The upper one also tests the spelling with a space and a decimal comma,
  // which must be answered with 200.
  const search = (path, market) => {
    const query = {
      // One search in fifty asks for every product and market: the largest answers, and
      // over many weeks the slowest searches (40 to 300 ms each on this store).
      produit: String(chance(ALL_PRODUCTS) ? 0 : pick(productIds.slice(1))),
      zone: String(chance(0.8) ? 0 : pick(zoneIds)),
      ...dates(),
      prixMin: chance(0.8) ? '' : String(Math.floor(random() * 800)),
      prixMax: chance(0.8) ? '' : `${1 + Math.floor(random() * 3)} 000,5`,
    };
    if (market) {
      Object.assign(query, {
        marche_id: String(chance(0.7) ? 0 : pick(marketIds)),
        marche1_id: String(chance(0.8) ? 0 : pick(marketIds)),
        switch1: chance(0.5) ? 'true' : 'false',
      });
    }
    return `${PUBLIC}/api/${path}?${new URLSearchParams(query)}`;
  };
  // Each entry has one malformed value and must get 400. They are written by hand because
  // URLSearchParams would escape the percent sign of `%zz` and so turn it into valid input.
  const bad = [
    'getTableauprixgros?produit=abc',
    'getTableauprixbc?dated=2024-02-30',
    'getTableauprixDetail?prixMin=12,5,5',
    'getTableauprixgros?switch1=yes',
    'getTableauprixbc?zone=%zz',
    `getTableauprixDetail?marche_id=${'9'.repeat(40)}`,
  ];

  // [weight, status, path]
  const kinds = [
    [2, 200, () => `${PUBLIC}/health`],
    [4, 200, () => `${PUBLIC}/api/${pick(['marchess', 'produits', 'semaines', 'zones'])}`],
    [20, 200, () => search('getTableauprixbc', false)],
    [30, 200, () => search('getTableauprixgros', true)],
    [30, 200, () => search('getTableauprixDetail', true)],
    [10, 400, () => `${PUBLIC}/api/${pick(bad)}`],
    [4, 404, () => pick([`${PUBLIC}/api/prix`, '/', `${PUBLIC}/api/getTableauprixgros/x`])],
  ];
  // The weights add up to 100 now and so read as percentages, but summing them lets one change
  // without the others.
  const total = kinds.reduce((sum, [weight]) => sum + weight, 0);
  return () => {
    // Walks down the weights until the roll falls below zero. A draw of 0.25 gives 25, then 23, 19
    // and -1, which picks getTableauprixbc.
    let roll = random() * total;
    for (const [weight, status, path] of kinds) {
      roll -= weight;
      if (roll < 0) return { status, path: path() };
    }
    return { status: 200, path: `${PUBLIC}/health` };
  };
}

const info = machine();
console.log(
  `Load: ${CONNECTIONS} connections for ${DURATION} s, mixed routes and bad input, gzip accepted.`,
);
console.log(`Machine: ${info.nproc} CPUs (${info.cpu}), node ${info.node}`);

const server = await startServer();
let failed = false;
try {
  const next = traffic(await loadLists(server.url));
  const byStatus = new Map();
  const wrong = [];
  const slowest = [];
  // The first sample is taken before any load and the last after it, which is what the before and
  // after figures rely on.
  const rss = [server.rssMb()];
  const sampler = setInterval(() => rss.push(server.rssMb()), 5000);
  // The client is one thread too: a stalled client loop would look like a slow server.
  const clientDelay = monitorEventLoopDelay({ resolution: 10 });
  clientDelay.enable();
  const clientCpu = process.cpuUsage();
  const result = await new Promise((resolve, reject) => {
    autocannon(
      {
        url: server.url,
        connections: CONNECTIONS,
        duration: DURATION,
        headers: { 'accept-encoding': 'gzip' },
        requests: [
          {
            // The context carries the expectation and start time to onResponse. Pipelining is left
            // at autocannon's default of one request at a time per connection, so a later request
            // cannot overwrite them before the answer comes.
            setupRequest(request, context) {
              const { status, path } = next();
              context.expected = status;
              context.path = path;
              context.started = performance.now();
              request.path = path;
              return request;
            },
            onResponse(status, _body, context) {
              byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
              slowest.push([performance.now() - context.started, context.path]);
              // Sorting happens in place, so splice cuts `slowest` itself to its ten slowest
              // entries. That bounds the memory and sorts once in 91 answers; the five printed at
              // the end are still exact.
              if (slowest.length > 100) slowest.sort(([a], [b]) => b - a).splice(10);
              if (status !== context.expected && wrong.length < 20) {
                wrong.push(`${status} (expected ${context.expected}) ${context.path}`);
              }
            },
          },
        ],
      },
      (error, done) => (error ? reject(error) : resolve(done)),
    );
  });
  clearInterval(sampler);
  clientDelay.disable();
  const { user, system } = process.cpuUsage(clientCpu);
  rss.push(server.rssMb());

  const answered = [...byStatus.values()].reduce((sum, n) => sum + n, 0);
  const mismatches = wrong.length;
  console.log(
    `\n${answered} answers in ${DURATION} s (${Math.round(result.requests.average)} req/s), ` +
      `latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
  );
  console.log(
    `Statuses: ${[...byStatus]
      .sort(([a], [b]) => a - b)
      .map(([status, n]) => `${status}: ${n}`)
      .join(', ')}`,
  );
  console.log(
    `Wrong statuses: ${mismatches}, socket errors: ${result.errors}, time-outs: ${result.timeouts}`,
  );
  for (const line of wrong) console.log(`  ${line}`);
  // The histogram counts nanoseconds and cpuUsage microseconds, hence the divisors. 30 s of CPU
  // over a 60 s run is 30 000 000 / 10 000 / 60 = 50 %.
  console.log(
    `Client: event-loop delay p99 ${Math.round(clientDelay.percentile(99) / 1e6)} ms, ` +
      `max ${Math.round(clientDelay.max / 1e6)} ms; CPU ${Math.round((user + system) / 1e4 / DURATION)} % of a core`,
  );
  console.log('Slowest answers (ms, as the client saw them, queueing included):');
  for (const [ms, path] of slowest.sort(([a], [b]) => b - a).slice(0, 5)) {
    console.log(`  ${Math.round(ms)} ${path}`);
  }
  console.log(`Server RSS every 5 s (MB): ${rss.join(' ')}`);
  // Leaves out the first half, where the server may still be filling its memory. The spread is
  // only printed and does not affect `failed`.
  const half = rss.slice(Math.floor(rss.length / 2));
  console.log(
    `RSS before ${rss[0]} MB, after ${rss.at(-1)} MB; over the second half it moved by ` +
      `${Math.max(...half) - Math.min(...half)} MB.`,
  );
  failed = mismatches > 0 || result.errors > 0 || result.timeouts > 0 || byStatus.has(500);
  console.log(failed ? 'Load: FAILED' : 'Load: no errors.');
} finally {
  await server.stop();
}
// Reached only when the run completed; an error thrown above still stops the server, then ends the
// process with a failure code of its own.
process.exit(failed ? 1 : 0);
