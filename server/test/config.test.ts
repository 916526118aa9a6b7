import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { loadConfig, SERVER_DIR } from '../src/config.ts';

test('defaults', () => {
  assert.deepEqual(loadConfig({}), {
    port: 8080,
    host: '127.0.0.1',
    priceDb: path.join(SERVER_DIR, 'data', 'prices.db'),
    demo: true,
    priceDbRead: null,
    priceDbConnectTimeoutMs: 5_000,
    logLevel: 'info',
    webDir: path.resolve(SERVER_DIR, '..', 'app', 'dist'),
    demoWeeks: 104,
    searchThreads: Math.max(1, Math.min(4, os.availableParallelism() - 1)),
    searchQueue: 256,
    priceCurrency: 'XOF',
    rateLimit: 1200,
    trustProxy: false,
    syncUrls: [],
    syncEveryMs: 6 * 3_600_000,
    syncRetries: 3,
    dataSource: null,
    dataLicence: null,
    syncAllowHosts: [],
    uploadIdleMs: 30_000,
    channelSecret: null,
    smsGatewayUrl: null,
    smsGatewayToken: '',
    smsPerMinute: 60,
    smsFirstRetryMs: 30_000,
    ussdAccents: false,
  });
});

test('RATE_LIMIT=0 turns the limit off', () => {
  assert.equal(loadConfig({ RATE_LIMIT: '0' }).rateLimit, 0);
});

/**
 * The type matters as much as the value: '1' must become the number 1, not true or a string. In a
 * list of addresses the space after the comma is dropped.
 */
const PROXIES: [value: string, trustProxy: boolean | number | string][] = [
  ['true', true],
  ['false', false],
  ['1', 1],
  ['10.0.0.1, 10.0.0.0/8', '10.0.0.1,10.0.0.0/8'],
  ['::1', '::1'],
];
for (const [value, trustProxy] of PROXIES) {
  test(`TRUST_PROXY=${value}`, () => {
    assert.equal(loadConfig({ TRUST_PROXY: value }).trustProxy, trustProxy);
  });
}

test('PRICE_CURRENCY takes any three-letter code, in either case', () => {
  assert.equal(loadConfig({ PRICE_CURRENCY: 'kes' }).priceCurrency, 'KES');
});

// Zero is accepted when set explicitly, although the default never goes below 1.
test('SEARCH_THREADS=0 keeps searches on the main thread', () => {
  assert.equal(loadConfig({ SEARCH_THREADS: '0' }).searchThreads, 0);
});

test('a relative PRICE_DB is taken from the server folder', () => {
  // The result doesn't depend on the folder the server is started from.
  assert.equal(loadConfig({ PRICE_DB: 'x/p.db' }).priceDb, path.join(SERVER_DIR, 'x', 'p.db'));
});

/**
 * Without DEMO, demo data is allowed only for the default database, whether it is left unset or
 * named by its usual path. Another file gets none unless DEMO is 1, and DEMO=0 forbids it even for
 * the default.
 */
const DEMO: [env: Record<string, string>, demo: boolean][] = [
  [{}, true],
  [{ PRICE_DB: 'data/prices.db' }, true],
  [{ PRICE_DB: 'data/kenya.db' }, false],
  [{ PRICE_DB: 'data/kenya.db', DEMO: '1' }, true],
  [{ DEMO: '0' }, false],
];

for (const [env, demo] of DEMO) {
  test(`${JSON.stringify(env)} ${demo ? 'may' : 'may not'} make demo data`, () => {
    assert.equal(loadConfig(env).demo, demo);
  });
}
test('SYNC_URLS lists addresses apart by spaces or commas; SYNC_EVERY takes s, m, h or d', () => {
  // The list mixes a comma with a space and a line break; neither may leave an empty entry between
  // two addresses.
  const config = loadConfig({
    SYNC_URLS: 'https://data.example.org/civ.csv, http://127.0.0.1:9/a.csv\nhttp://h/b.csv',
    SYNC_EVERY: '30m',
  });
  assert.deepEqual(config.syncUrls, [
    'https://data.example.org/civ.csv',
    'http://127.0.0.1:9/a.csv',
    'http://h/b.csv',
  ]);
  assert.equal(config.syncEveryMs, 30 * 60_000);
  assert.equal(loadConfig({ SYNC_EVERY: '1d' }).syncEveryMs, 86_400_000);
});

