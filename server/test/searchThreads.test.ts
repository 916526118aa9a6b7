/*
 * Checks that searches run on worker threads give the same answers as searches run on the calling
 * thread, and what happens when too many arrive together. The first suite opens two stores on one
 * database file, one searching on threads and one not, and compares their responses byte by byte.
 * The last test opens a store with one thread and a short queue, and sends more searches than it
 * can hold. Stores opened on a test app's file are closed before that app.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app.ts';
import { openSqliteStore, type SqliteStore } from '../src/store/sqliteStore.ts';
import { API, openTestApp, type TestApp } from './fixture.ts';

/**
 * A mix of the three kinds of price with open and closed date ranges, price bounds, zones and
 * markets. The last one names a zone unlike the others in the list; it must still be answered with
 * 200.
 */
const SEARCHES = [
  'getTableauprixbc?produit=0&dated=2025-01-06&datef=2025-06-15',
  'getTableauprixbc?produit=3&zone=0&prixMin=100',
  'getTableauprixgros?produit=0&switch1=true',
  'getTableauprixgros?produit=2&dated=2025-03-05&datef=2025-05-20&prixMax=2%20000,5',
  'getTableauprixDetail?produit=0&dated=2025-06-09&datef=2025-06-15&switch1=true',
  'getTableauprixDetail?produit=5&marche_id=3&marche1_id=7&switch1=false',
  'evolution?type=gros&produit=4&switch1=true',
  'evolution?type=bc&produit=2&dated=2024-09-04&datef=2025-06-11',
  'evolution?type=detail&produit=5&zone=1002&marche_id=3',
  'derniereDate?type=detail&zone=1002&prixMin=900',
  'derniereDate?type=bc&produit=0&zone=99999',
];

describe('searches on worker threads', () => {
  let threaded: TestApp;
  let mainThreadStore: SqliteStore;
  let mainThread: FastifyInstance;

  before(async () => {
    // The end date is fixed, so the generated weeks do not move with the day of the run.
    threaded = await openTestApp({ weeks: 42, today: '2025-06-18' });
    // A second store on the same file that searches on the calling thread.
    mainThreadStore = openSqliteStore(path.join(threaded.dir, 'prices.db'));
    mainThread = buildApp({ store: mainThreadStore, logLevel: 'silent' });
  });
  // The second store works on a file in the directory of the first app, so that app is closed
  // last.
  after(async () => {
    await mainThread.close();
    await mainThreadStore.close();
    await threaded.close();
  });

  // Compressed answers are compared as well, so both ways must also agree on the encoding and on
  // the compressed bytes.
  for (const encoding of ['identity', 'gzip']) {
    test(`answer the same bytes as the main thread (${encoding})`, async () => {
      for (const search of SEARCHES) {
        const request = { url: `${API}/${search}`, headers: { 'accept-encoding': encoding } };
        const [expected, actual] = await Promise.all([
          mainThread.inject(request),
          threaded.app.inject(request),
        ]);
        assert.equal(expected.statusCode, 200, search);
        assert.equal(actual.statusCode, 200, search);
        // Compared with each other and not with the requested encoding, since the header may be
        // absent from both.
        assert.equal(actual.headers['content-encoding'], expected.headers['content-encoding']);
        assert.deepEqual(actual.rawPayload, expected.rawPayload, search);
      }
    });
  }

  test('many searches at once are all answered', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        threaded.app.inject(`${API}/getTableauprixgros?produit=${(i % 10) + 1}&prixMin=${i}`),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      answers.map(() => 200),
    );
  });
});

test('a full queue of searches over every product answers 503 at once, and lets one-product searches through', async () => {
  const t = await openTestApp({ weeks: 30, today: '2025-06-18' });
  // One thread and one search of each cost class allowed to wait for it.
  const store = openSqliteStore(path.join(t.dir, 'prices.db'), {
    searchThreads: 1,
    searchQueue: 1,
  });
  const app = buildApp({ store, logLevel: 'silent' });
  try {
    // A different start day gives a different URL, so the five requests below are five separate
    // searches.
    const everyProduct = (day: number) =>
      `${API}/getTableauprixDetail?produit=0&dated=2025-01-${String(day).padStart(2, '0')}&datef=2025-05-20`;
    // Sent together without waiting, because the queue fills up only while the first search is
    // still running. Promise.all keeps the answers in the order of the requests, so the statuses
    // can be compared by position.
    const answers = await Promise.all([
      ...[2, 3, 4, 5, 6].map((day) => app.inject(everyProduct(day))),
      app.inject(`${API}/getTableauprixDetail?produit=3&dated=2025-01-02&datef=2025-05-20`),
    ]);
    // The first runs, the second waits, the next three are refused; the one-product search waits in its own queue.
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [200, 200, 503, 503, 503, 200],
    );
    for (const refused of answers.filter((answer) => answer.statusCode === 503)) {
      assert.equal(refused.headers['retry-after'], '5');
      assert.deepEqual(refused.json(), {
        status: 0,
        message: 'Serveur occupé : réessayez plus tard.',
      });
    }
    // Nothing is left waiting: the same search is answered once the queue has drained.
    assert.equal((await app.inject(everyProduct(4))).statusCode, 200);
  } finally {
    await app.close();
    await store.close();
    await t.close();
  }
});
