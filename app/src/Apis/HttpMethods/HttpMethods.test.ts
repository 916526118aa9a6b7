/*
 * Runs HttpMethods.get against a real HTTP server on this machine and pins what callers may count
 * on: a JSON object answered with status 200 comes back as sent, and every failure tried here
 * becomes an envelope of status 0 with a message, never a rejection. One server serves most tests;
 * each sets `reply` before calling, and the server's callback looks that variable up at each
 * request. The module is loaded once the server listens, because it gets its root address at load.
 */
import type http from 'node:http';

import {
  answer,
  loadWithServerRoot,
  type ScriptedServer,
  startScriptedServer,
} from '../../../test/httpServers';
import type * as HttpModule from './HttpMethods';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let server: ScriptedServer;
let reply: Handler;
let HttpMethods: typeof HttpModule.HttpMethods;

beforeAll(async () => {
  server = await startScriptedServer((req, res) => reply(req, res));
  ({ HttpMethods } = loadWithServerRoot(server.serverRoot, () => require('./HttpMethods')));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Failures carry status 0 too, the number a good answer carries, so a caller tells them apart by
 * the missing `data`.
 */
const unavailable = {
  status: 0,
  message: 'Désolé, le serveur est momentanément indisponible. Veuillez réessayer plus tard.',
};
const notAnObject = { status: 0, message: 'Réponse inattendue du serveur (pas un objet JSON).' };

test('asks for the endpoint under the server root and passes the object on as it came', async () => {
  reply = answer(200, '{"status": 0, "data": [{"id": 1}], "extra": "gardé"}');
  const envelope = await HttpMethods.get('zones');
  expect(server.requests).toEqual([{ path: '/mavu_denrees/public/api/zones', query: '' }]);
  expect(Object.keys(envelope)).toEqual(['status', 'data', 'extra']);
  expect(envelope.extra).toBe('gardé');
  // The number may arrive wrapped to keep its exact text; String() gives '0' for the wrapped and
  // the plain form alike.
  expect(String(envelope.status)).toBe('0');
});

// Only status 200 counts: 201 and 500 are refused although their bodies are valid JSON. In the
// last case é is the single byte E9, which UTF-8 accepts only with continuation bytes after it; a
// quote follows, so decoding has to fail rather than let a damaged name through.
test.each<[string, Handler, object]>([
  ['an empty list', answer(200, '[]'), notAnObject],
  ['a number', answer(200, '0'), notAnObject],
  ['null', answer(200, 'null'), notAnObject],
  ['an HTML page', answer(200, '<html><body>Erreur</body></html>', 'text/html'), unavailable],
  ['an empty body', answer(200, ''), unavailable],
  [
    '201 with a JSON body',
    answer(201, '{"status": 0, "data": []}'),
    { status: 0, message: 'Erreur HTTP: 201' },
  ],
  ['204', answer(204, ''), { status: 0, message: 'Erreur HTTP: 204' }],
  ['500', answer(500, '{"status": 0}'), { status: 0, message: 'Erreur HTTP: 500' }],
  ['bytes invalid in UTF-8', answer(200, Buffer.from('{"a": "é"}', 'latin1')), unavailable],
])('a 200 object or nothing: %s', async (_case, handler, expected) => {
  reply = handler;
  const envelope = await HttpMethods.get('produits');
  expect(envelope).toEqual(expected);
  // toEqual ignores key order and keys set to undefined; this line checks both.
  expect(Object.keys(envelope)).toEqual(['status', 'message']);
});

test('failure envelopes are fresh objects', async () => {
  reply = answer(500, '');
  const first = await HttpMethods.get('zones');
  // Were the envelope one shared constant, this change would show up in the second answer.
  first.message = 'changé';
  expect((await HttpMethods.get('zones')).message).toBe('Erreur HTTP: 500');
});

// é is C3 A9 in UTF-8; read as Latin-1, those two bytes become Ã©.
test.each<[string, Buffer, string | null, string]>([
  [
    'JSON without charset is UTF-8',
    Buffer.from('{"nom": "Bouaké"}', 'utf8'),
    'application/json',
    'Bouaké',
  ],
  [
    'the same bytes as text/plain are Latin-1',
    Buffer.from('{"nom": "Bouaké"}', 'utf8'),
    'text/plain',
    'BouakÃ©',
  ],
  [
    'Latin-1 bytes named as such',
    Buffer.from('{"nom": "Bouaké"}', 'latin1'),
    'application/json; charset=iso-8859-1',
    'Bouaké',
  ],
  ['no content type is Latin-1', Buffer.from('{"nom": "Bouaké"}', 'latin1'), null, 'Bouaké'],
])('%s', async (_case, body, contentType, expected) => {
  reply = answer(200, body, contentType);
  expect((await HttpMethods.get('zones')).nom).toBe(expected);
});

test('an unreachable server gives the unavailable envelope', async () => {
  // Started and closed at once to get a port where nothing listens any more.
  const gone = await startScriptedServer(answer(200, '{}'));
  await gone.close();
  const { HttpMethods: offline } = loadWithServerRoot(gone.serverRoot, () =>
    require('./HttpMethods'),
  ) as typeof HttpModule;
  expect(await offline.get('zones')).toEqual(unavailable);
});

describe('a server that never answers', () => {
  // The sockets run on these three, so they stay real; with them faked the request would never
  // reach the server.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );

  test.each<[string, Handler]>([
    ['no headers', () => undefined],
    [
      'headers but no end of body',
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"status": 0, ');
      },
    ],
  ])('%s: the call gives up after 120 seconds, not before', async (_case, handler) => {
    reply = handler;
    let settled = false;
    const call = HttpMethods.get('zones').then((envelope) => {
      settled = true;
      return envelope;
    });
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));

    await jest.advanceTimersByTimeAsync(119_000);
    // One real turn lets a call that gave up too early set `settled` before it is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);

    await jest.advanceTimersByTimeAsync(1_000);
    expect(await call).toEqual(unavailable);
  });
});