test('SYNC_ALLOW_HOSTS lists host names, with or without a port; UPLOAD_IDLE_S is in seconds', () => {
  const config = loadConfig({
    SYNC_ALLOW_HOSTS: 'CDN.example.org, 127.0.0.1:8443',
    UPLOAD_IDLE_S: '45',
  });
  assert.deepEqual(config.syncAllowHosts, ['cdn.example.org', '127.0.0.1:8443']);
  assert.equal(config.uploadIdleMs, 45_000);
});

test('a postgres:// or postgresql:// PRICE_DB is a PostgreSQL address, kept as it is', () => {
  for (const url of ['postgres://u:p@db.example.org/prix', 'postgresql://127.0.0.1:5433/prix']) {
    // Joining such a value to the server folder, as is done with a relative file path, would break
    // the address.
    assert.equal(loadConfig({ PRICE_DB: url }).priceDb, url);
  }
  assert.equal(
    loadConfig({ PRICE_DB: 'postgres://primary/prix', PRICE_DB_READ: 'postgres://replica/prix' })
      .priceDbRead,
    'postgres://replica/prix',
  );
});

const BAD: [env: Record<string, string>, name: string][] = [
  [{ PORT: 'http' }, 'PORT'],
  [{ PORT: '70000' }, 'PORT'],
  [{ PORT: '-1' }, 'PORT'],
  [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL'],
  [{ HOST: 'http://localhost' }, 'HOST'],
  [{ DEMO_WEEKS: '0' }, 'DEMO_WEEKS'],
  [{ DEMO_WEEKS: '1e3' }, 'DEMO_WEEKS'],
  [{ DEMO_RECORDS: '200000' }, 'DEMO_RECORDS'],
  [{ SEARCH_THREADS: '65' }, 'SEARCH_THREADS'],
  [{ PRICE_CURRENCY: 'FCFA' }, 'PRICE_CURRENCY'],
  [{ PRICE_CURRENCY: 'X0F' }, 'PRICE_CURRENCY'],
  [{ DEMO: 'oui' }, 'DEMO'],
  [{ RATE_LIMIT: 'many' }, 'RATE_LIMIT'],
  [{ RATE_LIMIT: '-5' }, 'RATE_LIMIT'],
  [{ TRUST_PROXY: 'yes' }, 'TRUST_PROXY'],
  [{ TRUST_PROXY: 'proxy.example' }, 'TRUST_PROXY'],
  [{ SYNC_URLS: 'ftp://example.org/a.csv' }, 'SYNC_URLS'],
  [{ SYNC_URLS: 'data.csv' }, 'SYNC_URLS'],
  [{ SYNC_URLS: 'https://bureau:s3cret@example.org/civ.csv' }, 'SYNC_URLS'],
  [{ SYNC_ALLOW_HOSTS: 'https://cdn.example.org/' }, 'SYNC_ALLOW_HOSTS'],
  [{ UPLOAD_IDLE_S: '0' }, 'UPLOAD_IDLE_S'],
  [{ SYNC_EVERY: '6' }, 'SYNC_EVERY'],
  [{ SYNC_EVERY: '0h' }, 'SYNC_EVERY'],
  [{ SYNC_EVERY: '1w' }, 'SYNC_EVERY'],
  [{ SYNC_RETRIES: '11' }, 'SYNC_RETRIES'],
  [{ DATA_SOURCE: 'Programme\talimentaire mondial' }, 'DATA_SOURCE'],
  [{ DATA_LICENCE: 'x'.repeat(121) }, 'DATA_LICENCE'],
  [{ PRICE_DB_READ: 'postgres://replica/prix' }, 'PRICE_DB_READ'],
  [{ PRICE_DB_CONNECT_TIMEOUT: '5' }, 'PRICE_DB_CONNECT_TIMEOUT'],
  [{ PRICE_DB_CONNECT_TIMEOUT: '0s' }, 'PRICE_DB_CONNECT_TIMEOUT'],
  [{ PRICE_DB: 'postgres://primary/prix', PRICE_DB_READ: 'replica.db' }, 'PRICE_DB_READ'],
];

for (const [env, name] of BAD) {
  test(`${JSON.stringify(env)} is refused, naming ${name}`, () => {
    // assert.throws matches the pattern against the error turned into text, which is why it starts
    // with "Error: ". The anchors at both ends also require the closing advice.
    assert.throws(
      () => loadConfig(env),
      new RegExp(`^Error: Réglage ${name} incorrect : .+ ; corrigez-le ou retirez-le\\.$`),
    );
  });
}
