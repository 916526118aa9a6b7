/*
 * Checks how a SQLite store of another schema version is opened. For each earlier version, a file
 * is built with plain better-sqlite3, opened through openSqliteStore, which upgrades it, and
 * compared in schema and rows with a newly made store. Two more tests cover the refusal of a newer
 * version and the move of prices to the minor unit. Any change a test makes to an old file has to
 * come before openSqliteStore, since opening is what upgrades it.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app.ts';
import { SCHEMA_VERSION } from '../src/store/schema.ts';
import { openSqliteStore } from '../src/store/sqliteStore.ts';
import { API, openTestApp, openTestStore } from './fixture.ts';

let dir: string;
before(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'mavu-schema-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

// store-vN.sql: the small test fixture as a store of version N held it, written out by hand.
const fixture = (version: number): string =>
  path.join(import.meta.dirname, 'fixtures', `store-v${version}.sql`);

/**
 * Runs from 0 up to one less than the current version: a SCHEMA_VERSION of 3 would give 0, 1 and
 * 2.
 */
const EARLIER_VERSIONS = Array.from({ length: SCHEMA_VERSION }, (_, version) => version);

/**
 * Version 0 gets no SQL and stays an empty database, whose user_version is 0 by SQLite's default.
 * The connection is closed so that the next one to open the file finds it complete.
 */
function storeFile(name: string, version: number): string {
  const file = path.join(dir, name);
  const db = new Database(file);
  if (version > 0) db.exec(readFileSync(fixture(version), 'utf8'));
  db.close();
  return file;
}

/** Tables and indexes with their definitions, blind to the spacing ALTER TABLE leaves. */
function schemaOf(db: Database.Database): unknown[] {
  // SQLite holds no SQL for the indexes it creates itself, for a UNIQUE constraint for instance,
  // so null has to pass through. Removing all white space lets definitions that differ only in
  // line breaks or indentation compare equal.
  return db
    .prepare<[], { type: string; name: string; sql: string | null }>(
      'SELECT type, name, sql FROM sqlite_master ORDER BY type, name',
    )
    .all()
    .map((entry) => ({ ...entry, sql: entry.sql?.replace(/\s+/g, '') ?? null }));
}

/**
 * Rows are read as arrays, so the order of columns counts, and then sorted, so the order of rows
 * does not. The table name is put into the SQL text because a name cannot be a bound parameter;
 * callers pass only known table names.
 */
function rowsOf(db: Database.Database, table: string): string[] {
  return (db.prepare(`SELECT * FROM ${table}`).raw().all() as unknown[][])
    .map((row) => JSON.stringify(row))
    .sort();
}

test('every version has a store fixture', () => {
  // Version 0 has no fixture, hence the slice. The current version needs one too, because the test
  // of a newer store starts from it.
  for (const version of [...EARLIER_VERSIONS.slice(1), SCHEMA_VERSION]) {
    assert.ok(existsSync(fixture(version)), `test/fixtures/store-v${version}.sql is missing`);
  }
});

