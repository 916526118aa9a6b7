// SQLite and PostgreSQL side by side, in one run: the 1 M-record demo store made on each, then
// the searches that no cache holds asked of both servers in alternating rounds, each engine's
// figure as a ratio of SQLite's. Needs a PostgreSQL server where it may create and drop a
// database of its own: BENCH_PG_URL (or TEST_PG_URL), e.g. postgres://postgres@127.0.0.1:5432/postgres.
// Options: --runs=3 --duration=10 --connections=50 --weeks=211.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';
import { register } from 'tsx/esm/api';

import { scenarios } from './scenarios.lib.mjs';
import { BENCH_WEEKS, cannon, loadLists, machine, median, startServer } from './server.lib.mjs';

// Needed before the imports below, which load .ts modules through the loader it installs.
register();
const { createDemoData } = await import('../server/src/demo/generate.ts');
const { openPriceStore } = await import('../server/src/storeSetup.ts');

const option = (name, fallback) => {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? Number(arg.split('=')[1]) : fallback;
};
const RUNS = option('runs', 3);
const DURATION = option('duration', 10);
const CONNECTIONS = option('connections', 50);
const WEEKS = option('weeks', BENCH_WEEKS);
const SEED = 2024;
/**
 * With `||`, an empty BENCH_PG_URL falls through to TEST_PG_URL, which `??` would not do.
 */
const ADMIN_URL = (process.env.BENCH_PG_URL || process.env.TEST_PG_URL || '').trim();

if (!ADMIN_URL) {
  console.log('No PostgreSQL server named (BENCH_PG_URL or TEST_PG_URL): nothing to compare.');
  // Ends with status 0, so a machine without PostgreSQL does not count as a failure.
  process.exit(0);
}

/**
 * Opens a connection for one statement, on the database the URL names. PostgreSQL refuses CREATE
 * and DROP DATABASE inside a transaction block, and cannot drop the database a session is
 * connected to.
 */
