/*
 * Exercises how the app serves a directory of built web files, through requests injected into an
 * app opened on a temporary directory. Two suites each write their own files in `before`, pass the
 * directory to `openTestApp`, and close the app and delete the files in `after`. The first covers
 * routing, isolation headers, cache lifetimes and paths that climb out of the directory; the
 * second covers the choice of content encoding. A lone test between them opens the app on a
 * directory that was not created.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { API, openTestApp, type TestApp } from './fixture.ts';

const INDEX = '<!doctype html><title>MAVU Tavelo</title>';

describe('the web build', () => {
  // Assigned in `before`, which runs after the test loops below have registered their cases, so
  // read it only inside test callbacks.
  let t: TestApp;
  let root: string;
  before(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'mavu-web-'));
    const webDir = path.join(root, 'dist');
    mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), INDEX);
    writeFileSync(
      path.join(webDir, 'assets', 'wa-sqlite.wasm'),
      Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]),
    );
    writeFileSync(path.join(webDir, 'assets', 'mavuhome.c48c890256d7bb2bc8e06579e1a6415f.png'), '');
    // Sits beside `dist`, one level above the served directory, so its text in a response body
    // shows that a request escaped.
    writeFileSync(path.join(root, 'secret.txt'), 'not for the web');
    t = await openTestApp('small', webDir);
  });
  after(async () => {
    // The app closes first, so it is no longer serving from the directory when that is removed.
    await t.close();
    rmSync(root, { recursive: true, force: true });
  });

  // An extensionless page path with no file, `/TableauprixGros`, gets the index page with 200,
  // while a missing asset or an unknown path under `/mavu_denrees` gets a JSON 404.
  const CASES: [url: string, status: number, type: RegExp, body?: string][] = [
    ['/', 200, /^text\/html/, INDEX],
    ['/assets/wa-sqlite.wasm', 200, /^application\/wasm$/],
    ['/TableauprixGros', 200, /^text\/html/, INDEX],
    ['/assets/missing.js', 404, /^application\/json/],
    ['/mavu_denrees/public/api/inconnu', 404, /^application\/json/],
    ['/mavu_denrees/autre', 404, /^application\/json/],
    [`${API}/zones`, 200, /^application\/json/],
  ];

  for (const [url, status, type, body] of CASES) {
    test(`GET ${url}: ${status}, cross-origin isolated`, async () => {
      const response = await t.app.inject(url);
      assert.equal(response.statusCode, status);
      // A missing header becomes the string "undefined" and fails the match. The wasm pattern ends
      // in `$`, so it also refuses a charset suffix.
      assert.match(String(response.headers['content-type']), type);
      // Browsers need both headers to isolate a page; error and API responses are held to the same
      // rule.
      assert.equal(response.headers['cross-origin-opener-policy'], 'same-origin');
      assert.equal(response.headers['cross-origin-embedder-policy'], 'require-corp');
      if (body !== undefined) assert.equal(response.body, body);
    });
  }

  // Both assets share a folder, but only the one with a hash in its name is kept for a year
  // (31536000 seconds); `no-cache` still allows storing, with revalidation before reuse.
  const CACHING: [url: string, cacheControl: string][] = [
    ['/', 'no-cache'],
    ['/assets/wa-sqlite.wasm', 'no-cache'],
    [
      '/assets/mavuhome.c48c890256d7bb2bc8e06579e1a6415f.png',
      'public, max-age=31536000, immutable',
    ],
  ];
  for (const [url, cacheControl] of CACHING) {
    test(`GET ${url} is cached as ${cacheControl}`, async () => {
      const response = await t.app.inject(url);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['cache-control'], cacheControl);
    });
  }

  // Plain dots, encoded dots and encoded slashes. From `/assets`, two steps up pass `dist` and
  // land on `secret.txt`.
  for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
    test(`GET ${url} stays inside the build`, async () => {
      const response = await t.app.inject(url);
      // Status is left open: an error or the index page passes, as long as the marker text is
      // absent.
      assert.ok(!response.body.includes('not for the web'));
    });
  }
});

test('without a web build, / is a JSON 404', async () => {
  const t = await openTestApp('small', path.join(tmpdir(), 'no-such-web-build'));
  // No hooks cover this test, so `finally` closes the app even when an assertion throws.
  try {
    const response = await t.app.inject('/');
    assert.equal(response.statusCode, 404);
    assert.deepEqual(response.json(), { status: 0, message: 'Ressource introuvable.' });
  } finally {
    await t.close();
  }
});

describe('the web build, compressed', () => {
  const BUNDLE = '/_expo/static/js/web/index-739eafa0203668132212475e1c28c554.js';
  const WASM = '/assets/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm';
  // Repetitive on purpose: 500 × 12 characters plus the wrapper make 6017, which compresses far
  // below the limit tested later.
  const source = `console.log(${JSON.stringify('MAVU Tavelo '.repeat(500))});\n`;
  let t: TestApp;
  let root: string;
  before(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'mavu-web-'));
    const webDir = path.join(root, 'dist');
    // `path.join` keeps `BUNDLE` under `webDir` despite its leading slash; `path.resolve` would
    // discard `webDir`.
    const bundle = path.join(webDir, BUNDLE);
    mkdirSync(path.dirname(bundle), { recursive: true });
    mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), INDEX);
    // The build step's copies beside the bundle; the wasm has none.
    writeFileSync(bundle, source);
    writeFileSync(`${bundle}.br`, brotliCompressSync(source));
    writeFileSync(`${bundle}.gz`, gzipSync(source));
    writeFileSync(path.join(webDir, WASM), Buffer.alloc(64 * 1024, 7));
    t = await openTestApp('small', webDir);
  });
  after(async () => {
    await t.close();
    rmSync(root, { recursive: true, force: true });
  });

  const get = (url: string, acceptEncoding: string) =>
    t.app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });

  test('a browser that takes Brotli gets the Brotli copy, kept for good', async () => {
    // Brotli comes last with no weights given, so the expected choice doesn't follow the order of
    // the list.
    const response = await get(BUNDLE, 'gzip, deflate, br');
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-encoding'], 'br');
    assert.match(String(response.headers['content-type']), /^application\/javascript/);
    assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
    // Without `Vary`, a shared cache could hand the Brotli bytes to a client that can't decode
    // them.
    assert.match(String(response.headers.vary), /accept-encoding/i);
    // `rawPayload` holds the bytes as sent; `body` is text and would corrupt compressed data.
    assert.equal(brotliDecompressSync(response.rawPayload).toString(), source);
    // 6017 / 10 is 601.7, so the payload may be at most 601 bytes.
    assert.ok(response.rawPayload.length < source.length / 10);
  });

  test('a browser that takes gzip only gets the gzip copy', async () => {
    const response = await get(BUNDLE, 'gzip');
    assert.equal(response.headers['content-encoding'], 'gzip');
    assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(gunzipSync(response.rawPayload).toString(), source);
  });

  test('a client that takes no encoding gets the file as it is', async () => {
    const response = await get(BUNDLE, 'identity');
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.body, source);
  });

  test('a file without copies is compressed on the way', async () => {
    const response = await get(WASM, 'gzip');
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-encoding'], 'gzip');
    assert.match(String(response.headers['content-type']), /^application\/wasm$/);
    assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
    // Unpacking must give back all 65536 bytes, which catches a truncated stream.
    assert.equal(gunzipSync(response.rawPayload).length, 64 * 1024);
  });
});
