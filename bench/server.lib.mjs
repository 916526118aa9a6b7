// Shared by bench/server.mjs and bench/load.mjs: a real price server in a child process.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import { register } from 'tsx/esm/api';

import { startPriceServer } from '../server/src/testing/startPriceServer.cjs';

register();
const { createRandom } = await import('../server/src/demo/prng.ts');

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serverDir = path.join(root, 'server');
// Named for the survey-shaped demo data: a store of the earlier, scattered data is not reused.
export const BENCH_DB = path.join(serverDir, 'data', 'bench-survey-1m.db');
/** Weeks of demo data that make about 1 000 000 records. */
export const BENCH_WEEKS = 211;
/**
 * The store the benches run on: BENCH_PRICE_DB=postgres://… names a PostgreSQL database (made
 * by the server on its first start, as the SQLite file is), for the same figures on that store.
 */
export const BENCH_STORE = process.env.BENCH_PRICE_DB?.trim() || BENCH_DB;
const SEARCHED_WEEKS = 104;
export const PUBLIC = '/mavu_denrees/public';

/**
 * Starts the price server on a free port of 127.0.0.1 over the 1 M-record bench store, which
 * the server itself creates on its first start and reuses afterwards.
 */
export async function startServer({ db = BENCH_STORE, weeks = BENCH_WEEKS } = {}) {
  if (!/^postgres(ql)?:/.test(db) && !existsSync(db)) {
    console.log(`Creating the bench store (${weeks} weeks): ${db}`);
  }
  let listening = false;
  const server = await startPriceServer({
    priceDb: db,
    // One client address sends everything here: a rate limit would measure itself.
    env: { DEMO_WEEKS: String(weeks), RATE_LIMIT: '0' },
    // BENCH_SERVER_NODE_ARGS, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof", to profile the server.
    nodeArgs: (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean),
    logLevel: process.env.BENCH_SERVER_LOG_LEVEL ?? 'warn',
    // The store's creation is told; warnings and errors of the server stay visible.
    onOutput: (text) => {
      if (listening) process.stderr.write(text);
      else if (/created|extended/.test(text)) process.stdout.write(`  ${text.trim()}\n`);
    },
  });
  listening = true;
  return {
    url: server.url,
    pid: server.pid,
    /** Resident memory of the server process, in MB. */
    rssMb() {
      const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
      return Math.round(kb / 1024);
    },
    stop: server.stop,
  };
}

export async function getJson(url) {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.json();
}

/** The store's lists, for building searches over real products and weeks. */
export async function loadLists(url) {
  const [products, weeks, markets, zones] = await Promise.all(
    ['produits', 'semaines', 'marchess', 'zones'].map(
      async (name) => (await getJson(`${url}${PUBLIC}/api/${name}`)).data,
    ),
  );
  // Searches pick among the last two years, as on the default store: the earlier weeks are there
  // to make the store a million records, not to spread the searches over more answers.
  return {
    products,
    weeks: weeks.slice(-SEARCHED_WEEKS),
    storeWeeks: weeks.length,
    markets,
    zones,
  };
}

/** The demo data's seeded generator, so that every run asks the same sequence. */
export const seeded = createRandom;

/** Runs autocannon; `nextPath` gives each request's path (and may set `expect`). */
export function cannon({ url, nextPath, connections, duration, headers = {} }) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections,
        duration,
        headers: { 'accept-encoding': 'gzip', ...headers },
        requests: [
          {
            setupRequest(request) {
              request.path = nextPath();
              return request;
            },
          },
        ],
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function machine() {
  const cpu = /model name\s*:\s*(.*)/.exec(readFileSync('/proc/cpuinfo', 'utf8'))?.[1] ?? '?';
  const memory = execFileSync('free', ['-h'], { encoding: 'utf8' }).split('\n')[1];
  return {
    nproc: os.availableParallelism(),
    cpu,
    memory: memory.replace(/\s+/g, ' ').trim(),
    node: process.version,
  };
}
