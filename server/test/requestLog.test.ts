/*
 * Checks what the server writes to its log for a request: one JSON line, its level set by the
 * outcome, with a stack only for the server's own failures and with positions masked. Most tests
 * share one app at level info whose log stream pushes into an array, which they empty before their
 * request. The tests that need a broken store or another level build their own app and array.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app.ts';
import { API, openTestStore, type TestStore } from './fixture.ts';

type LogLine = { level: number; msg: string; statusCode?: number; err?: { stack?: string } };

let store: TestStore;
let lines: string[];
let app: FastifyInstance;
before(async () => {
  store = await openTestStore('small');
  lines = [];
  app = buildApp({
    store: store.store,
    logLevel: 'info',
    logStream: { write: (l) => lines.push(l) },
  });
});
after(async () => {
  await app.close();
  await store.close();
});

/**
 * The numeric levels that pino, Fastify's logger, writes in each line.
 */
const INFO = 30;
const ERROR = 50;

// 2024-02-30 has the right form but is no real day, so it must be refused like the text given as a
// product. An unknown path answers 404 yet is logged as a plain request.
for (const [name, url, statusCode, msg] of [
  ['an answer', `${API}/zones`, 200, 'request'],
  ['a bad parameter', `${API}/getTableauprixgros?produit=riz`, 400, 'request refused'],
  ['a bad date', `${API}/getTableauprixbc?dated=2024-02-30`, 400, 'request refused'],
  ['an unknown path', `${API}/nowhere`, 404, 'request'],
] as const) {
  test(`${name} writes one line at info, without a stack`, async () => {
    // Emptied so that the count below covers this request alone.
    lines.length = 0;
    const response = await app.inject(url);
    assert.equal(response.statusCode, statusCode);
    assert.equal(lines.length, 1, lines.join(''));
    const line = JSON.parse(lines[0]) as LogLine;
    assert.deepEqual([line.level, line.msg, line.statusCode], [INFO, msg, statusCode]);
    // Catches both a stack field and a source position such as app.ts:12.
    assert.doesNotMatch(lines[0], /stack|\.ts:\d/);
    assert.ok(lines[0].length < 400, `${lines[0].length} bytes`);
  });
}

test("a failure of the server's own writes one line at error, with its stack", async () => {
  // This test closes its store, so it cannot use the one the other tests share.
  const broken = await openTestStore('small');
  const seen: string[] = [];
  const failing = buildApp({
    store: broken.store,
    logLevel: 'info',
    logStream: { write: (l) => seen.push(l) },
  });
  try {
    // With the store closed under a running app, the next read fails and the answer is a 500.
    await broken.store.close();
    const response = await failing.inject(`${API}/zones`);
    assert.equal(response.statusCode, 500);
    assert.equal(seen.length, 1, seen.join(''));
    const line = JSON.parse(seen[0]) as LogLine;
    assert.deepEqual([line.level, line.statusCode], [ERROR, 500]);
    // A line break followed by "at" marks a stack frame. A missing stack becomes an empty string,
    // which fails the match.
    assert.match(line.err?.stack ?? '', /\n\s+at /);
  } finally {
    await failing.close();
    await broken.close();
  }
});

test('a level above info keeps answers out of the log', async () => {
  const quiet: string[] = [];
  const warnApp = buildApp({
    store: store.store,
    logLevel: 'warn',
    logStream: { write: (l) => quiet.push(l) },
  });
  try {
    // One good and one refused request: at level info each would write a line.
    await warnApp.inject(`${API}/zones`);
    await warnApp.inject(`${API}/getTableauprixgros?produit=riz`);
    assert.deepEqual(quiet, []);
  } finally {
    await warnApp.close();
  }
});

test("a position sent to rank markets is the person's own: the log line masks it", async () => {
  lines.length = 0;
  const response = await app.inject(`${API}/comparaison?type=gros&produit=1&lat=7.6906&lon=-5.03`);
  assert.equal(response.statusCode, 200);
  assert.equal(lines.length, 1, lines.join(''));
  const line = JSON.parse(lines[0]) as LogLine & { url: string };
  assert.equal(line.url, `${API}/comparaison?type=gros&produit=1&lat=***&lon=***`);
  // The patterns are shorter than the latitude sent, so a value cut to 7.69 is caught as well as
  // the full 7.6906.
  assert.doesNotMatch(lines[0], /7\.69|5\.03/);
});
