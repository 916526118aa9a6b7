import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';

import { SCHEMA_VERSION } from '../src/store/schema.ts';
import { startPriceServer } from '../src/testing/startPriceServer.cjs';

let dir: string;
before(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'mavu-start-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

test('startPriceServer serves the small fixture on the address the server prints, until stopped', async () => {
  const server = await startPriceServer({ fixture: 'small' });
  // The port is matched as any number, so callers have to take the address from serverRoot.
  assert.match(server.serverRoot, /^http:\/\/127\.0\.0\.1:\d+\/mavu_denrees\/public\/$/);
  const response = await fetch(`${server.serverRoot}api/zones`);
  assert.equal(response.status, 200);
  const body = (await response.json()) as { data: { sousprefecture_nom: string }[] };
  assert.deepEqual(
    body.data.map((zone) => zone.sousprefecture_nom),
    server.fixture?.zones.map((zone) => zone.name),
  );
  await server.stop();
  // After stop() the connection itself must fail; an error status would still resolve the fetch.
  await assert.rejects(fetch(`${server.serverRoot}api/zones`));
});

test('DATA_SOURCE and DATA_LICENCE are answered with the store’s terms', async () => {
  const server = await startPriceServer({
    fixture: 'small',
    env: { DATA_SOURCE: 'Programme alimentaire mondial (PAM)', DATA_LICENCE: 'CC BY-IGO 3.0' },
  });
  try {
    const body = await (await fetch(`${server.serverRoot}api/donnees`)).text();
    assert.match(
      body,
      /"types":\{[^}]*\},"source":"Programme alimentaire mondial \(PAM\)","licence":"CC BY-IGO 3\.0"\}\}$/,
    );
  } finally {
    await server.stop();
  }
});

test('a server that cannot open its store fails to start with its message', async () => {
  const priceDb = path.join(dir, 'newer.db');
  const db = new Database(priceDb);
  // Builds a complete store of the current version and then raises its number, so the version is
  // the sole reason to refuse it.
  db.exec(
    readFileSync(
      path.join(import.meta.dirname, 'fixtures', `store-v${SCHEMA_VERSION}.sql`),
      'utf8',
    ),
  );
  db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
  db.close();
  // The promise must reject with the server's own message, so a caller sees the cause of the
  // failed start.
  await assert.rejects(
    startPriceServer({ priceDb }),
    new RegExp(`has schema version ${SCHEMA_VERSION + 1}, newer than this server's`),
  );
});
