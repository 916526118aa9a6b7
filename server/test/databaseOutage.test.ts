import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app.ts';
import { openPostgresStore } from '../src/store/postgres/postgresStore.ts';
import type { PriceStore } from '../src/store/types.ts';
import { fillSmallFixture } from '../src/testing/fixture.ts';
import { API, openTestStore } from './fixture.ts';
import { type OwnPostgres, SKIP_WITHOUT_PG_BINARIES, startOwnPostgres } from './ownPostgres.ts';
import { startTcpRelay, type TcpRelay } from './tcpRelay.ts';

const HEALTH = '/mavu_denrees/public/health';
const MARKETS = 'zone=0&prixMin=&prixMax=&marche_id=0&marche1_id=0&switch1=true';
const KEPT = `${API}/getTableauprixgros?produit=1&dated=2024-02-05&datef=2024-02-11&${MARKETS}`;
const NEW = `${API}/getTableauprixgros?produit=2&dated=2024-02-05&datef=2024-02-11&${MARKETS}`;
const UNREACHABLE = /^Base de prix injoignable \([^)]+\) : réessayez dans quelques instants\.$/;

describe(
  'PostgreSQL stopped under a running server, then started again',
  {
    skip: SKIP_WITHOUT_PG_BINARIES,
  },
  () => {
    let database: OwnPostgres;
    let store: PriceStore;
    let app: FastifyInstance;
    const lines: string[] = [];
    before(async () => {
      database = await startOwnPostgres();
      store = await openPostgresStore(database.url);
      await fillSmallFixture(store);
      app = buildApp({ store, logLevel: 'warn', logStream: { write: (line) => lines.push(line) } });
    });
    after(async () => {
      await app?.close();
      await store?.close();
      await database?.remove();
    });

    test('kept answers are served, the rest get 503 with Retry-After, and all comes back', async () => {
      assert.equal((await app.inject(HEALTH)).statusCode, 200);
      const kept = await app.inject(KEPT);
      assert.equal(kept.statusCode, 200);
      const zones = await app.inject(`${API}/zones`);
      assert.equal(zones.statusCode, 200);

      await database.stop();
      const health = await app.inject(HEALTH);
      assert.equal(health.statusCode, 503);
      assert.equal(health.headers['retry-after'], '10');
      assert.match(health.json<{ message: string }>().message, UNREACHABLE);
      assert.equal(health.json().status, 0);

      for (const [url, before] of [
        [KEPT, kept],
        [`${API}/zones`, zones],
      ] as const) {
        const again = await app.inject(url);
        assert.equal(again.statusCode, 200, url);
        assert.equal(again.body, before.body, url);
        assert.equal(again.headers.etag, before.headers.etag, url);
        const revalidated = await app.inject({
          url,
          headers: { 'if-none-match': String(before.headers.etag) },
        });
        assert.equal(revalidated.statusCode, 304, url);
      }
      for (const url of [NEW, `${API}/produits`, `${API}/tendance?type=gros&produit=1`]) {
        const refused = await app.inject(url);
        assert.equal(refused.statusCode, 503, url);
        assert.equal(refused.headers['retry-after'], '10', url);
        assert.deepEqual(Object.keys(refused.json()), ['status', 'message'], url);
        assert.match(refused.json<{ message: string }>().message, UNREACHABLE, url);
      }
      const logged = lines.map((line) => JSON.parse(line) as { msg: string; cause?: string });
      assert.ok(
        logged.some((line) => line.msg === 'unavailable' && line.cause),
        lines.join(''),
      );

      await database.start();
      let back = await app.inject(HEALTH);
      for (let tries = 0; back.statusCode !== 200 && tries < 50; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        back = await app.inject(HEALTH);
      }
      assert.equal(back.statusCode, 200);
      assert.deepEqual(back.json(), { status: 0 });
      const fresh = await app.inject(NEW);
      assert.equal(fresh.statusCode, 200);
      assert.ok(fresh.json<unknown[]>().length > 0);
    });
  },
);

describe(
  'a PostgreSQL host that drops packets under a running server',
  { skip: SKIP_WITHOUT_PG_BINARIES },
  () => {
    let database: OwnPostgres;
    let relay: TcpRelay;
    let store: PriceStore;
    let app: FastifyInstance;
    const lines: string[] = [];
    before(async () => {
      database = await startOwnPostgres();
      relay = await startTcpRelay(database.port);
      const url = database.url.replace(`:${database.port}/`, `:${relay.port}/`);
      store = await openPostgresStore(url, { connectTimeoutMs: 500 });
      await fillSmallFixture(store);
      app = buildApp({ store, logLevel: 'warn', logStream: { write: (line) => lines.push(line) } });
    });
    after(async () => {
      await app?.close();
      await store?.close();
      await relay?.close();
      await database?.remove();
    });

    // Guarded: without a connection timeout these requests would wait for ever.
    test(
      'a data route gets its 503 with Retry-After once a connection takes too long',
      { timeout: 60_000 },
      async () => {
        assert.equal((await app.inject(`${API}/zones`)).statusCode, 200);
        relay.goDark();
        // The pools see their cut connections close, and must open new ones into the silence.
        await new Promise((resolve) => setTimeout(resolve, 100));
        for (const url of [NEW, `${API}/produits`, `${API}/tendance?type=gros&produit=1`]) {
          const refused = await app.inject(url);
          assert.equal(refused.statusCode, 503, url);
          assert.equal(refused.headers['retry-after'], '10', url);
          assert.match(refused.json<{ message: string }>().message, UNREACHABLE, url);
        }
        const causes = lines.map((line) => (JSON.parse(line) as { cause?: string }).cause);
        assert.ok(
          causes.some((cause) => cause?.includes('connection timeout')),
          lines.join(''),
        );

        relay.comeBack();
        const fresh = await app.inject(NEW);
        assert.equal(fresh.statusCode, 200, fresh.body);
        assert.ok(fresh.json<unknown[]>().length > 0);
      },
    );
  },
);

test('/health answers 503 with the reason while the SQLite store does not answer', async () => {
  const t = await openTestStore();
  const app = buildApp({ store: t.store, logLevel: 'silent' });
  try {
    assert.equal((await app.inject(HEALTH)).statusCode, 200);
    await t.store.close();
    // The version read in the last turn of the event loop stands for that turn.
    await new Promise((resolve) => setImmediate(resolve));
    const health = await app.inject(HEALTH);
    assert.equal(health.statusCode, 503);
    assert.ok(health.headers['retry-after']);
    assert.match(health.json<{ message: string }>().message, UNREACHABLE);
  } finally {
    await app.close();
    await t.close();
  }
});
