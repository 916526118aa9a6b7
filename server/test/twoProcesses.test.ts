import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { type PriceServerProcess, startPriceServer } from '../src/testing/startPriceServer.cjs';
import { createTestDatabase, SKIP_WITHOUT_POSTGRES, type TestDatabase } from './postgres.ts';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const API = '/mavu_denrees/public/api';

const SEARCHES = [
  'getTableauprixgros?produit=1&zone=0&dated=2024-02-05&datef=2024-02-11&prixMin=&prixMax=&marche_id=0&marche1_id=0&switch1=true',
  'getTableauprixDetail?produit=0&zone=0&dated=2024-01-01&datef=2024-03-31&prixMin=&prixMax=&marche_id=0&marche1_id=0&switch1=true',
  'getTableauprixbc?dated=2024-02-05&datef=2024-02-18',
  'evolution?type=gros&produit=1&zone=0&dated=2024-01-01&datef=2024-03-31&marche_id=0&marche1_id=0&switch1=true',
  'derniereDate?type=detail&produit=2&zone=0&marche_id=0&marche1_id=0&switch1=true',
];

let dir: string;
/** The shared store: a SQLite file, or a PostgreSQL database's address. */
let priceDb: string;
let database: TestDatabase | null = null;
const children: ChildProcess[] = [];
const servers: PriceServerProcess[] = [];

function runImport(file: string): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/importCli.ts', file], {
    cwd: SERVER_DIR,
    env: { ...process.env, PRICE_DB: priceDb },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return child;
}

/** A price server process over the shared store; gives its address once it listens. */
async function startServer(): Promise<string> {
  const server = await startPriceServer({
    priceDb,
    fixture: 'small',
    logLevel: 'silent',
    // It polls all through the import: a rate limit would refuse it, not what it checks.
    env: { SEARCH_THREADS: '1', RATE_LIMIT: '0' },
  });
  servers.push(server);
  return `${server.url}${API}`;
}

type Seen = { body: string; etag: string };

async function ask(
  server: string,
  search: string,
  etag?: string,
): Promise<Seen & { status: number }> {
  const response = await fetch(`${server}/${search}`, {
    headers: etag ? { 'if-none-match': etag } : {},
  });
  return {
    status: response.status,
    body: await response.text(),
    etag: response.headers.get('etag') ?? '',
  };
}

/** Every search on each server, in turn: seen[search][server]. */
async function askEach(servers: string[]): Promise<Seen[][]> {
  return Promise.all(
    SEARCHES.map((search) =>
      Promise.all(
        servers.map(async (server) => {
          const { status, body, etag } = await ask(server, search);
          assert.equal(status, 200, search);
          return { body, etag };
        }),
      ),
    ),
  );
}

/** Every search on both servers, which must give the same bytes and tags. */
async function askBoth(servers: string[]): Promise<Seen[]> {
  return (await askEach(servers)).map(([a, b], i) => {
    assert.deepEqual(b, a, SEARCHES[i]);
    return a;
  });
}

/** Survey lines over 2023–2024 for every product and market, so every search above changes. */
function writeImportFile(): string {
  const lines = ['type,date,produit,marche,zone,prix'];
  const day0 = Date.UTC(2023, 0, 1);
  for (let day = 0; day < 730; day++) {
    const date = new Date(day0 + day * 86_400_000).toISOString().slice(0, 10);
    for (let product = 1; product <= 4; product++) {
      for (let market = 1; market <= 4; market++) {
        const price = 1000 + ((day * 7 + product * 13 + market) % 400);
        lines.push(`gros,${date},${product},${market},,${price}`);
        lines.push(`detail,${date},${product},${market},,${price + 150}`);
      }
      lines.push(`bc,${date},${product},,${1001 + (product % 3)},${700 + (day % 90)}`);
    }
  }
  const file = path.join(dir, 'surveys.csv');
  writeFileSync(file, `${lines.join('\n')}\n`);
  return file;
}

before(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'mavu-two-'));
});

after(async () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  await Promise.all(servers.map((server) => server.stop()));
  await database?.drop();
  rmSync(dir, { recursive: true, force: true });
});

const STORES: { name: string; skip: string | false; open(): Promise<string> }[] = [
  { name: 'SQLite', skip: false, open: async () => path.join(dir, 'prices.db') },
  {
    name: 'PostgreSQL',
    skip: SKIP_WITHOUT_POSTGRES,
    async open() {
      database = await createTestDatabase();
      return database.url;
    },
  },
];

for (const store of STORES) {
  test(
    `two server processes over one ${store.name} store answer the same, before and after an import, and nothing half-imported while it runs`,
    { skip: store.skip },
    async () => {
      priceDb = await store.open();
      const servers = await Promise.all([startServer(), startServer()]);
      const before = await askBoth(servers);

      const importer = runImport(writeImportFile());
      let report = '';
      importer.stderr!.on('data', (chunk: Buffer) => (report += chunk.toString()));
      const imported = new Promise<number | null>((resolve) => importer.once('exit', resolve));
      let running = true;
      void imported.then(() => (running = false));

      // While it runs, each answer is the one before or the one after, never a part-written mix.
      // (The two may differ for a moment: the commit can fall between their answers.)
      const during: Seen[][][] = [];
      do during.push(await askEach(servers));
      while (running);
      assert.equal(await imported, 0, report);

      const afterImport = await askBoth(servers);
      afterImport.forEach((seen, i) => assert.notEqual(seen.body, before[i].body, SEARCHES[i]));
      for (const round of during) {
        round.forEach((answers, i) => {
          for (const seen of answers) {
            const state = [before[i], afterImport[i]].find((s) => s.etag === seen.etag);
            assert.deepEqual(seen, state, SEARCHES[i]);
          }
        });
      }

      // A tag from one process is good at the other: a cache in front may ask either.
      for (const [i, search] of SEARCHES.entries()) {
        assert.equal((await ask(servers[1], search, afterImport[i].etag)).status, 304);
        assert.equal((await ask(servers[0], search, before[i].etag)).status, 200);
      }
    },
  );
}
