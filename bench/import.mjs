// Import and store build times: a generated country price file of 25 000 lines through the
// real import command (new store, the same file again, a newer file), one ten times larger for
// memory, a survey file of a million lines, and the default demo store's build. Prints figures;
// never fails on time. Options: --lines=25000 --runs=3 --survey-lines=1000000. With BENCH_PG_URL
// (or TEST_PG_URL), the 25 000-line imports are timed on PostgreSQL too.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { register } from 'tsx/esm/api';

// Must run before the `.ts` modules below are loaded, which is why they come through `await
// import`: static imports would be resolved before this call.
register();
const { createRandom } = await import('../server/src/demo/prng.ts');
const { createDemoData } = await import('../server/src/demo/generate.ts');
const { openSqliteStore } = await import('../server/src/store/sqliteStore.ts');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const option = (name, fallback) => {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? Number(arg.split('=')[1]) : fallback;
};
const LINES = option('lines', 25_000);
const RUNS = option('runs', 3);
/**
 * Holds every generated file and store; the last statement deletes it.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'mavu-bench-import-'));

/**
 * The array joined in `countryFile` follows this column order, as does the tag row below; a column
 * added to one has to be added to all three.
 */
const HEADER =
  'date,admin1,admin2,market,market_id,latitude,longitude,category,commodity,commodity_id,unit,priceflag,pricetype,currency,price,usdprice';
const TAGS =
  '#date,#adm1+name,#adm2+name,#loc+market+name,#loc+market+code,#geo+lat,#geo+lon,#item+type,#item+name,#item+code,#item+unit,#item+price+flag,#item+price+type,#currency,#value,#value+usd';
/**
 * Category, name and base price per kilogram. The number of entries also sets how many lines make
 * a month: 20 commodities in 60 markets give 1200.
 */
const COMMODITIES = [
  ['cereals and tubers', 'Maize', 250],
  ['cereals and tubers', 'Rice (local)', 450],
  ['cereals and tubers', 'Rice (imported)', 500],
  ['cereals and tubers', 'Millet', 300],
  ['cereals and tubers', 'Sorghum', 280],
  ['cereals and tubers', 'Cassava (fresh)', 150],
  ['cereals and tubers', 'Cassava meal (attieke)', 400],
  ['cereals and tubers', 'Yam', 350],
  ['cereals and tubers', 'Plantains', 300],
  ['pulses and nuts', 'Beans (niebe)', 600],
  ['pulses and nuts', 'Groundnuts (shelled)', 800],
  ['vegetables and fruits', 'Onions', 500],
  ['vegetables and fruits', 'Tomatoes', 600],
  ['meat, fish and eggs', 'Meat (beef)', 3000],
  ['meat, fish and eggs', 'Fish (smoked)', 2500],
  ['oil and fats', 'Oil (palm)', 1000],
  ['miscellaneous food', 'Sugar', 700],
  ['miscellaneous food', 'Salt', 200],
  ['pulses and nuts', 'Sesame', 900],
  ['vegetables and fruits', 'Okra (dry)', 1500],
];
// [unit, kilograms or null, share]: most prices per kilogram, some per sack, a few not weights.
const UNITS = [
  ['KG', 1, 0.6],
  ['50 KG', 50, 0.15],
  ['100 KG', 100, 0.05],
  ['500 G', 0.5, 0.08],
  ['Pound', 0.45359237, 0.04],
  ['L', null, 0.05],
  ['Unit', null, 0.03],
];

/** A country file of `lines` price lines, monthly on the 15th, seeded. */
function countryFile(lines, { seed = 2024, shift = 0 } = {}) {
  const random = createRandom(seed);
  const markets = Array.from({ length: 60 }, (_, i) => ({
    admin1: `Région ${1 + (i % 8)}`,
    admin2: `Département ${1 + (i % 30)}`,
    market: `Marché ${i + 1}`,
    lat: (5 + random() * 5).toFixed(4),
    lon: (-8 + random() * 5).toFixed(4),
  }));
  const out = [HEADER, TAGS];
  // The series end in 2024 whatever their length: an import refuses dates after this month.
  const months = Math.ceil(lines / (markets.length * COMMODITIES.length));
  const firstYear = 2025 - Math.ceil(months / 12);
  for (let i = 0; out.length - 2 < lines; i += 1) {
    const month = Math.floor(i / (markets.length * COMMODITIES.length));
    const year = firstYear + Math.floor(month / 12);
    const date = `${year}-${String(1 + (month % 12)).padStart(2, '0')}-15`;
    const place = markets[i % markets.length];
    const [category, commodity, level] =
      COMMODITIES[Math.floor(i / markets.length) % COMMODITIES.length];
    let pick = random();
    const [unit, kg] = UNITS.find(([, , share]) => (pick -= share) < 0) ?? UNITS[0];
    const type = random() < 0.7 ? 'Retail' : random() < 0.7 ? 'Wholesale' : 'Producer';
    const forecast = random() < 0.03;
    const perKg = level * (0.85 + 0.3 * random()) * (1 + 0.002 * month) + shift;
    const price = forecast ? 0 : ((kg ?? 1) * perKg).toFixed(2);
    const quoted = (text) => (text.includes(',') ? `"${text}"` : text);
    out.push(
      [
        date,
        place.admin1,
        place.admin2,
        place.market,
        '',
        place.lat,
        place.lon,
        quoted(category),
        quoted(commodity),
        '',
        unit,
        forecast ? 'forecast' : 'actual',
        type,
        'XOF',
        price,
        (Number(price) / 600).toFixed(4),
      ].join(','),
    );
  }
  return `${out.join('\n')}\n`;
}

