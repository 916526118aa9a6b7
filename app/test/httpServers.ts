import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { BASE_PATH } from '@mavu/contract';
import { waitFor } from '@testing-library/react-native';

import {
  type FixtureLists,
  startPriceServer as startServerProcess,
} from '../../server/src/testing/startPriceServer.cjs';

export type LoggedRequest = { path: string; query: string };

export type ScriptedServer = {
  url: string;
  serverRoot: string;
  /** What came in, in order: the path and the raw query (without "?"). */
  requests: LoggedRequest[];
  close(): Promise<void>;
};

// What allLogged sends; the server answers it itself.
const probePath = '/logged-so-far';

/** A server on 127.0.0.1 that answers every request with `handler`. */
export async function startScriptedServer(
  handler: (req: http.IncomingMessage, res: http.ServerResponse) => void,
): Promise<ScriptedServer> {
  const requests: LoggedRequest[] = [];
  const server = http.createServer((req, res) => {
    const target = req.url ?? '/';
    const mark = target.indexOf('?');
    requests.push(
      mark < 0
        ? { path: target, query: '' }
        : { path: target.slice(0, mark), query: target.slice(mark + 1) },
    );
    if (target === probePath) res.end();
    else handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    serverRoot: `${url}${BASE_PATH}`,
    requests,
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

/**
 * Waits until the server has logged every request sent to it so far: one sent now, logged
 * before it is answered, arrives after them. It is taken out of the log again.
 */
export async function allLogged(server: ScriptedServer): Promise<void> {
  const probe = new AbortController();
  fetch(`${server.url}${probePath}`, { signal: probe.signal }).catch(() => undefined);
  try {
    await waitFor(() => expect(server.requests.map((r) => r.path)).toContain(probePath));
  } finally {
    probe.abort();
  }
  server.requests.splice(
    server.requests.findIndex((r) => r.path === probePath),
    1,
  );
}

/** Sends `body` (a string is sent as UTF-8) with a status and an optional content type. */
export function answer(
  status: number,
  body: string | Uint8Array,
  contentType: string | null = 'application/json',
) {
  return (_req: http.IncomingMessage, res: http.ServerResponse) => {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
    res.writeHead(status, contentType === null ? {} : { 'content-type': contentType });
    res.end(bytes);
  };
}

export type PriceServer = {
  url: string;
  serverRoot: string;
  /** The fixture store the server answers from. */
  fixture: FixtureLists;
  close(): Promise<void>;
};

/** The real price server on its small fixture store, in a child process. */
export async function startPriceServer(): Promise<PriceServer> {
  const server = await startServerProcess({ fixture: 'small' });
  return {
    url: server.url,
    serverRoot: server.serverRoot,
    fixture: server.fixture as FixtureLists,
    close: server.stop,
  };
}

/**
 * Loads app modules in a fresh module registry with `serverRoot` configured, the way a build
 * with EXPO_PUBLIC_SERVER_ROOT set would see it.
 */
export function loadWithServerRoot<T>(serverRoot: string, load: () => T): T {
  const saved = process.env.EXPO_PUBLIC_SERVER_ROOT;
  process.env.EXPO_PUBLIC_SERVER_ROOT = serverRoot;
  try {
    let loaded: T | undefined;
    jest.isolateModules(() => {
      loaded = load();
    });
    return loaded as T;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVER_ROOT;
    else process.env.EXPO_PUBLIC_SERVER_ROOT = saved;
  }
}
