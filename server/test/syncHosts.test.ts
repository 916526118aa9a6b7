import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { buildApp } from '../src/app.ts';
import { openPriceStore } from '../src/storeSetup.ts';
import { startPriceServer } from '../src/testing/startPriceServer.cjs';
import { API, openPgTestStore, openTestStore, runCommand, TEST_STORE } from './fixture.ts';

const RICE_IN_DALOA = `${API}/getTableauprixgros?produit=1&zone=0&dated=2024-02-08&datef=2024-02-08&prixMin=&prixMax=&marche_id=1&marche1_id=0&switch1=false`;
const surveyFile = (price: number): string =>
  `type,date,produit,marche,zone,prix\ngros,2024-02-08,RIZL,Marché de Daloa,,${price}\n`;
// What a local service might answer: it must never reach the import log.
const SECRET = 'AWS_SECRET_ACCESS_KEY=wJalrXUtnFEMI';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

interface StandIn {
  origin: string;
  host: string;
  /** The paths asked, with the time each came in. */
  asked: { path: string; at: number }[];
  close(): void;
}

async function standIn(routes: Record<string, Handler>): Promise<StandIn> {
  const asked: StandIn['asked'] = [];
  const server = createServer((request, response) => {
    asked.push({ path: request.url ?? '', at: Date.now() });
    const handler = routes[request.url ?? ''];
    if (handler) handler(request, response);
    else response.writeHead(404, 'Not Found').end();
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin: `http://${host}`,
    host,
    asked,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

const csv =
  (body: string): Handler =>
  (_request, response) =>
    response.writeHead(200, { 'content-type': 'text/csv' }).end(body);
const redirect =
  (location: string): Handler =>
  (_request, response) =>
    response.writeHead(302, { location }).end();

let t: { dir: string; close(): Promise<void> };
// The store's file, or its database's address under TEST_STORE=postgres.
let file: string;
let elsewhere: StandIn;
let published: StandIn;

before(async () => {
  if (TEST_STORE === 'postgres') {
    const pgStore = await openPgTestStore();
    t = pgStore;
    file = pgStore.url;
  } else {
    const sqlite = await openTestStore();
    t = sqlite;
    file = path.join(sqlite.dir, 'prices.db');
    await sqlite.store.close();
  }
  elsewhere = await standIn({
    '/secret': (_request, response) => response.writeHead(200).end(`${SECRET}\n`),
    '/civ.csv': csv(surveyFile(870)),
  });
  const hops = Object.fromEntries(
    Array.from({ length: 6 }, (_, hop) => [`/hop${hop}`, redirect(`/hop${hop + 1}`)]),
  );
  published = await standIn({
    ...hops,
    // Chunked, without the last line end: the body still ended cleanly.
    '/sans-fin.csv': (_request, response) => {
      const body = surveyFile(850).trimEnd();
      response.writeHead(200, { 'content-type': 'text/csv' });
      response.write(body.slice(0, 20));
      response.end(body.slice(20));
    },
    '/moved.csv': redirect('/sans-fin.csv'),
    '/away': redirect(`${elsewhere.origin}/secret`),
    '/mirror': redirect(`${elsewhere.origin}/civ.csv`),
  });
});
after(() => {
  published.close();
  elsewhere.close();
  return t.close();
});

async function sync(urls: string[], env: Record<string, string> = {}) {
  const run = await runCommand('src/syncCli.ts', urls, {
    PRICE_DB: file,
    SYNC_RETRIES: '0',
    ...env,
  });
  const store = await openPriceStore(file);
  const app = buildApp({ store, logLevel: 'silent' });
  try {
    const rice = (await app.inject(RICE_IN_DALOA)).json()[0]?.gr_prixaukg;
    return { run, rice, log: await store.importLog(urls.length) };
  } finally {
    await app.close();
    await store.close();
  }
}

test('a download that came whole is imported without its last line end, also after a redirect', async () => {
  const moved = await sync([`${published.origin}/moved.csv`]);
  assert.equal(moved.run.code, 0, moved.run.stderr);
  assert.equal(moved.rice, 850);
  assert.match(moved.run.stderr, /moved\.csv : importé : 1 ajoutées, 0 mises à jour, 0 inchangées/);
});

test('redirects stay on the address’s own host unless SYNC_ALLOW_HOSTS names another, five at most', async () => {
  const refused = await sync([`${published.origin}/away`, `${published.origin}/hop0`]);
  assert.equal(refused.run.code, 1);
  assert.deepEqual(
    refused.log.map((line) => line.outcome),
    ['échec', 'échec'],
  );
  const [hops, away] = refused.log;
  assert.match(away.report[0], /redirection vers http:\/\/127\.0\.0\.1:\d+, .*non suivie/);
  assert.match(hops.report[0], /plus de 5 redirections/);
  // The other host was never asked, so nothing of what it holds can be written anywhere.
  assert.equal(elsewhere.asked.length, 0);
  assert.equal(JSON.stringify(refused.log).includes('wJalrXUtnFEMI'), false);

  const allowed = await sync([`${published.origin}/mirror`], { SYNC_ALLOW_HOSTS: elsewhere.host });
  assert.equal(allowed.run.code, 0, allowed.run.stderr);
  assert.equal(allowed.rice, 870);
});

test('a host asking to wait with Retry-After is asked again no sooner', async () => {
  let calls = 0;
  const busy = await standIn({
    '/civ.csv': (request, response) => {
      if (calls++ === 0) response.writeHead(503, { 'retry-after': '2' }).end();
      else csv(surveyFile(860))(request, response);
    },
  });
  try {
    const run = await sync([`${busy.origin}/civ.csv`], { SYNC_RETRIES: '1' });
    assert.equal(run.run.code, 0, run.run.stderr);
    assert.equal(run.rice, 860);
    const [first, second] = busy.asked;
    // The first retry's own wait is 1 s; the host asked for 2.
    assert.ok(second.at - first.at >= 1900, `${second.at - first.at} ms`);
  } finally {
    busy.close();
  }
});

test('the sync command refuses --fin-sans-saut, and an address with a password, saying why', async () => {
  const cases: [string[], Record<string, string>, RegExp][] = [
    [['--fin-sans-saut', `${published.origin}/x.csv`], {}, /n’en a pas besoin .*reçu en entier/],
    [['https://bureau:s3cret@example.org/civ.csv'], {}, /mot de passe/],
    [[], { SYNC_URLS: 'https://bureau:s3cret@example.org/civ.csv' }, /SYNC_URLS .*mot de passe/],
  ];
  for (const [args, env, message] of cases) {
    const run = await runCommand('src/syncCli.ts', args, { PRICE_DB: file, ...env });
    assert.equal(run.code, 1, args.join(' '));
    assert.match(run.stderr, message);
    assert.equal(run.stderr.includes('s3cret'), false, run.stderr);
  }
});

test('the server logs each sync at info, and each failure at warn with its cause', async () => {
  const closed = await standIn({});
  const refusedUrl = `${closed.origin}/civ.csv`;
  closed.close();
  const missing = `${published.origin}/introuvable.csv`;
  let output = '';
  const server = await startPriceServer({
    priceDb: file,
    logLevel: 'warn',
    env: { SEARCH_THREADS: '0', SYNC_URLS: `${missing} ${refusedUrl}`, SYNC_RETRIES: '0' },
    onOutput: (text) => (output += text),
  });
  try {
    while (!output.includes(refusedUrl)) await new Promise((resolve) => setTimeout(resolve, 50));
  } finally {
    await server.stop();
  }
  const warnings = output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { level: number; msg: string })
    .filter((line) => line.level === 40)
    .map((line) => line.msg);
  assert.equal(warnings.length, 2, output);
  assert.match(
    warnings[0],
    /introuvable\.csv : échec après 1 essai\(s\) : réponse HTTP 404 Not Found/,
  );
  assert.match(warnings[1], /civ\.csv : échec après 1 essai\(s\) : connexion refusée/);
});

test('SIGTERM ends a download that hangs, and the server exits', async () => {
  let arrived = (): void => {};
  const asked = new Promise<void>((resolve) => (arrived = resolve));
  const hanging = await standIn({
    '/civ.csv': (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/csv', 'content-length': '100000' });
      response.write('type,date,produit');
      arrived();
    },
  });
  try {
    const server = await startPriceServer({
      priceDb: file,
      env: { SEARCH_THREADS: '0', SYNC_URLS: `${hanging.origin}/civ.csv` },
    });
    await asked;
    await server.stop();
    const store = await openPriceStore(file);
    try {
      const [line] = await store.importLog(1);
      assert.equal(line.outcome, 'échec');
      assert.match(line.report[0], /arrêt du serveur/);
    } finally {
      await store.close();
    }
  } finally {
    hanging.close();
  }
});