for (const version of EARLIER_VERSIONS) {
  test(`a version ${version} store is upgraded step by step, keeping every row`, async () => {
    const file = storeFile(`from-v${version}.db`, version);
    // Rows the small fixture has no part in (tokens, the import log) are kept as they were.
    const before = new Database(file, { readonly: true });
    // Listed before openSqliteStore runs, so a table added by the upgrade is not in this set.
    const tablesBefore = new Set(
      before
        .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'")
        .pluck()
        .all(),
    );
    const rowsBefore = (table: string) => (tablesBefore.has(table) ? rowsOf(before, table) : []);
    const upgraded = openSqliteStore(file);
    // An upgrade from version 0 has no data to carry over, so it is compared with an empty store;
    // the other versions are compared with the small fixture.
    const fresh = await openTestStore(version === 0 ? 'empty' : 'small');
    try {
      assert.equal(upgraded.db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
      assert.deepEqual(schemaOf(upgraded.db), schemaOf(fresh.store.db));
      // The rows of meta are left out of this comparison; its origin and currency are read by key
      // further down.
      const tables = schemaOf(fresh.store.db)
        .map((entry) => entry as { type: string; name: string })
        .filter((entry) => entry.type === 'table' && entry.name !== 'meta');
      for (const { name } of tables) {
        const expected = rowsOf(fresh.store.db, name);
        assert.deepEqual(
          rowsOf(upgraded.db, name),
          expected.length > 0 ? expected : rowsBefore(name),
          name,
        );
      }
      // An empty store has no origin, currency or price series to check further. The finally block
      // still closes everything.
      if (version === 0) return;
      assert.equal(await upgraded.meta('origin'), 'demo');
      assert.equal(await upgraded.meta('currency'), 'XOF');

      // An upgraded store takes further observations of a series like a new one.
      await upgraded.write((writer) =>
        writer.putRecords([
          { kind: 'gros', productId: 1, marketId: 1, date: '2024-02-05', price: 520, source: 's' },
          { kind: 'gros', productId: 1, marketId: 1, date: '2024-02-05', price: 530, source: 's' },
        ]),
      );
      assert.equal((await upgraded.counts()).records, 21);
      const week = upgraded.db
        .prepare(
          "SELECT n, total FROM market_week WHERE market_id = 1 AND product_id = 1 AND monday = '2024-02-05' AND kind = 1",
        )
        .get();
      // Both new prices count although they share day, market, product and source. Added to the
      // 500 and 511 already in that week, they make 4 observations with a total of 2061.
      assert.deepEqual(week, { n: 4, total: 500 + 511 + 520 + 530 });
    } finally {
      before.close();
      await upgraded.close();
      await fresh.close();
    }
  });
}

test('a store made by a newer server is refused with a clear message and left untouched', async () => {
  // The file is a complete store of the current version in which only the version number is
  // raised, so that number alone can cause the refusal.
  const file = storeFile('newer.db', SCHEMA_VERSION);
  const newer = new Database(file);
  newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
  const before = rowsOf(newer, 'market_record');
  newer.close();

  // The path is escaped because it goes into a regular expression, where the dot in newer.db would
  // otherwise match any character.
  assert.throws(
    () => openSqliteStore(file),
    new RegExp(
      `${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} has schema version ${SCHEMA_VERSION + 1}, newer than this server's ${SCHEMA_VERSION}`,
    ),
  );
  // Opened with better-sqlite3 directly and read-only, so the check cannot change the file it
  // examines.
  const after = new Database(file, { readonly: true });
  try {
    assert.equal(after.pragma('user_version', { simple: true }), SCHEMA_VERSION + 1);
    assert.deepEqual(rowsOf(after, 'market_record'), before);
  } finally {
    after.close();
  }
});

// Version 7 is the step that moves prices to the currency's minor unit.
const BEFORE_MINOR_UNITS = 6;

test('an older store of shillings moves to cents: the same prices, averages to the cent', async () => {
  const file = storeFile('kes.db', BEFORE_MINOR_UNITS);
  const old = new Database(file);
  // The currency has to be in place before the store is opened, because the upgrade step depends
  // on it: a shilling has 100 cents, whereas the XOF of the fixture has no minor unit in use.
  old.exec("DELETE FROM meta; INSERT INTO meta VALUES ('currency', 'KES');");
  old.close();

  const store = openSqliteStore(file);
  const migrated = buildApp({ store, webDir: null, logLevel: 'silent' });
  const fresh = await openTestApp();
  try {
    const inCents = store.db
      .prepare('SELECT MIN(price) AS low, MAX(price) AS high FROM market_record')
      .get();
    // Prices of 220 and 1500 shillings become 22000 and 150000 cents.
    assert.deepEqual(inCents, { low: 22000, high: 150000 });
    for (const url of [
      'getTableauprixgros?switch1=true',
      'getTableauprixgros?dated=2024-02-05&datef=2024-02-11&switch1=true',
      'getTableauprixbc?prixMin=175',
      'evolution?type=gros&produit=1&datef=2024-02-18&switch1=true',
    ]) {
      // Averages were whole shillings before; they now keep their cents.
      const answer = async (app: FastifyInstance) =>
        JSON.stringify((await app.inject(`${API}/${url}`)).json(), (key, value) =>
          /_prixaukg$|^moyenne$/.test(key) ? Math.round(value) : value,
        );
      // Only the average fields are rounded, so 500.33 compares as 500; every other value must be
      // equal as it stands.
      assert.equal(await answer(migrated), await answer(fresh.app), url);
    }
    const rows = (await migrated.inject(`${API}/getTableauprixgros?switch1=true`)).json();
    // The rounding above would hide lost cents, so one average is checked unrounded.
    assert.ok(rows.some((row: { gr_prixaukg: number }) => row.gr_prixaukg === 500.33));
  } finally {
    await migrated.close();
    await store.close();
    await fresh.close();
  }
});