async function onAdmin(sql) {
  const client = new pg.Client({ connectionString: ADMIN_URL });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** Makes the demo store at `location` as the server does on its first start; its time in ms. */
async function makeDemoStore(location) {
  const started = performance.now();
  const store = await openPriceStore(location);
  try {
    const { records } = await createDemoData(store, { weeks: WEEKS });
    // The time is taken before `finally` runs: it includes opening the store but not closing it.
    return { ms: performance.now() - started, records };
  } finally {
    await store.close();
  }
}

const info = machine();
console.log(
  `Engines bench: the ${WEEKS}-week demo store on each, then ${CONNECTIONS} connections, ` +
    `${RUNS} × ${DURATION} s per route and engine, in alternating rounds.`,
);
console.log(`Machine: ${info.nproc} CPUs (${info.cpu}), memory ${info.memory}, node ${info.node}`);
console.log(
  `Load average at the start: ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`,
);

const dir = mkdtempSync(path.join(os.tmpdir(), 'mavu-bench-engines-'));
/**
 * The process id keeps simultaneous runs apart. Lower-case letters, digits and underscores let the
 * name stand unquoted in SQL.
 */
const database = `mavu_bench_${process.pid}`;
/**
 * Assigning `pathname` goes through the URL's setter, so only the database changes; user, host,
 * port and parameters stay.
 */
const pgUrl = Object.assign(new URL(ADMIN_URL), { pathname: `/${database}` }).toString();
const servers = [];
try {
  await onAdmin(`CREATE DATABASE ${database}`);
  const engines = [
    { name: 'SQLite', location: path.join(dir, 'prices.db') },
    { name: 'PostgreSQL', location: pgUrl },
  ];
  for (const engine of engines) {
    // The parentheses are required: a statement starting with a brace would be read as a block.
    ({ ms: engine.createMs, records: engine.records } = await makeDemoStore(engine.location));
    console.log(`  ${engine.name}: demo store made in ${(engine.createMs / 1000).toFixed(1)} s`);
  }
  for (const engine of engines) {
    engine.server = await startServer({ db: engine.location, weeks: WEEKS });
    servers.push(engine.server);
    // Both engines get the same seed and the same filter, because the rounds and the table pair
    // their routes by index.
    engine.routes = scenarios(await loadLists(engine.server.url), SEED).filter(
      (scenario) =>
        scenario.after ||
        ['year', 'kept'].includes(scenario.goal) ||
        scenario.name.startsWith('health'),
    );
    // One separate array per route, at the route's own index.
    engine.results = engine.routes.map(() => []);
  }
  for (let round = 0; round < RUNS; round++) {
    for (let index = 0; index < engines[0].routes.length; index++) {
      // SQLite goes first in rounds 1 and 3, PostgreSQL in round 2, so a drift in the machine's
      // load does not always fall on the same engine. The array is copied because `reverse` works
      // in place, and the table below relies on the original order.
      for (const engine of round % 2 === 0 ? engines : [...engines].reverse()) {
        const route = engine.routes[index];
        const result = await cannon({
          url: engine.server.url,
          nextPath: route.path,
          connections: CONNECTIONS,
          duration: DURATION,
        });
        engine.results[index].push(result);
        console.log(
          `  round ${round + 1}, ${engine.name}, ${route.name}: ` +
            `${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms` +
            (result.non2xx + result.errors ? `, ${result.non2xx + result.errors} failures` : ''),
        );
      }
    }
  }
  const [sqlite, postgres] = engines;
  // The median of one measure over an engine's rounds on one route.
  const figure = (engine, index, pick) => median(engine.results[index].map(pick));
  console.log(`\nMedians of ${RUNS} runs; load average at the end ${os.loadavg()[0].toFixed(1)}\n`);
  console.log('| | SQLite | PostgreSQL | PostgreSQL / SQLite | goal |');
  console.log('| --- | ---: | ---: | ---: | --- |');
  const creation = postgres.createMs / sqlite.createMs;
  console.log(
    `| demo store of ${postgres.records} records made | ${(sqlite.createMs / 1000).toFixed(1)} s | ` +
      `${(postgres.createMs / 1000).toFixed(1)} s | ${creation.toFixed(2)} | PostgreSQL ≤ 20 s: ` +
      `${postgres.createMs <= 20_000 ? 'met' : 'NOT met'} |`,
  );
  const newSearchRatios = [];
  sqlite.routes.forEach((route, index) => {
    const rate = (engine) => figure(engine, index, (r) => r.requests.average);
    const p99 = (engine) => figure(engine, index, (r) => r.latency.p99);
    // Above 1, PostgreSQL is faster. Medians of 900 and 1200 req/s give 0.75, shown as 75 % and
    // below the goal of 80 %. Only routes with `after` have a goal and enter the mean.
    const ratio = rate(postgres) / rate(sqlite);
    if (route.after) newSearchRatios.push(ratio);
    const goal = route.after ? `≥ 80 %: ${ratio >= 0.8 ? 'met' : 'NOT met'}` : '';
    console.log(
      `| ${route.name} | ${Math.round(rate(sqlite))} req/s, p99 ${p99(sqlite)} ms | ` +
        `${Math.round(rate(postgres))} req/s, p99 ${p99(postgres)} ms | ${Math.round(100 * ratio)} % | ${goal} |`,
    );
  });
  // A geometric mean suits ratios: 0.5 and 2 balance out to 1, where an arithmetic mean would give
  // 1.25.
  const all =
    newSearchRatios.reduce((product, ratio) => product * ratio, 1) ** (1 / newSearchRatios.length);
  console.log(
    `\nNew searches on PostgreSQL, geometric mean of their rates: ${Math.round(100 * all)} % of SQLite's.`,
  );
} finally {
  // Holds just the servers that did start, so a failure halfway through still stops the right
  // ones. They stop before their stores are removed.
  for (const server of servers) await server.stop();
  // IF EXISTS covers a failed creation, and FORCE ends sessions still open on the database. A
  // failed drop is swallowed so that it neither hides an earlier error nor prevents the
  // directory's removal.
  await onAdmin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`).catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
}
