/*
 * Drives the admin routes end to end: the token command creates, revokes and rotates tokens in the
 * store the app serves, files are posted to the import route, and the outcome is read from the
 * answer, the import log and a public price query. The tests of the first suite share one store,
 * one app and one `token`, so they depend on their order: the first needs a store without tokens,
 * the second sets the token the later ones send, and the price left by one import decides whether
 * the next counts as a change. The second suite makes a shorter pass over the same rules on
 * PostgreSQL, with its own store and tokens.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from '../src/app.ts';
import { WRITE_LOCK } from '../src/store/postgres/postgresStore.ts';
import { startPriceServer } from '../src/testing/startPriceServer.cjs';
import {
  API,
  openPgTestStore,
  openTestStore,
  runImport,
  runToken,
  type TestStore,
} from './fixture.ts';
import { SKIP_WITHOUT_POSTGRES } from './postgres.ts';

const ADMIN = '/mavu_denrees/public/admin';
/**
 * One wholesale row with its product given by code, its market by name and its zone left empty.
 * Tests swap the 777 for another price when they need a real change.
 */
const SURVEY = 'type,date,produit,marche,zone,prix\ngros,2024-02-08,RIZL,Marché de Daloa,,777\n';
/**
 * Asks for the single day, product and market of SURVEY's row, so `[0].gr_prixaukg` is the price
 * the last import left.
 */
const RICE_IN_DALOA = `${API}/getTableauprixgros?produit=1&zone=0&dated=2024-02-08&datef=2024-02-08&prixMin=&prixMax=&marche_id=1&marche1_id=0&switch1=false`;

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/**
 * Takes a database file or a PostgreSQL address. Standard output is taken as the token once
 * trimmed, so the command must print nothing else there; its notices go to standard error.
 */
async function createToken(file: string, name: string): Promise<string> {
  const run = await runToken(file, 'create', name);
  assert.equal(run.code, 0, run.stderr);
  return run.stdout.trim();
}

