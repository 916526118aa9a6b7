// Price server throughput on a 1 M-record store: autocannon against the real server,
// each search spread over random products and weeks, figures as a share of a trivial route.
// Options: --runs=3 --duration=10 --connections=50 --warmup=3 (seconds), --only=TEXT
// (the reference and the routes whose name holds TEXT). BENCH_PRICE_DB=postgres://… runs it on
// PostgreSQL.
import {
  BENCH_STORE,
  cannon,
  loadLists,
  machine,
  median,
  PUBLIC,
  seeded,
  startServer,
} from './server.lib.mjs';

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

const NO_FILTER = 'zone=0&prixMin=&prixMax=';
const addDays = (date, days) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

function scenarios({ products, weeks }) {
  const random = seeded(SEED);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const productIds = products.map((product) => product.id);
  const lastYear =
    `${PUBLIC}/api/getTableauprixDetail?produit=${productIds[0]}&${NO_FILTER}` +
    `&dated=${weeks.at(-52).date_debut}&datef=${weeks.at(-1).date_fin}` +
    `&marche_id=0&marche1_id=0&switch1=false`;
  return [
    { name: 'health (reference)', goal: null, path: () => `${PUBLIC}/health` },
    {
      // The answer a crowd asks most, kept since the warm-up: what the answer cache costs.
      name: 'kept answer: retail, the last year, 1 product, asked again',
      goal: 'kept',
      path: () => lastYear,
    },
    { name: 'api/produits', goal: null, path: () => `${PUBLIC}/api/produits` },
    {
      name: 'wholesale, 1 week, 1 product, all markets',
      goal: 'week',
      path: () => {
        const week = pick(weeks);
        return (
          `${PUBLIC}/api/getTableauprixgros?produit=${pick(productIds)}&${NO_FILTER}` +
          `&dated=${week.date_debut}&datef=${week.date_fin}&marche_id=0&marche1_id=0&switch1=true`
        );
      },
    },
    {
      name: 'farm-gate, 1 week, all products',
      goal: 'week',
      path: () => {
        const week = pick(weeks);
        return (
          `${PUBLIC}/api/getTableauprixbc?produit=0&${NO_FILTER}` +
          `&dated=${week.date_debut}&datef=${week.date_fin}`
        );
      },
    },
    {
      name: 'retail, 1 year, 1 product',
      goal: 'year',
      path: () => {
        const first = Math.floor(random() * (weeks.length - 51));
        return (
          `${PUBLIC}/api/getTableauprixDetail?produit=${pick(productIds)}&${NO_FILTER}` +
          `&dated=${weeks[first].date_debut}&datef=${weeks[first + 51].date_fin}` +
          `&marche_id=0&marche1_id=0&switch1=false`
        );
      },
    },
    {
      // As the app asks it: the 52 weeks up to a search's week.
      name: 'history, 52 weeks, 1 product, all markets',
      goal: 'history',
      path: () => {
        const last = 51 + Math.floor(random() * (weeks.length - 51));
        return (
          `${PUBLIC}/api/evolution?type=gros&produit=${pick(productIds)}&zone=0` +
          `&marche_id=0&marche1_id=0&switch1=true` +
          `&dated=${weeks[last - 51].date_debut}&datef=${weeks[last].date_fin}`
        );
      },
    },
    {
      name: 'latest date, 1 product, all markets',
      goal: null,
      path: () =>
        `${PUBLIC}/api/derniereDate?type=detail&produit=${pick(productIds)}&${NO_FILTER}` +
        `&marche_id=0&marche1_id=0&switch1=true`,
    },
    {
      // As the price screens and home ask it: a followed search's latest trend.
      name: 'trend, 1 product, all markets',
      goal: 'trend',
      path: () =>
        `${PUBLIC}/api/tendance?type=${pick(['bc', 'gros', 'detail'])}&produit=${pick(productIds)}` +
        `&zone=0&marche_id=0&marche1_id=0&switch1=true`,
    },
    {
      name: 'uncached: trend up to any day, any kind, 1 product, all markets',
      goal: 'trend-new',
      after: true,
      path: () => {
        const day = addDays(pick(weeks).date_debut, Math.floor(random() * 7));
        return (
          `${PUBLIC}/api/tendance?type=${pick(['bc', 'gros', 'detail'])}&produit=${pick(productIds)}` +
          `&zone=0&marche_id=0&marche1_id=0&switch1=true&datef=${day}`
        );
      },
    },
    {
      name: 'uncached: history, 52 weeks to any day, any kind, 1 product',
      goal: null,
      after: true,
      path: () => {
        const last = 51 + Math.floor(random() * (weeks.length - 51));
        const to = addDays(weeks[last].date_debut, Math.floor(random() * 7));
        return (
          `${PUBLIC}/api/evolution?type=${pick(['bc', 'gros', 'detail'])}&produit=${pick(productIds)}` +
          `&zone=0&marche_id=0&marche1_id=0&switch1=true` +
          `&dated=${weeks[last - 51].date_debut}&datef=${to}`
        );
      },
    },
    {
      name: 'uncached: retail, 1 to 52 whole weeks, 1 product',
      goal: null,
      // After the rounds: they fill the cache with answers asked once.
      after: true,
      path: () => {
        const first = Math.floor(random() * weeks.length);
        const last = Math.min(first + Math.floor(random() * 52), weeks.length - 1);
        return (
          `${PUBLIC}/api/getTableauprixDetail?produit=${pick(productIds)}&${NO_FILTER}` +
          `&dated=${weeks[first].date_debut}&datef=${weeks[last].date_fin}` +
          `&marche_id=0&marche1_id=0&switch1=false`
        );
      },
    },
    {
      name: 'uncached: retail, about 1 year of any days, 1 product',
      goal: null,
      after: true,
      path: () => {
        const first = Math.floor(random() * (weeks.length - 53));
        const from = addDays(weeks[first].date_debut, 1 + Math.floor(random() * 5));
        return (
          `${PUBLIC}/api/getTableauprixDetail?produit=${pick(productIds)}&${NO_FILTER}` +
          `&dated=${from}&datef=${addDays(from, 300 + Math.floor(random() * 60))}` +
          `&marche_id=0&marche1_id=0&switch1=false`
        );
      },
    },
  ];
}

