/*
 * Sends malformed query strings to the API and checks that they are refused cleanly, with status
 * 400 and a message naming the parameter. A table covers known bad values one by one, and a
 * property test then sends random combinations to several routes, where either a well-shaped
 * answer or a well-shaped refusal will do. The tests share one app, opened before the first of
 * them and closed after the last, and they only read from it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import fc from 'fast-check';

import { type AnyStoreTestApp, API, openTestAppOnTestStore } from './fixture.ts';

/**
 * Each row breaks one rule. 2024-02-30 and 2023-02-29 have the right shape but name days that
 * don't exist, 1e3 and 1.5 are numbers but not plain integers, a repeated produit is ambiguous,
 * and 1500%E2%82%AC is 1500 followed by a euro sign.
 */
const BAD: [path: string, query: string, parameter: string][] = [
  ['getTableauprixgros', 'produit=abc', 'produit'],
  ['getTableauprixgros', 'produit=1.5', 'produit'],
  ['getTableauprixgros', 'produit=1&produit=2', 'produit'],
  ['getTableauprixbc', 'zone=1e3', 'zone'],
  ['getTableauprixgros', 'marche_id=x', 'marche_id'],
  ['getTableauprixDetail', 'marche1_id=-', 'marche1_id'],
  ['getTableauprixgros', 'dated=2024-02-30', 'dated'],
  ['getTableauprixbc', 'datef=2024-2-5', 'datef'],
  ['getTableauprixbc', 'dated=05-02-2024', 'dated'],
  ['getTableauprixDetail', 'datef=2023-02-29', 'datef'],
  ['getTableauprixgros', 'prixMin=abc', 'prixMin'],
  ['getTableauprixbc', 'prixMin=-5', 'prixMin'],
  ['getTableauprixDetail', 'prixMax=12,5,5', 'prixMax'],
  ['getTableauprixgros', 'prixMax=1500%E2%82%AC', 'prixMax'],
  ['getTableauprixgros', 'switch1=yes', 'switch1'],
  ['getTableauprixDetail', 'switch1=TRUE', 'switch1'],
];

describe('bad input', () => {
  let t: AnyStoreTestApp;
  before(async () => {
    t = await openTestAppOnTestStore();
  });
  after(() => t.close());

  // The loop runs while the tests are being registered, before the hook has set t, so t may be
  // used only inside the test callbacks.
  for (const [path, query, parameter] of BAD) {
    test(`${path}?${query} is refused, naming ${parameter}`, async () => {
      const response = await t.app.inject(`${API}/${path}?${query}`);
      assert.equal(response.statusCode, 400);
      assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
      const body = response.json() as { status: number; message: string };
      // deepEqual on the keys also fixes their order and rejects extra fields, so no internal
      // detail can slip into the refusal.
      assert.deepEqual(Object.keys(body), ['status', 'message']);
      assert.equal(body.status, 0);
      assert.ok(body.message.startsWith(`Paramètre « ${parameter} » invalide : `), body.message);
    });
  }

  test('the date message says which format', async () => {
    const response = await t.app.inject(`${API}/getTableauprixgros?dated=2024-02-30`);
    assert.equal(
      response.json().message,
      'Paramètre « dated » invalide : date attendue au format aaaa-mm-jj.',
    );
  });

  test('a leap day is a real day', async () => {
    // 2024 is a leap year, so this date passes where 2023-02-29 in the table fails.
    const response = await t.app.inject(`${API}/getTableauprixgros?dated=2024-02-29`);
    assert.equal(response.statusCode, 200);
  });

  test('no query string ever gets a 5xx', async () => {
    const names = [
      'produit',
      'zone',
      'dated',
      'datef',
      'prixMin',
      'prixMax',
      'marche_id',
      'marche1_id',
      'switch1',
      'type',
      'x',
    ];
    const paths = [
      'getTableauprixbc',
      'getTableauprixgros',
      'getTableauprixDetail',
      'zones',
      'evolution',
      'derniereDate',
    ];
    // The constants sit at the edges of the parsers: signed and doubled zeros, a far date, a
    // French number with a space and a decimal comma. They are percent-encoded before sending, so
    // '%' here travels as %25 and reaches the server as a valid percent sign.
    const value = fc.oneof(
      fc.string(),
      fc.string({ unit: 'grapheme' }),
      fc.integer().map(String),
      fc.double().map(String),
      fc.constantFrom(
        '',
        '0',
        '-0',
        '00',
        '2024-02-05',
        '9999-12-31',
        '1 500,5',
        'true',
        '%',
        '%zz',
        'gros',
        'bc',
      ),
    );
    // Some values go out unencoded, to send broken percent escapes too.
    const raw = fc.constantFrom('%', '%zz', '%E2%82', '%00', '+', '=', '&&');
    // Up to six pairs are drawn independently, so names can repeat and the query can be empty. A
    // raw '&&' or '=' also changes how the string splits into pairs.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...paths),
        fc.array(
          fc.tuple(fc.constantFrom(...names), fc.oneof(value.map(encodeURIComponent), raw)),
          {
            maxLength: 6,
          },
        ),
        async (path, pairs) => {
          const query = pairs.map(([name, v]) => `${name}=${v}`).join('&');
          const response = await t.app.inject(`${API}/${path}?${query}`);
          // A 400 is as good as a 200 here, since random input may be valid or not. The query is
          // put in the message so that a failing case can be replayed.
          assert.ok([200, 400].includes(response.statusCode), `${response.statusCode} ${query}`);
          const body = response.json();
          if (response.statusCode === 400) {
            assert.deepEqual(Object.keys(body), ['status', 'message']);
            assert.equal(body.status, 0);
            assert.equal(typeof body.message, 'string');
          } else if (path === 'derniereDate') {
            // derniereDate wraps a date, or null when there is none. Below, zones and evolution
            // wrap a list in data, while the price tables answer with a bare array.
            assert.ok(body.data.date === null || typeof body.data.date === 'string', query);
          } else {
            assert.ok(
              ['zones', 'evolution'].includes(path)
                ? Array.isArray(body.data)
                : Array.isArray(body),
              query,
            );
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