/** A survey CSV of distinct records: every kind, product and market, day after day. */
function surveyFile(lines, products, markets) {
  const out = ['type,date,produit,marche,zone,prix'];
  const start = Date.parse('2020-01-06T00:00:00Z');
  // Number of distinct lines a day can hold, two kinds for each product and market. Both lists
  // must be non-empty, or the date computed below is invalid and throws.
  const perDay = 2 * products.length * markets.length;
  for (let i = 0; i < lines; i += 1) {
    // The position in the day is split into kind, product and market, so no combination repeats.
    // With 3 products and 2 markets, index 17 is day 1, position 5: detail, third product, first
    // market.
    const pair = i % perDay;
    const date = new Date(start + Math.floor(i / perDay) * 86_400_000).toISOString().slice(0, 10);
    const kind = pair % 2 === 0 ? 'gros' : 'detail';
    const product = products[Math.floor(pair / 2) % products.length];
    const market = markets[Math.floor(pair / 2 / products.length)];
    out.push(`${kind},${date},${product},${market},,${100 + (i % 2000)}`);
  }
  return `${out.join('\n')}\n`;
}

/** Runs `npm run import`'s module on a store: wall time, peak RSS and what it printed. */
function importCommand(db, file) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    // Node is started directly, so `child.pid` is the importing process itself and the probe reads
    // its memory. The measured time includes Node's start and the loading of tsx.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/importCli.ts', file], {
      cwd: path.join(root, 'server'),
      env: { ...process.env, PRICE_DB: db, INIT_CWD: root },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let peakMb = 0;
    // The kernel's high-water mark of the child's resident memory, read while it runs.
    const probe = setInterval(() => {
      try {
        const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
        // The kernel gives kilobytes: 204800 becomes 200 MB. The maximum keeps the last good
        // reading when the field is absent, and the peak stays 0 on systems without `/proc`.
        peakMb = Math.max(peakMb, Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
      } catch {
        // already gone
      }
    }, 50);
    // Both pipes have to be drained, or a full one would block the child.
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // `close` comes after both streams have ended, so `output` is complete when the figures are
    // read from it. An exit by signal gives a null code and rejects too.
    child.once('close', (code) => {
      clearInterval(probe);
      if (code === 0) resolve({ seconds: (performance.now() - started) / 1000, peakMb, output });
      else reject(new Error(output));
    });
  });
}

/**
 * Sorts a copy, leaving the caller's order alone; for an even count it takes the upper of the two
 * middle values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const range = (values) =>
  `${median(values).toFixed(2)} s (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})`;
/**
 * Depends on the wording the import command prints: a changed label shows as `?` instead of
 * failing.
 */
const figure = (output, label) => new RegExp(`${label} : (\\d+)`).exec(output)?.[1] ?? '?';

console.log(`Machine: ${os.cpus().length} CPUs, ${os.cpus()[0].model}, Node ${process.version}`);
const file = path.join(dir, 'country.csv');
writeFileSync(file, countryFile(LINES));
const newer = path.join(dir, 'newer.csv');
writeFileSync(newer, countryFile(LINES + 1000, { shift: 5 }));

