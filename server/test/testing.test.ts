/*
 * Checks that the ready-made test server gives a usable address and the three fixture zones, and
 * that it stops answering once closed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startTestServer } from '../src/testing.ts';

test('startTestServer serves the small fixture on 127.0.0.1 until closed', async () => {
  const server = await startTestServer();
  assert.match(server.serverRoot, /^http:\/\/127\.0\.0\.1:\d+\/mavu_denrees\/public\/$/);
  const response = await fetch(`${server.serverRoot}api/zones`);
  assert.equal(response.status, 200);
  const body = (await response.json()) as { data: { sousprefecture_nom: string }[] };
  assert.deepEqual(
    body.data.map((zone) => zone.sousprefecture_nom),
    ['Bouaké', 'Daloa', 'Korhogo'],
  );
  await server.close();
  // fetch rejects only when no HTTP answer comes, so an error status would fail here.
  await assert.rejects(fetch(`${server.serverRoot}api/zones`));
});