function problems(result) {
  const count = result.errors + result.timeouts + result.non2xx;
  return count === 0
    ? ''
    : ` (${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx)`;
}

const info = machine();
console.log(
  `Server bench: ${CONNECTIONS} connections, ${RUNS} × ${DURATION} s per route after ${WARMUP} s of warm-up, gzip accepted.`,
);
console.log(`Machine: ${info.nproc} CPUs (${info.cpu}), memory ${info.memory}, node ${info.node}`);

const server = await startServer();
console.log(`Store: ${/^postgres/.test(BENCH_STORE) ? 'PostgreSQL' : 'SQLite'}.`);
try {
  const lists = await loadLists(server.url);
  console.log(
    `Store: ${lists.products.length} products, ${lists.markets.length} markets, ${lists.storeWeeks} weeks (searches over the last ${lists.weeks.length}).`,
  );
  const chosen = scenarios(lists).filter(
    (scenario, index) => index === 0 || !ONLY || scenario.name.includes(ONLY),
  );
  const run = (scenario, duration) =>
    cannon({ url: server.url, nextPath: scenario.path, connections: CONNECTIONS, duration });
  if (WARMUP > 0) {
    for (const scenario of chosen) if (!scenario.after) await run(scenario, WARMUP);
  }
  // Rounds over every route, so that a change in the machine's load touches them all alike.
  const runs = chosen.map(() => []);
  const rounds = [
    ...Array.from({ length: RUNS }, () => chosen.filter((scenario) => !scenario.after)),
    ...chosen
      .filter((scenario) => scenario.after)
      .flatMap((scenario) => Array(RUNS).fill([scenario])),
  ];
  for (const [round, list] of rounds.entries()) {
    for (const scenario of list) {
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
  const figures = chosen.map((scenario, index) => ({
    ...scenario,
    rps: median(runs[index].map((r) => r.requests.average)),
    p50: median(runs[index].map((r) => r.latency.p50)),
    p99: median(runs[index].map((r) => r.latency.p99)),
    bytes: median(runs[index].map((r) => r.throughput.average / r.requests.average)),
    failures: runs[index].reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
  }));

  const reference = figures[0].rps;
  const verdict = (figure) => {
    const share = figure.rps / reference;
    if (figure.goal === 'week') return share >= 0.5 && figure.p99 <= 25 ? 'met' : 'NOT met';
    if (figure.goal === 'year') return figure.p99 <= 100 ? 'met' : 'NOT met';
    if (figure.goal === 'kept') return share >= 0.8 ? 'met' : 'NOT met';
    if (figure.goal === 'history' || figure.goal === 'trend') {
      return figure.p99 <= 25 ? 'met' : 'NOT met';
    }
    if (figure.goal === 'trend-new') return figure.p99 <= 60 ? 'met' : 'NOT met';
    return '';
  };
  console.log(`\nMedians of ${RUNS} runs (RSS of the server at the end: ${server.rssMb()} MB)\n`);
  console.log('| route | req/s | share of health | p50 ms | p99 ms | bytes/answer | goal | |');
  console.log('| --- | ---: | ---: | ---: | ---: | ---: | --- | --- |');
  for (const figure of figures) {
    const goal =
      {
        week: '≥ 50 %, p99 ≤ 25 ms',
        year: 'p99 ≤ 100 ms',
        kept: '≥ 80 % of health',
        history: 'p99 ≤ 25 ms',
        trend: 'p99 ≤ 25 ms',
        'trend-new': 'p99 ≤ 60 ms',
      }[figure.goal] ?? '';
    console.log(
      `| ${figure.name} | ${Math.round(figure.rps)} | ${Math.round((100 * figure.rps) / reference)} % ` +
        `| ${figure.p50} | ${figure.p99} | ${Math.round(figure.bytes)} | ${goal} | ${verdict(figure)}` +
        `${figure.failures ? ` ${figure.failures} failures` : ''} |`,
    );
  }
} finally {
  await server.stop();
}
