import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The newest PostgreSQL server binaries of the machine, as Debian installs them; null when none. */
function findBinaries(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((version) => existsSync(path.join(root, version, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length > 0 ? path.join(root, versions[versions.length - 1], 'bin') : null;
}

const BIN = findBinaries();

/** A reason to skip a test that needs a PostgreSQL server of its own; never in CI. */
export const SKIP_WITHOUT_PG_BINARIES: string | false =
  BIN === null && process.env.CI !== 'true'
    ? 'PostgreSQL server binaries are not installed here: this test is skipped; CI runs it.'
    : false;

export interface OwnPostgres {
  /** Its `postgres` database, trust auth on 127.0.0.1. */
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it and removes its folder. */
  remove(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A throwaway PostgreSQL cluster in a temporary folder, on a loopback port of its own, for a test
 * that stops and starts its server: never the one other tests share. As root, its commands run
 * as the `postgres` user, which the server insists on.
 */
export async function startOwnPostgres(): Promise<OwnPostgres> {
  if (BIN === null) throw new Error('PostgreSQL server binaries (pg_ctl) are needed in CI.');
  const dir = mkdtempSync(path.join(tmpdir(), 'mavu-pg-'));
  const data = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(dir, ...(await postgresIds()));
  const pgCommand = (name: string, ...args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', path.join(BIN, name), ...args])
      : run(path.join(BIN, name), args);
  const port = await freePort();
  await pgCommand('initdb', '-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync');
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = async () => {
    await pgCommand(
      'pg_ctl',
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-o',
      options,
      '-w',
      'start',
    );
  };
  const stop = async () => {
    await pgCommand('pg_ctl', '-D', data, '-m', 'fast', '-w', 'stop');
  };
  await start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop,
    async remove() {
      await stop().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function postgresIds(): Promise<[number, number]> {
  const [uid, gid] = await Promise.all([
    run('id', ['-u', 'postgres']),
    run('id', ['-g', 'postgres']),
  ]);
  return [Number(uid.stdout), Number(gid.stdout)];
}
