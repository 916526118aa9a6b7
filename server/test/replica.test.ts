/*
 * Checks that an app reading from a PostgreSQL replica does not go on serving answers computed
 * while the replica was behind. One primary and one replica are started for the test. Replay is
 * paused, two imports go to the primary, and the answers are taken while the replica lags. After
 * replay resumes, the same URLs must give what an app reading the primary gives. Everything is
 * skipped when the PostgreSQL binaries are not there.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from '../src/app.ts';
import { openPostgresStore } from '../src/store/postgres/postgresStore.ts';
import type { PriceStore } from '../src/store/types.ts';
import { fillSmallFixture } from '../src/testing/fixture.ts';
import { API } from './fixture.ts';
import { type OwnPostgres, SKIP_WITHOUT_PG_BINARIES, startOwnPostgres } from './ownPostgres.ts';

const MARKETS = 'zone=0&prixMin=&prixMax=&marche_id=0&marche1_id=0&switch1=true';
/**
 * The ranges are chosen against the two imports below: the wholesale price of 14 February falls in
 * grosWeek7, grosOpen and riceHistory, the retail price of 6 February only in detailWeek6.
 */
const URLS = {
  grosWeek7: `${API}/getTableauprixgros?produit=0&dated=2024-02-12&datef=2024-02-18&${MARKETS}`,
  grosOpen: `${API}/getTableauprixgros?produit=0&dated=2024-02-01&${MARKETS}`,
  detailWeek6: `${API}/getTableauprixDetail?produit=0&dated=2024-02-05&datef=2024-02-11&${MARKETS}`,
  riceHistory: `${API}/evolution?type=gros&produit=1&dated=2024-01-29&datef=2024-02-18&${MARKETS}`,
};

let primary: OwnPostgres;
let replica: OwnPostgres;
/**
 * Swaps the database name at the end of the URL; a URL that does not end in /postgres would come
 * back unchanged.
 */
const onDatabase = (server: OwnPostgres, name: string): string =>
  server.url.replace(/\/postgres$/, `/${name}`);

/**
 * Each call has its own connection, closed even when the query throws, so none is left open when
 * the servers are removed.
 */
async function query(url: string, text: string, values: unknown[] = []): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await client.query(text, values);
  } finally {
    await client.end();
  }
}

/** Waits until the replica has replayed everything the primary has written so far. */
async function caughtUp(): Promise<void> {
  // The position is read once, as a fixed target: later writes on the primary do not prolong the
  // wait.
  const { rows } = await query(primary.url, 'SELECT pg_current_wal_lsn()::text AS lsn');
  // The loop has no limit of its own. While replay is paused the target may never be reached, so
  // replay must be resumed before this is called.
  for (;;) {
    const replayed = await query(replica.url, 'SELECT pg_last_wal_replay_lsn() >= $1 AS done', [
      rows[0].lsn,
    ]);
    if (replayed.rows[0].done) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Keeps the raw bodies, so comparing two results compares the answers character by character.
 */
async function answers(app: FastifyInstance): Promise<Record<string, string>> {
  const bodies: Record<string, string> = {};
  for (const [name, url] of Object.entries(URLS)) {
    const answer = await app.inject(url);
    assert.equal(answer.statusCode, 200, `${name}: ${answer.body}`);
    bodies[name] = answer.body;
  }
  return bodies;
}

before(async () => {
  if (SKIP_WITHOUT_PG_BINARIES) return;
  primary = await startOwnPostgres();
  await query(primary.url, 'CREATE DATABASE prix');
  replica = await primary.replica();
});
after(async () => {
  // Both are still undefined when the tests are skipped or the start failed. The replica goes
  // first, as it depends on the primary.
  await replica?.remove();
  await primary?.remove();
});

test(
  'with a replica whose replay is paused across imports, no answer is kept past the data it lacked',
  { skip: SKIP_WITHOUT_PG_BINARIES },
  async () => {
    // Filled as each store and app is opened, so the cleanup closes exactly what exists if a step
    // fails midway.
    const stores: PriceStore[] = [];
    const apps: FastifyInstance[] = [];
    try {
      const store = await openPostgresStore(onDatabase(primary, 'prix'), {
        readUrl: onDatabase(replica, 'prix'),
        // As on the server: the searches on threads, each with its own connection to the replica.
        searchThreads: 2,
      });
      stores.push(store);
      await fillSmallFixture(store);
      // The replica needs the whole fixture before the pause; otherwise the lagging answers would
      // lack more than the two imports.
      await caughtUp();
      const app = buildApp({ store, logLevel: 'silent' });
      apps.push(app);

      // A paused replica still answers queries, but from the data it had replayed up to this
      // point.
      await query(replica.url, 'SELECT pg_wal_replay_pause()');
      // Answers first asked while the replica lacks an import, then a later import elsewhere.
      await store.write((writer) =>
        writer.putRecords([
          { kind: 'gros', productId: 1, marketId: 2, date: '2024-02-14', price: 650 },
        ]),
      );
      const lagging = await answers(app);
      assert.ok(!lagging.grosWeek7.includes('650'), 'the replica still lacks the first import');
      await store.write((writer) =>
        writer.putRecords([
          { kind: 'detail', productId: 2, marketId: 1, date: '2024-02-06', price: 777 },
        ]),
      );
      // The replica has not moved, so the bodies must be the same as before the second import.
      assert.deepEqual(await answers(app), lagging);

      await query(replica.url, 'SELECT pg_wal_replay_resume()');
      await caughtUp();
      // Lets callbacks already waiting in the event loop run before the app is asked again.
      await new Promise((resolve) => setImmediate(resolve));
      // With no readUrl this store reads from the primary, which gives the answers to expect.
      const onPrimary = await openPostgresStore(onDatabase(primary, 'prix'));
      stores.push(onPrimary);
      const fresh = buildApp({ store: onPrimary, logLevel: 'silent' });
      apps.push(fresh);
      const expected = await answers(fresh);
      // Makes sure the expected answers show both imports; without this, two equally stale sets
      // would pass the comparison below.
      assert.ok(expected.grosWeek7.includes('650') && expected.detailWeek6.includes('777'));
      assert.deepEqual(await answers(app), expected);
    } finally {
      for (const app of apps) await app.close();
      for (const store of stores) await store.close();
    }
  },
);
