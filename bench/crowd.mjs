// The price server under a crowd, on the 1 M-record store, 127.0.0.1 only: identical misses
// at once against one, popular answers before and after a burst of one-off large ones, and
// /health while every connection asks for heavy all-products ranges. Figures only.
// Options: --heavy-duration=20 (seconds).
import http from 'node:http';

import autocannon from 'autocannon';

import { cannon, loadLists, machine, PUBLIC, seeded, startServer } from './server.lib.mjs';

const option = (name, fallback) => {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? Number(arg.split('=')[1]) : fallback;
};
const HEAVY_DURATION = option('heavy-duration', 20);
const addDays = (date, days) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const info = machine();
console.log(`Machine: ${info.nproc} CPUs (${info.cpu}), node ${info.node}`);
const server = await startServer();
try {
  const { weeks, products } = await loadLists(server.url);
  const random = seeded(19);
  // A retail table over every product for an uneven range of one to two months.
  const heavyPath = () => {
    const first = Math.floor(random() * (weeks.length - 10));
    const from = addDays(weeks[first].date_debut, 1 + Math.floor(random() * 5));
    const to = addDays(from, 30 + Math.floor(random() * 30));
    return (
      `${PUBLIC}/api/getTableauprixDetail?produit=0&zone=0&prixMin=&prixMax=` +
      `&dated=${from}&datef=${to}&marche_id=0&marche1_id=0&switch1=true`
    );
  };
  // Connections opened beforehand and kept: the figure is the server's, not the handshakes'.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 50 });
  const get = (path) =>
    new Promise((resolve, reject) => {
      http
        .get(`${server.url}${path}`, { agent, headers: { 'accept-encoding': 'gzip' } }, (res) => {
          res.resume();
          res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(path))));
        })
        .on('error', reject);
    });
  await Promise.all(Array.from({ length: 50 }, () => get(`${PUBLIC}/health`)));
  const timed = async (paths) => {
    const started = performance.now();
    await Promise.all(paths.map(get));
    return performance.now() - started;
  };

  // A server in service has answered many requests: the request path is compiled first, or the
  // 50 replies measure the JIT's warm-up rather than the server.
  const warmPath = heavyPath();
  for (let run = 0; run < 200; run += 1) {
    await timed(Array.from({ length: 50 }, (_, i) => (i % 2 ? warmPath : `${PUBLIC}/health`)));
  }
  const one = [];
  const fifty = [];
  for (let run = 0; run < 9; run += 1) {
    one.push(await timed([heavyPath()]));
    const path = heavyPath();
    fifty.push(await timed(Array.from({ length: 50 }, () => path)));
  }
  console.log(
    `\nIdentical misses (retail, every product, 1-2 uneven months): 1 request ` +
      `${median(one).toFixed(1)} ms, 50 at once ${median(fifty).toFixed(1)} ms (medians of 9): ` +
      `${(median(fifty) / median(one)).toFixed(2)}x (goal <= 1.5x)`,
  );

  // Popular answers: this week and the year up to it, for ten products.
  const last = weeks.length - 1;
  const markets = 'zone=0&prixMin=&prixMax=&marche_id=0&marche1_id=0&switch1=true';
  const popular = products
    .slice(0, 10)
    .flatMap((product) => [
      `${PUBLIC}/api/getTableauprixgros?produit=${product.id}&${markets}` +
        `&dated=${weeks[last].date_debut}&datef=${weeks[last].date_fin}`,
      `${PUBLIC}/api/getTableauprixDetail?produit=${product.id}&${markets}` +
        `&dated=${weeks[last - 51].date_debut}&datef=${weeks[last].date_fin}`,
    ]);
  let turn = 0;
  const askPopular = () =>
    cannon({
      url: server.url,
      connections: 20,
      duration: 5,
      nextPath: () => popular[turn++ % popular.length],
    });
  // Each popular answer once, one after another: a few milliseconds when kept, its search's
  // time when it has to be made again.
  const eachOnce = async () => {
    const times = [];
    for (const path of popular) times.push(await timed([path]));
    return times;
  };
  const onceNew = await eachOnce();
  await askPopular();
  const before = await askPopular();
  const onceBefore = await eachOnce();
  // 140 distinct large answers from one client: every product and market over a year and more.
  const large = Array.from({ length: 140 }, (_, i) => {
    const first = i % (weeks.length - 60);
    return (
      `${PUBLIC}/api/getTableauprixgros?produit=0&${markets}` +
      `&dated=${weeks[first].date_debut}&datef=${addDays(weeks[first + 52].date_fin, 1 + (i % 5))}`
    );
  });
  let burst = 0;
  for (let i = 0; i < large.length; i += 10) burst += await timed(large.slice(i, i + 10));
  const onceAfter = await eachOnce();
  const after = await askPopular();
  console.log(
    `Each of the ${popular.length} popular answers asked once: made anew, slowest ` +
      `${Math.max(...onceNew).toFixed(1)} ms (median ${median(onceNew).toFixed(1)}); kept, slowest ` +
      `${Math.max(...onceBefore).toFixed(1)} ms ` +
      `before, ${Math.max(...onceAfter).toFixed(1)} ms right after the 140 large answers ` +
      `(medians ${median(onceBefore).toFixed(1)} and ${median(onceAfter).toFixed(1)} ms)`,
  );
  console.log(
    `Popular answers (20 connections, 5 s): p50 ${before.latency.p50} ms, p99 ${before.latency.p99} ms ` +
      `before; after 140 distinct large answers (${Math.round(burst)} ms) p50 ${after.latency.p50} ms, ` +
      `p99 ${after.latency.p99} ms: ${(after.latency.p99 / Math.max(1, before.latency.p99)).toFixed(2)}x ` +
      `at p99 (goal <= 1.5x)`,
  );

  // /health while 100 connections ask only heavy all-products ranges.
  const heavyRun = cannon({
    url: server.url,
    connections: 100,
    duration: HEAVY_DURATION,
    nextPath: heavyPath,
  });
  const health = await new Promise((resolve, reject) =>
    autocannon(
      { url: `${server.url}${PUBLIC}/health`, connections: 2, duration: HEAVY_DURATION - 2 },
      (error, result) => (error ? reject(error) : resolve(result)),
    ),
  );
  const heavy = await heavyRun;
  console.log(
    `Heavy ranges only, 100 connections, ${HEAVY_DURATION} s: ${Math.round(heavy.requests.average)} req/s, ` +
      `p50 ${heavy.latency.p50} ms, p99 ${heavy.latency.p99} ms, errors ${heavy.errors}, non-2xx ${heavy.non2xx}`,
  );
  console.log(
    `/health meanwhile: p50 ${health.latency.p50} ms, p99 ${health.latency.p99} ms (goal <= 25 ms), ` +
      `max ${health.latency.max} ms`,
  );
  agent.destroy();
} finally {
  await server.stop();
}
