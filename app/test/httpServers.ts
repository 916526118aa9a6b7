import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export type LoggedRequest = { path: string; query: string };

export type ScriptedServer = {
  url: string;
  serverRoot: string;
  /** What came in, in order: the path and the raw query (without "?"). */
  requests: LoggedRequest[];
  close(): Promise<void>;
};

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
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    serverRoot: `${url}/mavu_denrees/public/`,
    requests,
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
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

type FixtureZone = { id: number; name: string; shapeId: number; active: boolean };
type FixtureMarket = { id: number; name: string; zoneShapeId: number; active: boolean };
type FixtureProduct = { id: number; label: string; code: string; family: string; active: boolean };

export type PriceServer = {
  url: string;
  serverRoot: string;
  /** The fixture store the server answers from. */
  fixture: { zones: FixtureZone[]; markets: FixtureMarket[]; products: FixtureProduct[] };
  close(): Promise<void>;
};

const serverDir = path.resolve(__dirname, '../../server');

// Runs under tsx in the child: prints one JSON line once listening, stops when stdin closes so
// it never outlives the test run.
const childSource = `
import {
  FIXTURE_MARKETS,
  FIXTURE_PRODUCTS,
  FIXTURE_ZONES,
  startTestServer,
} from ${JSON.stringify(pathToFileURL(path.join(serverDir, 'src/testing.ts')).href)};
const server = await startTestServer();
process.stdout.write(JSON.stringify({
  url: server.url,
  serverRoot: server.serverRoot,
  fixture: { zones: FIXTURE_ZONES, markets: FIXTURE_MARKETS, products: FIXTURE_PRODUCTS },
}) + '\\n');
let closing = false;
const stop = async () => {
  if (closing) return;
  closing = true;
  await server.close();
  process.exit(0);
};
process.stdin.on('end', stop);
process.stdin.resume();
process.on('SIGTERM', stop);
`;

/**
 * The real price server on its small fixture store, in a child process: the server is ESM
 * TypeScript run by tsx, which Jest's CommonJS transform cannot load in-process.
 */
export function startPriceServer(): Promise<PriceServer> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '--eval', childSource],
    { cwd: serverDir, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    child.stdin?.end();
    await exited;
  };
  return new Promise<PriceServer>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const end = output.indexOf('\n');
      if (end < 0) return;
      child.stdout?.off('data', onData);
      try {
        resolve({ ...JSON.parse(output.slice(0, end)), close });
      } catch (error) {
        void close();
        reject(error);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`price server exited early (code ${code})`)));
  });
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
