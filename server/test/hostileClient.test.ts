/*
 * Checks how the app answers awkward requests: headers, methods, paths, sizes, conditional
 * requests, request rate and simultaneous searches. The describe block shares one fixture store
 * and one app, which listens on a real port because some requests are refused before they reach a
 * route. Its tests use inject where that is enough, and rawRequest or get where a socket is
 * needed. The last two tests build apps of their own, as one needs a low rate limit and the other
 * a store that counts its reads.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { TableAnswers } from '../src/answers/tableAnswer.ts';
import { buildApp } from '../src/app.ts';
import type { PriceStore } from '../src/store/types.ts';
import { API, openTestStore, type TestStore } from './fixture.ts';

const HEALTH = '/mavu_denrees/public/health';
/**
 * Monday 5 to Sunday 11 February 2024, which is ISO week 6.
 */
const WEEK_6 = 'dated=2024-02-05&datef=2024-02-11';

/** A raw request on 127.0.0.1, for what `inject` and `fetch` will not send. */
function rawRequest(
  port: number,
  text: string,
): Promise<{ status: number; headers: string; body: string }> {
  // Settles on close rather than on the first chunk, since an answer can arrive in several pieces.
  // After an error the promise is already rejected, so the resolve in the close handler that
  // follows has no effect.
  return new Promise((resolve, reject) => {
    const socket = new net.Socket();
    let seen = '';
    socket.on('data', (chunk) => (seen += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => {
      // Only the first blank line parts head from body, so later ones are put back into the body.
      // From "HTTP/1.1 400 Bad Request" the second word gives 400; if nothing came back the status
      // is NaN and a status assertion fails.
      const [head = '', ...rest] = seen.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), headers: head, body: rest.join('\r\n\r\n') });
    });
    socket.connect(port, '127.0.0.1', () => socket.end(text));
  });
}

/**
 * Sends a GET that may carry a body, which fetch refuses to do. The caller's headers decide the
 * framing, by content-length or by chunks.
 */
