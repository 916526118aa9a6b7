import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import pg from 'pg';

import { openPostgresStore } from '../src/store/postgres/postgresStore.ts';
import { PG_BASELINE_VERSION, SCHEMA_VERSION } from '../src/store/schema.ts';
import { openPgTestStore } from './fixture.ts';
import { createTestDatabase, SKIP_WITHOUT_POSTGRES } from './postgres.ts';

// pg-store-vN.sql: the small test fixture as a PostgreSQL store of version N held it, dumped from
// a database that the server of that version made.
const fixture = (version: number): string =>
  readFileSync(path.join(import.meta.dirname, 'fixtures', `pg-store-v${version}.sql`), 'utf8');

/** Each version a PostgreSQL store may have been made at, from its baseline on. */
const EARLIER_VERSIONS = Array.from(
  { length: SCHEMA_VERSION - PG_BASELINE_VERSION },
  (_, index) => PG_BASELINE_VERSION + index,
);

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Columns, indexes and constraints of the store's tables, as PostgreSQL describes them. */
async function schemaOf(url: string): Promise<unknown[]> {
  return withClient(url, async (client) => [
    ...(
      await client.query(
        `SELECT table_name, ordinal_position, column_name, data_type, collation_name, is_nullable,
                column_default, is_identity, identity_generation
         FROM information_schema.columns WHERE table_schema = 'public'
         ORDER BY table_name, ordinal_position`,
      )
    ).rows,
    ...(
      await client.query(
        `SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY indexname`,
      )
    ).rows,
    ...(
      await client.query(
        `SELECT conrelid::regclass::text AS on_table, conname, pg_get_constraintdef(oid) AS definition
         FROM pg_constraint WHERE connamespace = 'public'::regnamespace
         ORDER BY on_table, conname`,
      )
    ).rows,
  ]);
}

async function rowsOf(url: string, table: string): Promise<string[]> {
  return withClient(url, async (client) =>
    (await client.query({ text: `SELECT * FROM ${table}`, rowMode: 'array' })).rows
      .map((row) => JSON.stringify(row))
      .sort(),
  );
}

for (const version of EARLIER_VERSIONS) {
  test(
    `a PostgreSQL store of version ${version} is upgraded by the shared steps, keeping every row`,
    { skip: SKIP_WITHOUT_POSTGRES },
    async () => {
      const database = await createTestDatabase();
      const fresh = await openPgTestStore('small');
      try {
        await withClient(database.url, (client) => client.query(fixture(version)));
        const upgraded = await openPostgresStore(database.url);
        try {
          const [{ version: stamped }] = await withClient(
            database.url,
            async (client) => (await client.query('SELECT version FROM schema_version')).rows,
          );
          assert.equal(stamped, SCHEMA_VERSION);
          assert.deepEqual(await schemaOf(database.url), await schemaOf(fresh.url));
          const tables = await withClient(
            fresh.url,
            async (client) =>
              (
                await client.query<{ name: string }>(
                  `SELECT table_name AS name FROM information_schema.tables
                   WHERE table_schema = 'public' AND table_name NOT IN ('meta', 'schema_version')`,
                )
              ).rows,
          );
          assert.ok(tables.length >= 15, `${tables.length} tables`);
          for (const { name } of tables) {
            assert.deepEqual(await rowsOf(database.url, name), await rowsOf(fresh.url, name), name);
          }
          assert.equal(await upgraded.meta('origin'), 'demo');
          assert.equal(await upgraded.meta('currency'), 'XOF');

          // An upgraded store takes further observations of a series like a new one.
          await upgraded.write((writer) =>
            writer.putRecords([
              {
                kind: 'gros',
                productId: 1,
                marketId: 1,
                date: '2024-02-05',
                price: 520,
                source: 's',
              },
              {
                kind: 'gros',
                productId: 1,
                marketId: 1,
                date: '2024-02-05',
                price: 530,
                source: 's',
              },
            ]),
          );
          assert.equal((await upgraded.counts()).records, 21);
          const week = await withClient(
            database.url,
            async (client) =>
              (
                await client.query(
                  `SELECT n, total FROM market_week WHERE market_id = 1 AND product_id = 1
                   AND monday = '2024-02-05' AND kind = 1`,
                )
              ).rows,
          );
          assert.deepEqual(week, [{ n: '4', total: String(500 + 511 + 520 + 530) }]);
        } finally {
          await upgraded.close();
        }
      } finally {
        await fresh.close();
        await database.drop();
      }
    },
  );
}

test(
  'a PostgreSQL store made by a newer server is refused and left untouched',
  { skip: SKIP_WITHOUT_POSTGRES },
  async () => {
    const database = await createTestDatabase();
    try {
      await withClient(database.url, async (client) => {
        await client.query(fixture(PG_BASELINE_VERSION));
        await client.query('UPDATE public.schema_version SET version = $1', [SCHEMA_VERSION + 1]);
      });
      await assert.rejects(
        openPostgresStore(database.url),
        new RegExp(`has schema version ${SCHEMA_VERSION + 1}, newer than this server's`),
      );
      const tables = await withClient(
        database.url,
        async (client) =>
          (await client.query("SELECT 1 FROM pg_tables WHERE tablename = 'market_month'")).rows,
      );
      assert.deepEqual(tables, []);
    } finally {
      await database.drop();
    }
  },
);