describe('publishing over HTTP', () => {
  let t: TestStore;
  let app: FastifyInstance;
  let file: string;
  let token: string;

  // `headers` is spread last, so a case can replace the content type or the authorization. `token`
  // is read at each call, which is why this can be defined before the token exists.
  const upload = (body: string, headers: Record<string, string> = {}, query = '') =>
    app.inject({
      method: 'POST',
      url: `${ADMIN}/import${query}`,
      headers: { 'content-type': 'text/csv', authorization: `Bearer ${token}`, ...headers },
      payload: body,
    });
  // Needs a token in use. The tests take the first entry as the import just made, so the route
  // must list the newest first.
  const importLog = async () =>
    (
      await app.inject({ url: `${ADMIN}/imports`, headers: { authorization: `Bearer ${token}` } })
    ).json().data as Record<string, unknown>[];

  // The app is built before any token exists and is not rebuilt, so it has to notice tokens the
  // command writes later. The limit of 4096 bytes lets a body of 5000 go past it.
  before(async () => {
    t = await openTestStore();
    file = path.join(t.dir, 'prices.db');
    app = buildApp({ store: t.store, logLevel: 'silent', maxImportBytes: 4096 });
  });
  after(async () => {
    await app.close();
    await t.close();
  });

  // Has to run first: once a token is in use, an import sent without one gets a 401 instead of
  // this 404.
  test('without any token in use, the admin routes do not exist', async () => {
    for (const url of [`${ADMIN}/imports`, `${ADMIN}/import`]) {
      const answer = await app.inject({ method: url.endsWith('s') ? 'GET' : 'POST', url });
      assert.equal(answer.statusCode, 404);
      assert.deepEqual(answer.json(), { status: 0, message: 'Ressource introuvable.' });
    }
  });

  test('the token command prints a token once and keeps only its hash', async () => {
    token = await createToken(file, 'Bureau de Bouaké');
    assert.match(token, /^mavu_[\w-]{43}$/);
    // The name still has an active token, so a second one is refused; the single hash found in the
    // table below shows that the refusal stored nothing.
    const again = await runToken(file, 'create', 'Bureau de Bouaké');
    assert.equal(again.code, 1);
    assert.match(again.stderr, /existe déjà/);

    const list = await runToken(file, 'list');
    assert.match(list.stdout, /^Bureau de Bouaké\tcréé le \S+\tactif$/m);
    assert.doesNotMatch(list.stdout + list.stderr, new RegExp(token));
    const stored = new Database(file, { readonly: true });
    try {
      assert.deepEqual(stored.prepare('SELECT hash FROM api_token').pluck().all(), [
        createHash('sha256').update(token).digest('hex'),
      ]);
    } finally {
      stored.close();
    }
    // In SQLite's write-ahead mode a recent write can still be in the `-wal` file only, so
    // searching the main file alone would prove little.
    for (const suffix of ['', '-wal']) {
      assert.equal(readFileSync(file + suffix).includes(token), false);
    }
  });

  test('an office imports a file with its token and reads the report and the log', async () => {
    const answer = await upload(SURVEY, {}, '?fichier=releves-fevrier.csv');
    assert.equal(answer.statusCode, 200, answer.body);
    const { data } = answer.json();
    assert.equal(data.fichier, 'releves-fevrier.csv');
    // The size is in bytes, not characters: the "é" of "Marché" takes two in UTF-8, so
    // `SURVEY.length` would be one short.
    assert.equal(data.taille, Buffer.byteLength(SURVEY));
    assert.equal(data.sha256, sha256(SURVEY));
    assert.equal(data.resultat, 'importé');
    assert.ok(data.rapport.includes('Observations ajoutées : 1'), data.rapport);
    assert.equal(data.resume.ajoutees, 1);
    // Nothing created means that RIZL and "Marché de Daloa" were matched with a product and a
    // market already in the store.
    assert.deepEqual(
      [data.resume.lignes, data.resume.misesAJour, data.resume.creees],
      [1, 0, { zones: 0, marches: 0, produits: 0 }],
    );
    assert.equal((await app.inject(RICE_IN_DALOA)).json()[0].gr_prixaukg, 777);

    const [line] = await importLog();
    // The log names the sender by the name its token was created under.
    assert.equal(line.par, 'Bureau de Bouaké');
    assert.equal(line.fichier, 'releves-fevrier.csv');
    assert.equal(line.taille, Buffer.byteLength(SURVEY));
    assert.equal(line.sha256, sha256(SURVEY));
    assert.equal(line.resultat, 'importé');
    assert.deepEqual(line.rapport, data.rapport);
    assert.match(String(line.date), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  test('a refused file changes nothing, is a 400 with its line, and is logged', async () => {
    const bad =
      'type,date,produit,marche,zone,prix\ngros,2024-02-08,1,1,,999\ngros,2024-02-31,1,1,,1\n';
    // No `fichier` in the query, so the message and the log fall back on "envoi.csv".
    const answer = await upload(bad);
    assert.equal(answer.statusCode, 400);
    assert.equal(
      answer.json().message,
      'Fichier envoi.csv, ligne 3 : date « 2024-02-31 » invalide (aaaa-mm-jj ou jj/mm/aaaa) ; ' +
        "corrigez-la et relancez l'import (rien n'a été importé).",
    );
    assert.equal((await app.inject(RICE_IN_DALOA)).json()[0].gr_prixaukg, 777);
    const [line] = await importLog();
    assert.equal(line.resultat, 'refusé');
    assert.equal(line.fichier, 'envoi.csv');
    assert.deepEqual(line.rapport, [answer.json().message]);
  });

  test('the import command writes its line of the log too', async () => {
    const csv = path.join(t.dir, 'command.csv');
    // 778 and not 777, which is already stored: the same price would be logged as "inchangé".
    writeFileSync(csv, SURVEY.replace('777', '778'));
    const run = await runImport(file, csv);
    assert.equal(run.code, 0, run.stderr);
    const [line] = await importLog();
    assert.equal(line.par, 'commande');
    assert.equal(line.fichier, csv);
    assert.equal(line.resultat, 'importé');
  });

  test('refusals in the error shape: no token, a wrong one, a revoked one, too large, another import running', async () => {
    const spare = await createToken(file, 'Bureau de Daloa');
    const revoked = await runToken(file, 'revoke', 'Bureau de Daloa');
    assert.equal(revoked.code, 0, revoked.stderr);
    assert.match((await runToken(file, 'list')).stdout, /^Bureau de Daloa\t.*\trévoqué le /m);

    // Each case is its name, the headers it overrides, the body, then the expected status and
    // message. The revoked token gets a 403 because its name has not been given again; after that
    // the old token is merely unknown and gets a 401, as the rotation test shows.
    const cases: [string, Record<string, string>, string, number, RegExp][] = [
      ['no token', { authorization: '' }, SURVEY, 401, /Jeton d'accès manquant ou invalide/],
      ['not bearer', { authorization: `Basic ${token}` }, SURVEY, 401, /manquant ou invalide/],
      ['wrong token', { authorization: `Bearer ${token}x` }, SURVEY, 401, /invalide/],
      ['revoked token', { authorization: `Bearer ${spare}` }, SURVEY, 403, /révoqué/],
      ['declared too large', { 'content-length': '5000' }, 'x'.repeat(5000), 413, /4096|0 Mo/],
    ];
    for (const [name, headers, body, status, message] of cases) {
      const answer = await upload(body, headers);
      assert.equal(answer.statusCode, status, name);
      assert.equal(answer.json().status, 0, name);
      assert.match(answer.json().message, message, name);
      if (status === 401) assert.equal(answer.headers['www-authenticate'], 'Bearer', name);
      // The body is refused without being read to its end, so the connection cannot carry another
      // request.
      if (status === 413) assert.equal(answer.headers.connection, 'close', name);
    }

    // Another process writing to the store: this import is refused at once, not queued.
    const other = new Database(file);
    try {
      // IMMEDIATE takes SQLite's write lock at once. A plain BEGIN would take none before its
      // first write, and the upload would go through.
      other.exec('BEGIN IMMEDIATE');
      const answer = await upload(SURVEY);
      assert.equal(answer.statusCode, 409);
      assert.match(answer.json().message, /Un autre import est en cours/);
      other.exec('ROLLBACK');
    } finally {
      // Closing also rolls back a transaction that a failed assertion left open, so the later
      // tests do not find the store locked.
      other.close();
    }
    assert.equal((await upload(SURVEY)).statusCode, 200);
  });

  test('a streamed body past the limit is cut off with a 413', async () => {
    // A real socket, on a free port picked by the system, because the body has to arrive as a
    // stream.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    // A stream has no length to declare, so the limit can only be found by counting the bytes as
    // they come: the first chunk fits, the second takes the total past 4096. `fetch` demands
    // `duplex: 'half'` for such a body.
    const answer = await fetch(`${address}${ADMIN}/import`, {
      method: 'POST',
      headers: { 'content-type': 'text/csv', authorization: `Bearer ${token}` },
      body: ReadableStream.from([SURVEY, 'x'.repeat(5000)].map((s) => new TextEncoder().encode(s))),
      duplex: 'half',
    } as RequestInit);
    assert.equal(answer.status, 413);
    assert.equal(((await answer.json()) as { status: number }).status, 0);
  });

  test('a server logging everything never writes a token down', async () => {
    let output = '';
    const server = await startPriceServer({
      priceDb: file,
      logLevel: 'trace',
      env: { SEARCH_THREADS: '0' },
      onOutput: (text) => (output += text),
    });
    try {
      const base = server.url;
      // One token accepted and one refused, since each may be logged differently; the refused one
      // also produces the 401 looked for below.
      for (const presented of [token, `${token}x`]) {
        const answer = await fetch(`${base}${ADMIN}/import?fichier=${presented.slice(0, 4)}`, {
          method: 'POST',
          headers: { 'content-type': 'text/csv', authorization: `Bearer ${presented}` },
          body: SURVEY,
        });
        await answer.arrayBuffer();
      }
      // Wherever a client puts it: the query string of an admin route or of another one, an
      // unknown path, a header of its own.
      for (const [url, headers] of [
        [`${ADMIN}/imports?token=${token}`, {}],
        [`${ADMIN}/imports?jeton=${encodeURIComponent(token)}&fichier=ventes.csv`, {}],
        [`${API}/zones?access_token=${token}`, {}],
        [`/mavu_denrees/${token}`, {}],
        [`${ADMIN}/imports`, { 'x-api-key': token, cookie: `jeton=${token}` }],
      ] as const) {
        // The status does not matter here: the requests are made for what they leave in the log.
        await (await fetch(`${base}${url}`, { headers })).arrayBuffer();
      }
      // Nor does a token given as the file's name reach the import log.
      const named = await fetch(`${base}${ADMIN}/import?fichier=${token}`, {
        method: 'POST',
        headers: { 'content-type': 'text/csv', authorization: `Bearer ${token}` },
        body: SURVEY,
      });
      assert.equal(named.status, 200);
      // `slice(5)` drops the "mavu_" prefix, so the secret part is found even where the prefix was
      // cut or masked.
      assert.equal((await named.text()).includes(token.slice(5)), false);
      const log = await fetch(`${base}${ADMIN}/imports`, {
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal((await log.text()).includes(token.slice(5)), false);
    } finally {
      await server.stop();
    }
    // Shows that requests were logged at all; with an empty output the checks for absence would
    // pass without proving anything.
    assert.match(output, /"statusCode":401/);
    assert.equal(output.includes(token.slice(5)), false);
    // Fifteen characters from the secret part, to catch a token logged in shortened form.
    assert.equal(output.includes(token.slice(5, 20)), false);
    // The admin routes' query strings are masked whole.
    assert.doesNotMatch(output, /fichier=|jeton=|ventes\.csv/);
    assert.match(output, /admin\/imports\?\*\*\*/);
  });

  test('a body that came whole is the whole file, with or without its last line end', async () => {
    // 779 is a new price, so reading it back proves that the row without a line end was imported
    // and not dropped as cut short.
    const answer = await upload(SURVEY.replace('777\n', '779'), {}, '?fichier=sans-fin.csv');
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal((await app.inject(RICE_IN_DALOA)).json()[0].gr_prixaukg, 779);
  });

  test('the same file again changes nothing and is logged as unchanged', async () => {
    // Brings the price back from 779 to 777; only the upload after it is a true repeat.
    assert.equal((await upload(SURVEY)).statusCode, 200);
    const again = await upload(SURVEY);
    assert.equal(again.json().data.resultat, 'inchangé');
    assert.equal(again.json().data.resume.inchangees, 1);
    // The data row twice in one file: the second copy is counted under `identiques` and is not an
    // error.
    const twice = await upload(SURVEY + SURVEY.split('\n')[1] + '\n');
    assert.equal(twice.json().data.resultat, 'inchangé');
    assert.equal(twice.json().data.resume.identiques, 1);
    assert.equal((await importLog())[0].resultat, 'inchangé');
  });

  test('a body of another type is a 415 that says to send text/csv', async () => {
    // What curl --data-binary sends without a -H.
    const answer = await upload(SURVEY, { 'content-type': 'application/x-www-form-urlencoded' });
    assert.equal(answer.statusCode, 415);
    assert.match(answer.json().message, /text\/csv/);
  });

  test('a revoked name is given again, and rotate replaces a token in one step', async () => {
    const name = 'Bureau de Kisumu';
    const first = await createToken(file, name);
    assert.equal((await runToken(file, 'revoke', name)).code, 0);
    const second = await createToken(file, name);
    const rotated = await runToken(file, 'rotate', name);
    assert.equal(rotated.code, 0, rotated.stderr);
    const third = rotated.stdout.trim();
    assert.match(third, /^mavu_[\w-]{43}$/);
    assert.match(rotated.stderr, /l'ancien est révoqué/);
    // Both earlier tokens get a 401, not a 403: their name now belongs to the third.
    for (const [presented, status] of [
      [first, 401],
      [second, 401],
      [third, 200],
    ] as const) {
      assert.equal(
        (await upload(SURVEY, { authorization: `Bearer ${presented}` })).statusCode,
        status,
      );
    }
    const list = (await runToken(file, 'list')).stdout;
    // Counts the active lines of this name: the tokens it had before must not be listed as active
    // beside the new one.
    assert.equal(list.match(/^Bureau de Kisumu\t.*\tactif$/gm)?.length, 1, list);

    const refusals: [string[], RegExp][] = [
      [['create', name], /actif nommé « Bureau de Kisumu » existe déjà : .*rotate/],
      [['rotate', 'Bureau de Nulle part'], /Aucun jeton actif nommé « Bureau de Nulle part »/],
      [['rotate'], /Donnez le nom du jeton/],
    ];
    for (const [args, message] of refusals) {
      const run = await runToken(file, ...args);
      assert.equal(run.code, 1, args.join(' '));
      assert.match(run.stderr, message);
    }
  });
});

describe('publishing over HTTP on PostgreSQL', { skip: SKIP_WITHOUT_POSTGRES }, () => {
  let t: Awaited<ReturnType<typeof openPgTestStore>>;
  let app: FastifyInstance;
  let url: string;

  before(async () => {
    t = await openPgTestStore('small');
    url = t.url;
    app = buildApp({ store: t.store, logLevel: 'silent' });
  });
  after(async () => {
    await app.close();
    await t.close();
  });

  test('tokens by the command, an import with its line of the log, refusals', async () => {
    const upload = (token: string) =>
      app.inject({
        method: 'POST',
        url: `${ADMIN}/import?fichier=releves.csv`,
        headers: { 'content-type': 'text/csv', authorization: `Bearer ${token}` },
        payload: SURVEY,
      });
    // The same 404 as on SQLite, even with a token presented, as long as the store holds none.
    // Once one exists, a wrong token gets the 401 checked further down.
    assert.equal((await upload('mavu_x')).statusCode, 404);
    const token = await createToken(url, 'Bureau de Korhogo');
    const spare = await createToken(url, 'Bureau de Man');
    assert.equal((await runToken(url, 'revoke', 'Bureau de Man')).code, 0);

    const answer = await upload(token);
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.json().data.sha256, sha256(SURVEY));
    assert.equal((await app.inject(RICE_IN_DALOA)).json()[0].gr_prixaukg, 777);
    const log = await app.inject({
      url: `${ADMIN}/imports`,
      headers: { authorization: `Bearer ${token}` },
    });
    const [line] = log.json().data;
    assert.deepEqual(
      [line.par, line.fichier, line.resultat],
      ['Bureau de Korhogo', 'releves.csv', 'importé'],
    );

    assert.equal((await upload(`${token}x`)).statusCode, 401);
    assert.equal((await upload(spare)).statusCode, 403);
    // A revoked name is given again; rotate replaces the token in one step.
    const reused = await createToken(url, 'Bureau de Man');
    assert.equal((await upload(reused)).statusCode, 200);
    const rotated = await runToken(url, 'rotate', 'Bureau de Man');
    assert.equal(rotated.code, 0, rotated.stderr);
    assert.equal((await upload(reused)).statusCode, 401);
    assert.equal((await upload(rotated.stdout.trim())).statusCode, 200);
    assert.match((await runToken(url, 'list')).stdout, /^Bureau de Man\t.*\tactif$/m);
    // Another process importing holds the store's write lock: this one is refused at once.
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    try {
      // The advisory lock lasts until its transaction ends. Without BEGIN the SELECT would be a
      // transaction of its own and release the lock before the upload.
      await other.query('BEGIN');
      await other.query('SELECT pg_advisory_xact_lock($1)', [WRITE_LOCK]);
      assert.equal((await upload(token)).statusCode, 409);
      await other.query('ROLLBACK');
    } finally {
      await other.end();
    }
  });
});
