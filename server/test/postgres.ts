import { randomBytes } from 'node:crypto';

import pg from 'pg';

/** The PostgreSQL server the tests make their databases on, e.g. postgres://postgres@127.0.0.1:5432/postgres. */
export const TEST_PG_URL = process.env.TEST_PG_URL?.trim() || null;

/**
 * A reason to skip a PostgreSQL test on a machine without one; false when it must run. In CI
 * it always runs, and fails without TEST_PG_URL.
 */
export const SKIP_WITHOUT_POSTGRES: string | false =
  TEST_PG_URL === null && process.env.CI !== 'true'
    ? 'PostgreSQL is not set up here (TEST_PG_URL): this test is skipped; CI runs it.'
    : false;

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A new, empty database of its own, so that test files running at once never meet. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (TEST_PG_URL === null) throw new Error('TEST_PG_URL must name a PostgreSQL server in CI.');
  const name = `mavu_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_PG_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_PG_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: TEST_PG_URL! });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
