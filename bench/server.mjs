// Price server throughput on a 1 M-record store: autocannon against the real server,
// each search spread over random products and weeks, figures as a share of a trivial route.
// Options: --runs=3 --duration=10 --connections=50 --warmup=3 (seconds), --only=TEXT
// (the reference and the routes whose name holds TEXT). BENCH_PRICE_DB=postgres://… runs it on
// PostgreSQL.
import { scenarios } from './scenarios.lib.mjs';
import { BENCH_STORE, cannon, loadLists, machine, median, startServer } from './server.lib.mjs';

/**
 * The fallback serves only when the option is absent; a value that isn't a number gives NaN. The =
 * in the prefix keeps a name from matching a longer one.
 */
const option = (name, fallback) => {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? Number(arg.split('=')[1]) : fallback;
};
const RUNS = option('runs', 3);
const DURATION = option('duration', 10);
const CONNECTIONS = option('connections', 50);
const WARMUP = option('warmup', 3);
const SEED = 2024;
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);

function problems(result) {
  const count = result.errors + result.timeouts + result.non2xx;
  return count === 0
    ? ''
    : ` (${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx)`;
}

/**
 * Read before the server starts, so the memory shown is without it. It needs /proc and the free
 * command, hence Linux.
 */
const info = machine();
console.log(
  `Server bench: ${CONNECTIONS} connections, ${RUNS} × ${DURATION} s per route after ${WARMUP} s of warm-up, gzip accepted.`,
);
console.log(`Machine: ${info.nproc} CPUs (${info.cpu}), memory ${info.memory}, node ${info.node}`);

/**
 * Started outside the try, as a failed start gives no server to stop; whatever fails later still
 * reaches the finally, which stops the child process.
 */
const server = await startServer();
console.log(`Store: ${/^postgres/.test(BENCH_STORE) ? 'PostgreSQL' : 'SQLite'}.`);
try {
  const lists = await loadLists(server.url);
  console.log(
    `Store: ${lists.products.length} products, ${lists.markets.length} markets, ${lists.storeWeeks} weeks (searches over the last ${lists.weeks.length}).`,
  );
  // The match is case-sensitive: --only=trend keeps health and the two trend routes.
  const chosen = scenarios(lists, SEED).filter(
    (scenario, index) => index === 0 || !ONLY || scenario.name.includes(ONLY),
  );
  const run = (scenario, duration) =>
    cannon({ url: server.url, nextPath: scenario.path, connections: CONNECTIONS, duration });
  if (WARMUP > 0) {
    // The routes marked after are left out: asking them here could put their answers in the cache
    // before they are measured.
    for (const scenario of chosen) if (!scenario.after) await run(scenario, WARMUP);
  }
  // Rounds over every route, so that a change in the machine's load touches them all alike.
  const runs = chosen.map(() => []);
  // With the default 3 runs and all 17 routes: 3 rounds of the 11 ordinary ones, then 3
  // single-route rounds for each of the 6 marked after, so 21 rounds and 51 measurements of 10 s.
  const rounds = [
    ...Array.from({ length: RUNS }, () => chosen.filter((scenario) => !scenario.after)),
    ...chosen
      .filter((scenario) => scenario.after)
      .flatMap((scenario) => Array(RUNS).fill([scenario])),
  ];
  for (const [round, list] of rounds.entries()) {
    for (const scenario of list) {
      // The position in chosen, not in this round's list, which may hold a single route; runs and
      // figures share that order.
      const index = chosen.indexOf(scenario);
      const result = await run(scenario, DURATION);
      runs[index].push(result);
      console.log(
        `  round ${round + 1}, ${scenario.name}: ${Math.round(result.requests.average)} req/s, ` +
          `p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ` +
          `${Math.round(result.throughput.average / result.requests.average)} B/answer${problems(result)}`,
      );
    }
  }
  // Each column takes its own median, so a row's req/s and p99 may come from different runs;
  // failures are summed over the runs.
  const figures = chosen.map((scenario, index) => ({
    ...scenario,
    rps: median(runs[index].map((r) => r.requests.average)),
    p50: median(runs[index].map((r) => r.latency.p50)),
    p99: median(runs[index].map((r) => r.latency.p99)),
    bytes: median(runs[index].map((r) => r.throughput.average / r.requests.average)),
    failures: runs[index].reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
  }));

  const reference = figures[0].rps;
  // Only week and kept look at the share: at 20 000 req/s for health, a week route at 9 000 has
  // 0.45 and misses its goal even with a p99 of 10 ms. Limits are inclusive.
  const verdict = (figure) => {
    const share = figure.rps / reference;
    if (figure.goal === 'week') return share >= 0.5 && figure.p99 <= 25 ? 'met' : 'NOT met';
    if (figure.goal === 'year') return figure.p99 <= 100 ? 'met' : 'NOT met';
    if (figure.goal === 'kept') return share >= 0.8 ? 'met' : 'NOT met';
    if (figure.goal === 'history' || figure.goal === 'trend' || figure.goal === 'comparison') {
      return figure.p99 <= 25 ? 'met' : 'NOT met';
    }
    if (figure.goal === 'trend-new' || figure.goal === 'comparison-new') {
      return figure.p99 <= 60 ? 'met' : 'NOT met';
    }
    return '';
  };
  console.log(`\nMedians of ${RUNS} runs (RSS of the server at the end: ${server.rssMb()} MB)\n`);
  console.log('| route | req/s | share of health | p50 ms | p99 ms | bytes/answer | goal | |');
  console.log('| --- | ---: | ---: | ---: | ---: | ---: | --- | --- |');
  for (const figure of figures) {
    // These labels repeat the limits in verdict, so change both together. A null goal finds no key
    // and prints as empty.
    const goal =
      {
        week: '≥ 50 %, p99 ≤ 25 ms',
        year: 'p99 ≤ 100 ms',
        kept: '≥ 80 % of health',
        history: 'p99 ≤ 25 ms',
        trend: 'p99 ≤ 25 ms',
        'trend-new': 'p99 ≤ 60 ms',
        comparison: 'p99 ≤ 25 ms',
        'comparison-new': 'p99 ≤ 60 ms',
      }[figure.goal] ?? '';
    // The share is rounded for display only: 49.6 % prints as 50 %, yet verdict compares 0.496 and
    // answers NOT met.
    console.log(
      `| ${figure.name} | ${Math.round(figure.rps)} | ${Math.round((100 * figure.rps) / reference)} % ` +
        `| ${figure.p50} | ${figure.p99} | ${Math.round(figure.bytes)} | ${goal} | ${verdict(figure)}` +
        `${figure.failures ? ` ${figure.failures} failures` : ''} |`,
    );
  }
} finally {
  await server.stop();
}