const times = { fresh: [], again: [], newer: [], inner: [] };
let last = {};
for (let run = 0; run < RUNS; run += 1) {
  // Each run has its own store, and the three imports must stay in this order: the second finds
  // every line already there, the third finds changed prices.
  const db = path.join(dir, `run-${run}.db`);
  const fresh = await importCommand(db, file);
  const again = await importCommand(db, file);
  const update = await importCommand(db, newer);
  times.fresh.push(fresh.seconds);
  times.again.push(again.seconds);
  times.newer.push(update.seconds);
  // The duration the command prints about itself, without process start; it becomes NaN if that
  // text is not found.
  times.inner.push(Number(/en ([\d.]+) s/.exec(fresh.output)?.[1]));
  last = { fresh, again, update };
}
console.log(`\nCountry file of ${LINES} lines through the import command, ${RUNS} runs:`);
console.log(
  `  new store: ${range(times.fresh)} whole command; import itself ${range(times.inner)}` +
    ` — ${figure(last.fresh.output, 'Observations ajoutées')} observations stored, ` +
    `${figure(last.fresh.output, 'Produits créés')} products, ${figure(last.fresh.output, 'Marchés créés')} markets created (goal under 5 s)`,
);
console.log(
  `  the same file again: ${range(times.again)} — ` +
    `${figure(last.again.output, 'Observations inchangées')} unchanged`,
);
console.log(
  `  a newer file (+1000 lines, prices changed): ${range(times.newer)} — ` +
    `${figure(last.update.output, 'Observations ajoutées')} added, ` +
    `${figure(last.update.output, 'Observations mises à jour')} updated`,
);

// The same three imports on PostgreSQL, each run into a database of its own, when a server is
// named where the bench may create and drop databases (BENCH_PG_URL or TEST_PG_URL).
const PG_ADMIN = (process.env.BENCH_PG_URL || process.env.TEST_PG_URL || '').trim();
if (PG_ADMIN) {
  const pg = (await import('pg')).default;
  const onAdmin = async (sql) => {
    const client = new pg.Client({ connectionString: PG_ADMIN });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  const onPg = { fresh: [], again: [], newer: [] };
  for (let run = 0; run < RUNS; run += 1) {
    const name = `mavu_bench_import_${process.pid}_${run}`;
    await onAdmin(`CREATE DATABASE ${name}`);
    try {
      const db = Object.assign(new URL(PG_ADMIN), { pathname: `/${name}` }).toString();
      onPg.fresh.push((await importCommand(db, file)).seconds);
      onPg.again.push((await importCommand(db, file)).seconds);
      onPg.newer.push((await importCommand(db, newer)).seconds);
    } finally {
      await onAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
  }
  const ratio = (key) => (median(onPg[key]) / median(times[key])).toFixed(2);
  console.log(`\nThe same on PostgreSQL (whole command; its time over SQLite's):`);
  console.log(`  new store: ${range(onPg.fresh)} (${ratio('fresh')})`);
  console.log(`  the same file again: ${range(onPg.again)} (${ratio('again')})`);
  console.log(`  a newer file: ${range(onPg.newer)} (${ratio('newer')})`);
}

// Memory: the same command on a file ten times larger.
const large = path.join(dir, 'large.csv');
writeFileSync(large, countryFile(LINES * 10));
const big = await importCommand(path.join(dir, 'large.db'), large);
console.log(
  `\nPeak RSS of the import command: ${Math.round(last.fresh.peakMb)} MB for ${LINES} lines, ` +
    `${Math.round(big.peakMb)} MB for ${LINES * 10} lines (${big.seconds.toFixed(2)} s, ` +
    `${figure(big.output, 'Observations ajoutées')} observations)`,
);

// The project's own survey format at a million lines, into a small demo store's products and
// markets: the whole command's time and peak memory.
const SURVEY_LINES = option('survey-lines', 1_000_000);
const surveyDb = path.join(dir, 'survey.db');
const surveyStore = openSqliteStore(surveyDb);
await createDemoData(surveyStore, { weeks: 1 });
const productIds = (await surveyStore.products()).map((p) => p.id);
const marketIds = (await surveyStore.markets()).map((m) => m.id);
// Closed before the import command opens the same file from another process.
await surveyStore.close();
const survey = path.join(dir, 'survey.csv');
writeFileSync(survey, surveyFile(SURVEY_LINES, productIds, marketIds));
const surveyRun = await importCommand(surveyDb, survey);
console.log(
  `\nSurvey file of ${SURVEY_LINES} lines through the import command: ` +
    `${surveyRun.seconds.toFixed(2)} s, peak RSS ${Math.round(surveyRun.peakMb)} MB, ` +
    `${figure(surveyRun.output, 'Observations ajoutées')} observations added`,
);

// The default demo store, as the server's first start builds it.
const builds = [];
let records = 0;
for (let run = 0; run < RUNS; run += 1) {
  const demo = openSqliteStore(path.join(dir, `demo-${run}.db`));
  // Started after the store is opened and read before it is closed, so only the generation and
  // writing of the data are timed.
  const begun = performance.now();
  records = (await createDemoData(demo)).records;
  builds.push((performance.now() - begun) / 1000);
  await demo.close();
}
console.log(
  `\nDefault demo store (${records} records): ${range(builds)} to build (goal under 10 s)`,
);
rmSync(dir, { recursive: true, force: true });