function get(
  port: number,
  pathname: string,
  options: { headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: pathname, method: 'GET', headers: options.headers },
      (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/**
 * Anchored at both ends, so a body with one more field fails. The status 0 is a field of the JSON,
 * apart from the HTTP status.
 */
const FRENCH_FAILURE = /^\{"status":0,"message":"[^"]+"\}$/;

describe('a hostile client', () => {
  let t: TestStore;
  let app: FastifyInstance;
  let port: number;
  let root: string;
  let filledAt: number;
  before(async () => {
    // Taken before the store is filled and cut to whole seconds, because an HTTP date has no
    // milliseconds. A start at 10.7 s and a write at 10.9 s would give a Last-Modified of 10 s,
    // earlier than the uncut start.
    filledAt = Math.floor(Date.now() / 1000) * 1000;
    t = await openTestStore();
    root = mkdtempSync(path.join(tmpdir(), 'mavu-web-'));
    const webDir = path.join(root, 'dist');
    mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>MAVU Tavelo</title>');
    writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    app = buildApp({ store: t.store, webDir, logLevel: 'silent' });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });
  after(async () => {
    // Open connections are cut first so that close does not wait for them, and the store goes
    // after the app that reads it.
    app.server.closeAllConnections();
    await app.close();
    await t.close();
    rmSync(root, { recursive: true, force: true });
  });

  const SECURED: [what: string, url: string][] = [
    ['the page', '/'],
    ['a static file', '/assets/app.js'],
    ['an answer', `${API}/getTableauprixbc?${WEEK_6}`],
    ['a refusal', `${API}/getTableauprixbc?produit=abc`],
  ];
  // The tests are declared before the before hook has run, so app is read inside the test body.
  for (const [what, url] of SECURED) {
    test(`${what} carries the security headers`, async () => {
      const { headers } = await app.inject(url);
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['referrer-policy'], 'no-referrer');
      assert.match(String(headers['content-security-policy']), /frame-ancestors 'none'/);
      // 'wasm-unsafe-eval' lets the page compile WebAssembly without allowing eval of JavaScript
      // text.
      assert.match(
        String(headers['content-security-policy']),
        /script-src 'self' 'wasm-unsafe-eval'/,
      );
      assert.equal(headers['x-frame-options'], 'DENY');
      assert.equal(headers['cross-origin-opener-policy'], 'same-origin');
      assert.equal(headers['cross-origin-embedder-policy'], 'require-corp');
    });
  }

  test('CORS is answered on the API and not on the page', async () => {
    const origin = { origin: 'https://ailleurs.example' };
    const api = await app.inject({ url: `${API}/zones`, headers: origin });
    assert.equal(api.headers['access-control-allow-origin'], '*');
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: `${API}/getTableauprixbc`,
      headers: { ...origin, 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    const page = await app.inject({ url: '/', headers: origin });
    assert.equal(page.statusCode, 200);
    assert.equal(page.headers['access-control-allow-origin'], undefined);
  });

  const METHODS: [method: 'POST' | 'PUT' | 'DELETE' | 'PATCH', url: string][] = [
    ['POST', `${API}/getTableauprixgros`],
    ['PUT', `${API}/zones`],
    ['DELETE', HEALTH],
    ['PATCH', `${API}/evolution`],
    ['POST', '/'],
    ['POST', '/TableauprixGros'],
  ];
  for (const [method, url] of METHODS) {
    test(`${method} ${url}: 405 with Allow`, async () => {
      const answer = await app.inject({ method, url });
      assert.equal(answer.statusCode, 405);
      assert.equal(answer.headers.allow, 'GET, HEAD');
      assert.deepEqual(answer.json(), { status: 0, message: 'Méthode non autorisée.' });
    });
  }

  // The path counts before the method here: a 405 would say that the resource exists.
  test('another method on an unknown path is a 404', async () => {
    const answer = await app.inject({ method: 'POST', url: `${API}/inconnu` });
    assert.equal(answer.statusCode, 404);
    assert.deepEqual(answer.json(), { status: 0, message: 'Ressource introuvable.' });
  });

  // The web folder holds only index.html and app.js, so these check that a dot path does not fall
  // back to the page. %2E is an encoded dot and must be treated as one.
  for (const url of ['/.git/config', '/.env', '/assets/.secret', '/%2Egit/HEAD']) {
    test(`${url}: 404, never the page`, async () => {
      const answer = await app.inject(url);
      assert.equal(answer.statusCode, 404);
      assert.deepEqual(answer.json(), { status: 0, message: 'Ressource introuvable.' });
    });
  }

  // The byte c0 cannot occur in valid UTF-8, so decoding fails although the percent signs are well
  // formed. The request goes out raw so that its path arrives unaltered.
  test('a URL that cannot be decoded gets the French 400, without the URL', async () => {
    const answer = await rawRequest(
      port,
      `GET ${API}/zones/%c0%ae%c0%ae HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    assert.equal(answer.status, 400);
    assert.match(answer.body, FRENCH_FAILURE);
    assert.ok(!answer.body.includes('%c0'));
    assert.deepEqual(JSON.parse(answer.body), { status: 0, message: 'Requête invalide.' });
  });

  // 20 000 characters pass Node's default header limit of 16 KB.
  test('a header past the size limit gets the French 431', async () => {
    const answer = await rawRequest(
      port,
      `GET ${HEALTH} HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    assert.equal(answer.status, 431);
    assert.deepEqual(JSON.parse(answer.body), {
      status: 0,
      message: 'En-têtes de requête trop volumineux.',
    });
  });

  // Node's parser refuses some of these before Fastify has a request, so no request hook runs for
  // them and the headers have to be set on that path too.
  const PARSER_REFUSALS: [what: string, request: string, status: number][] = [
    ['a malformed request line', 'GET / HTTP/1.1 nonsense\r\n\r\n', 400],
    [
      'a header past the size limit',
      `GET ${HEALTH} HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['an undecodable URL', 'GET /%ZZ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    [
      'an undecodable API URL',
      `GET ${API}/zones%ZZ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      400,
    ],
  ];
  for (const [what, request, status] of PARSER_REFUSALS) {
    test(`${what} gets ${status} with the security headers`, async () => {
      const answer = await rawRequest(port, request);
      assert.equal(answer.status, status);
      assert.match(answer.body, FRENCH_FAILURE);
      // Header names may come in any case, so the head is lowered before the search; this also
      // turns DENY into deny.
      const headers = answer.headers.toLowerCase();
      for (const header of [
        'x-content-type-options: nosniff',
        'referrer-policy: no-referrer',
        'x-frame-options: deny',
        'cross-origin-opener-policy: same-origin',
        "content-security-policy: default-src 'self'",
      ]) {
        assert.ok(headers.includes(header), `${header} missing in\n${answer.headers}`);
      }
    });
  }

  // 1025 is one byte past 1 KB. A chunked body announces no length, so its size is known only by
  // counting what arrives.
  const BODIES: [what: string, headers: Record<string, string>, body: string, status: number][] = [
    ['a small body', { 'content-length': '100' }, 'x'.repeat(100), 200],
    ['a small chunked body', { 'transfer-encoding': 'chunked' }, 'x'.repeat(100), 200],
    ['a body past 1 KB', { 'content-length': '1025' }, 'x'.repeat(1025), 413],
    ['a chunked body past 1 KB', { 'transfer-encoding': 'chunked' }, 'x'.repeat(5000), 413],
  ];
  for (const [what, headers, body, status] of BODIES) {
    test(`a GET with ${what}: ${status}`, async () => {
      const answer = await get(port, HEALTH, { headers, body });
      assert.equal(answer.status, status);
      if (status === 413) {
        assert.deepEqual(JSON.parse(answer.body), {
          status: 0,
          message: 'Corps de requête trop volumineux.',
        });
      }
    });
  }

  test('price answers carry Last-Modified and honour If-Modified-Since', async () => {
    const url = `${API}/getTableauprixgros?produit=1&${WEEK_6}&switch1=true`;
    const first = await app.inject(url);
    const lastModified = String(first.headers['last-modified']);
    // The fixture's write is the store's last change.
    assert.ok(Date.parse(lastModified) >= filledAt && Date.parse(lastModified) <= Date.now());
    assert.equal(new Date(lastModified).toUTCString(), lastModified);

    const same = await app.inject({ url, headers: { 'if-modified-since': lastModified } });
    assert.equal(same.statusCode, 304);
    assert.equal(same.rawPayload.length, 0);
    // One second is the smallest step an HTTP date can hold, so this is the nearest date before
    // the last change.
    const earlier = new Date(Date.parse(lastModified) - 1000).toUTCString();
    const older = await app.inject({ url, headers: { 'if-modified-since': earlier } });
    assert.equal(older.statusCode, 200);
    // An ETag that no longer matches wins over the date.
    const tagged = await app.inject({
      url,
      headers: { 'if-modified-since': lastModified, 'if-none-match': '"autre"' },
    });
    assert.equal(tagged.statusCode, 200);
  });
});

test('the rate limit answers 429 with Retry-After in the French shape', async () => {
  const t = await openTestStore();
  // A separate app starts with a fresh count, and its low limit does not touch the other tests.
  // The fourth request from the same address is the first refused.
  const app = buildApp({ store: t.store, logLevel: 'silent', rateLimit: 3 });
  try {
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await app.inject(`${API}/zones`)).statusCode);
    assert.deepEqual(statuses, [200, 200, 200]);
    const refused = await app.inject(`${API}/zones`);
    assert.equal(refused.statusCode, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.match(refused.body, FRENCH_FAILURE);
    assert.match(
      refused.json<{ message: string }>().message,
      /^Trop de requêtes : réessayez dans \d+ s\.$/,
    );
    // Another address has its own count.
    const other = await app.inject({ url: `${API}/zones`, remoteAddress: '10.1.2.3' });
    assert.equal(other.statusCode, 200);
  } finally {
    await app.close();
    await t.close();
  }
});

test('identical searches missing the cache at once read the store once', async () => {
  const t = await openTestStore();
  let reads = 0;
  // The real store's members, except for tableAnswer, which counts and then calls the original on
  // t.store itself. The spread copies own properties, so methods kept on a prototype would not
  // come along.
  const counting: PriceStore & TableAnswers = {
    ...t.store,
    async tableAnswer(query) {
      reads += 1;
      return t.store.tableAnswer(query);
    },
  };
  const app = buildApp({ store: counting, logLevel: 'silent' });
  try {
    const url = `${API}/getTableauprixDetail?produit=0&dated=2024-02-01&datef=2024-02-20`;
    // The 30 requests start without waiting for one another, so a cache of finished answers is not
    // enough: they must share the read in progress, or each miss would add one to the count.
    const answers = await Promise.all(Array.from({ length: 30 }, () => app.inject(url)));
    assert.ok(answers.every((answer) => answer.statusCode === 200));
    assert.equal(new Set(answers.map((answer) => answer.body)).size, 1);
    assert.equal(reads, 1);
  } finally {
    await app.close();
    await t.close();
  }
});
