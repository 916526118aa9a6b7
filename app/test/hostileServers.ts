// The ways a price server, or the patchy network in front of it, can answer badly. Each
// behaviour spoils `goodBody`, an answer the app would otherwise accept.
import type http from 'node:http';

import { BASE_PATH } from '@mavu/contract';

import { answer } from './httpServers';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export type HostileBehaviour = {
  name: string;
  handler: Handler;
  /** Never answers: only the app's own time limit ends the wait. */
  hangs: boolean;
};

const tenMegabytes = 10 * 1024 * 1024;
const json = 'application/json';

/** Where the redirects lead: a path of the same server that answers a 404 page. */
const missingPath = `${BASE_PATH}ailleurs`;

export function hostileBehaviours(goodBody: string): HostileBehaviour[] {
  const good = Buffer.from(goodBody, 'utf8');
  const half = good.subarray(0, Math.floor(good.length / 2));
  const behaviour = (name: string, handler: Handler, hangs = false) => ({ name, handler, hangs });
  const orMissingPage =
    (redirect: Handler): Handler =>
    (req, res) => {
      if (req.url?.startsWith(missingPath)) {
        answer(404, '<html><body>Introuvable</body></html>', 'text/html')(req, res);
      } else {
        redirect(req, res);
      }
    };
  return [
    behaviour('no answer at all', () => undefined, true),
    behaviour(
      'headers, then silence',
      (_req, res) => {
        res.writeHead(200, { 'content-type': json });
        res.write(half);
      },
      true,
    ),
    behaviour('status 500', answer(500, '{"status": 0, "message": "panne"}')),
    behaviour(
      'an HTML page',
      answer(200, '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html'),
    ),
    behaviour('a body cut in the middle', (_req, res) => {
      res.writeHead(200, { 'content-type': json, 'content-length': String(good.length) });
      res.write(half, () => res.socket?.end());
    }),
    behaviour(
      'UTF-8 declared, Latin-1 sent',
      answer(200, Buffer.from(goodBody, 'latin1'), 'application/json; charset=utf-8'),
    ),
    // An unknown charset is read as Latin-1, which turns UTF-16 into text full of NULs.
    behaviour(
      'an unknown charset over UTF-16',
      answer(200, Buffer.from(goodBody, 'utf16le'), 'application/json; charset=x-mavu-16'),
    ),
    behaviour('10 MB that is not JSON', answer(200, 'x'.repeat(tenMegabytes))),
    behaviour('10 MB of JSON of the wrong shape', answer(200, `["${'x'.repeat(tenMegabytes)}"]`)),
    behaviour('a reset before the headers', (req) => req.socket.destroy()),
    behaviour('a reset in the middle of the body', (_req, res) => {
      res.writeHead(200, { 'content-type': json });
      res.write(half, () => res.socket?.destroy());
    }),
    behaviour(
      'a redirect to a missing page',
      orMissingPage((_req, res) => {
        res.writeHead(302, { location: missingPath });
        res.end();
      }),
    ),
    behaviour('a redirect loop', (req, res) => {
      res.writeHead(302, { location: req.url ?? '/' });
      res.end();
    }),
  ];
}
