/*
 * Sends survey files to the import route of an app listening inside this process, some with fetch
 * and some over a raw socket that goes quiet partway through the body. The tests run in order over
 * one store: each file sets another price for the same product, market and day, and reading that
 * price back tells which import went in last. The final test starts separate server processes on
 * the same store, so that one can be killed without ending the test run.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app.ts';
import type { PriceStore } from '../src/store/types.ts';
import { startPriceServer } from '../src/testing/startPriceServer.cjs';
import { API, openPgTestStore, openTestStore, runToken, TEST_STORE } from './fixture.ts';

const IMPORT = '/mavu_denrees/public/admin/import';
const HEADER = 'type,date,produit,marche,zone,prix\n';
const survey = (price: number): string =>
  `${HEADER}gros,2024-02-08,RIZL,Marché de Daloa,,${price}\n`;
const RICE_IN_DALOA = `${API}/getTableauprixgros?produit=1&zone=0&dated=2024-02-08&datef=2024-02-08&prixMin=&prixMax=&marche_id=1&marche1_id=0&switch1=false`;

let t: { store: PriceStore; dir: string; close(): Promise<void> };
// The store's file, or its database's address under TEST_STORE=postgres.
let priceDb: string;
let app: FastifyInstance;
let base: string;
let token: string;

before(async () => {
  if (TEST_STORE === 'postgres') {
    const pgStore = await openPgTestStore();
    t = pgStore;
    priceDb = pgStore.url;
  } else {
    t = await openTestStore();
    priceDb = path.join(t.dir, 'prices.db');
  }
  const created = await runToken(priceDb, 'create', 'Bureau de Daloa');
  // Trimmed because stalledUpload writes the token into a raw header line, which a line end would
  // split.
  token = created.stdout.trim();
  // The idle limit of 2000 ms is the "2 s" that the 408 message must quote below.
  app = buildApp({ store: t.store, logLevel: 'silent', uploadIdleMs: 2000 });
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
after(async () => {
  await app.close();
  await t.close();
});

const upload = async (body: string) => {
  const answer = await fetch(`${base}${IMPORT}`, {
    method: 'POST',
    headers: { 'content-type': 'text/csv', authorization: `Bearer ${token}` },
    body,
  });
  return { status: answer.status, body: (await answer.json()) as { message?: string } };
};

/** An upload announcing `length` bytes, of which it sends only what the caller writes. */
async function stalledUpload(port: number, length: number): Promise<Socket> {
  // A raw socket can announce more bytes than it sends: after HEADER, 35 of the announced 4000
  // have gone, so the server keeps waiting for the rest.
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  socket.write(
    `POST ${IMPORT} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/csv\r\n` +
      `Authorization: Bearer ${token}\r\nContent-Length: ${length}\r\n\r\n`,
  );
  return socket;
}

/**
 * Gathers all that the server sends until the connection closes. Call it before the answer is due:
 * "close" fires once, and a later wait for it would never end.
 */
const answerOf = async (socket: Socket): Promise<string> => {
  let text = '';
  socket.on('data', (chunk) => (text += chunk));
  await once(socket, 'close');
  return text;
};

test('a stalled upload holds no import before its first line, and is cut with a 408 after', async () => {
  const { port } = new URL(base);
  const stalled = await stalledUpload(Number(port), 4000);
  const answer = answerOf(stalled);
  // Headers alone: the import slot is still free.
  assert.equal((await upload(survey(801))).status, 200);

  stalled.write(HEADER);
  // Once its first line is in, the upload holds the slot: others are refused at once.
  let other = await upload(survey(802));
  // The header line reaches the server in its own time, so the first tries may still be imported
  // with a 200. The loop ends on any other status, and the next check requires that it be 409.
  while (other.status === 200) {
    await sleep(20);
    other = await upload(survey(802));
  }
  assert.equal(other.status, 409);
  assert.match(other.body.message ?? '', /Un autre import est en cours/);

  const cut = await answer;
  assert.match(cut, /^HTTP\/1\.1 408 /);
  assert.match(cut, /rien n’est arrivé pendant 2 s .*rien n’a été importé/);

  // The slot is free again, and nothing of the stalled upload is left in the temporary folder.
  assert.equal((await upload(survey(803))).status, 200);
  // 803 was sent by the last upload alone, so a leftover 801 or 802 would show here.
  assert.equal((await app.inject(RICE_IN_DALOA)).json()[0].gr_prixaukg, 803);
  // The temporary folder is shared with other processes. The app runs in this one, so its own pid
  // picks out its files.
  const ownUploads = readdirSync(tmpdir()).filter((name) =>
    name.startsWith(`mavu-upload-${process.pid}-`),
  );
  assert.deepEqual(ownUploads, []);
});

// A stream has no known length, so fetch sends it chunked. The first chunk stops after 30 of the
// header line's 34 characters, so the server must join chunks before it reads lines. The text is
// sliced before it becomes bytes, which keeps the accented letter whole.
test('a chunked body that ended cleanly is the whole file, without its last line end', async () => {
  const body = survey(804).trimEnd();
  const answer = await fetch(`${base}${IMPORT}`, {
    method: 'POST',
    headers: { 'content-type': 'text/csv', authorization: `Bearer ${token}` },
    body: ReadableStream.from([body.slice(0, 30), body.slice(30)].map((s) => Buffer.from(s))),
    duplex: 'half',
  } as RequestInit);
  assert.equal(answer.status, 200, await answer.text());
  assert.equal((await app.inject(RICE_IN_DALOA)).json()[0].gr_prixaukg, 804);
});

test('the upload of a server killed mid-import is removed at its next start', async () => {
  // Both servers get this folder as TMPDIR, so the counts below see their files alone. The filter
  // leaves out the pid, as the second server has another one.
  const ownTmp = mkdtempSync(path.join(tmpdir(), 'mavu-tmp-'));
  const uploads = () => readdirSync(ownTmp).filter((name) => name.startsWith('mavu-upload-'));
  const options = { priceDb, env: { TMPDIR: ownTmp, SEARCH_THREADS: '0' } };
  const killed = await startPriceServer(options);
  const stalled = await stalledUpload(killed.port, 4000);
  try {
    stalled.write(HEADER);
    // The kill must wait for the file to exist, or there would be nothing for the next start to
    // remove.
    while (uploads().length === 0) await sleep(20);
    // SIGKILL cannot be caught, so no clean-up code of the server runs and the file stays behind.
    process.kill(killed.pid, 'SIGKILL');
    await killed.stop();
    assert.equal(uploads().length, 1);

    const next = await startPriceServer(options);
    await next.stop();
    assert.deepEqual(uploads(), []);
  } finally {
    stalled.destroy();
    await killed.stop();
    rmSync(ownTmp, { recursive: true, force: true });
  }
});
