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
/**
 * One survey line whose price is the only thing that varies; its product, market and day are those
 * RICE_IN_DALOA searches for.
 */
const surveyFile = (price: number): string =>
  `type,date,produit,marche,zone,prix\ngros,2024-02-08,RIZL,Marché de Daloa,,${price}\n`;

type Script = (request: IncomingMessage, response: ServerResponse) => void;

const serve =
  (body: string, etag: string, lastModified: string): Script =>
  (_request, response) => {
    // The length is counted in bytes: the é of Marché takes two in UTF-8, so body.length would be
    // one short.
    response.writeHead(200, {
      'content-type': 'text/csv',
      'content-length': Buffer.byteLength(body),
      etag,
      'last-modified': lastModified,
    });
    response.end(body);
  };
const notModified: Script = (_request, response) => {
  response.writeHead(304);
  response.end();
};
// Half the file, then the connection goes.
const cut: Script = (_request, response) => {
  // The first 40 characters are the 35 of the header line and "gros,". The promised length is
  // never reached, and the price 999 must not show up in the store.
  const body = surveyFile(999);
  response.writeHead(200, { 'content-type': 'text/csv', 'content-length': body.length * 2 });
  response.write(body.slice(0, 40), () => response.socket?.destroy());
};

let t: { dir: string; close(): Promise<void> };
// The store's file, or its database's address under TEST_STORE=postgres.
let file: string;
let url: string;
const seen: IncomingMessage['headers'][] = [];
let scripts: Script[] = [];
const published = createServer((request, response) => {
  seen.push(request.headers);
  const script = scripts.shift();
  if (script) script(request, response);
  else response.writeHead(500).end();
});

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
  published.listen(0, '127.0.0.1');
  await once(published, 'listening');
  url = `http://127.0.0.1:${(published.address() as AddressInfo).port}/prix/civ.csv`;
});
after(async () => {
  published.closeAllConnections();
  published.close();
  await t.close();
});

/** Runs `npm run sync -- URL` with the next answers of the published server. */
async function sync(answers: Script[], retries = 0) {
  scripts = answers;
  seen.length = 0;
  const run = await runCommand('src/syncCli.ts', [url], {
    PRICE_DB: file,
    SYNC_RETRIES: String(retries),
  });
  const store = await openPriceStore(file);
  const app = buildApp({ store, logLevel: 'silent' });
  try {
    const rice = (await app.inject(RICE_IN_DALOA)).json()[0]?.gr_prixaukg;
    const [line] = await store.importLog(1);
    return { run, rice, line, headers: [...seen] };
  } finally {
    await app.close();
    await store.close();
  }
}

test('a published file is imported, a 304 imports nothing, a newer file is, a cut download never is', async () => {
  const monday = 'Mon, 19 Feb 2024 08:00:00 GMT';
  const first = await sync([serve(surveyFile(800), '"v1"', monday)]);
  assert.equal(first.run.code, 0, first.run.stderr);
  assert.equal(first.run.stdout, `importé\t${url}\n`);
  assert.equal(first.rice, 800);
  assert.equal(first.headers[0]['if-none-match'], undefined);
  assert.equal(first.line.by, 'synchronisation');
  assert.equal(first.line.fileName, url);
  assert.equal(first.line.outcome, 'importé');
  assert.equal(first.line.size, Buffer.byteLength(surveyFile(800)));

  const unchanged = await sync([notModified]);
  assert.equal(unchanged.run.code, 0, unchanged.run.stderr);
  assert.equal(unchanged.headers[0]['if-none-match'], '"v1"');
  assert.equal(unchanged.headers[0]['if-modified-since'], monday);
  assert.equal(unchanged.line.outcome, 'inchangé');
  assert.equal(unchanged.line.sha256, first.line.sha256);
  assert.equal(unchanged.rice, 800);

  const newer = await sync([serve(surveyFile(810), '"v2"', 'Mon, 26 Feb 2024 08:00:00 GMT')]);
  assert.equal(newer.run.code, 0, newer.run.stderr);
  assert.equal(newer.headers[0]['if-none-match'], '"v1"');
  assert.equal(newer.line.outcome, 'importé');
  assert.equal(newer.rice, 810);

  const broken = await sync([cut]);
  assert.equal(broken.run.code, 1);
  assert.equal(broken.run.stdout, `échec\t${url}\n`);
  assert.match(
    broken.run.stderr,
    /synchronisation de .* : échec après 1 essai\(s\) : connexion coupée/,
  );
  assert.equal(broken.line.outcome, 'échec');
  assert.equal(broken.rice, 810);

  // The same file again with the same bytes under a new tag is no change either.
  const sameBytes = await sync([serve(surveyFile(810), '"v2b"', 'Tue, 27 Feb 2024 08:00:00 GMT')]);
  assert.equal(sameBytes.line.outcome, 'inchangé');
});

test('a failed download is retried, and the file imported once it comes whole', async () => {
  const retried = await sync(
    [
      cut,
      (_q, r) => r.writeHead(503).end(),
      serve(surveyFile(820), '"v3"', 'Mon, 4 Mar 2024 08:00:00 GMT'),
    ],
    2,
  );
  assert.equal(retried.run.code, 0, retried.run.stderr);
  assert.equal(retried.headers.length, 3);
  assert.match(retried.run.stderr, /essai 1 manqué .*\n.*essai 2 manqué \(réponse HTTP 503/);
  assert.equal(retried.line.outcome, 'importé');
  assert.equal(retried.rice, 820);
});

test('a server with SYNC_URLS keeps up with the file from its start', async () => {
  scripts = [serve(surveyFile(830), '"v4"', 'Mon, 11 Mar 2024 08:00:00 GMT')];
  let output = '';
  // The Promise executor runs at once and replaces this empty function before the server can print
  // anything.
  let done = (): void => {};
  const imported = new Promise<void>((resolve) => (done = resolve));
  const server = await startPriceServer({
    priceDb: file,
    logLevel: 'info',
    env: { SEARCH_THREADS: '0', SYNC_URLS: url, SYNC_EVERY: '6h' },
    onOutput: (text) => {
      // Joined before the search, as the awaited text may come in pieces.
      output += text;
      if (output.includes(`${url} : importé`)) done();
    },
  });
  try {
    await imported;
    const answer = await fetch(`${server.url}${RICE_IN_DALOA}`);
    assert.equal(((await answer.json()) as { gr_prixaukg: number }[])[0].gr_prixaukg, 830);
  } finally {
    await server.stop();
  }
});
