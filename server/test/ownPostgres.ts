import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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
  /** Its `postgres` database on 127.0.0.1, with the superuser's password when it has one. */
  url: string;
  port: number;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** A streaming replica of it, in a folder and on a port of its own (trust auth only). */
  replica(): Promise<OwnPostgres>;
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

const asRoot = process.getuid?.() === 0;

// As root, PostgreSQL's commands run as the `postgres` user, which the server insists on.
const pgCommand = (name: string, ...args: string[]) => {
  if (BIN === null) throw new Error('PostgreSQL server binaries (pg_ctl) are needed in CI.');
  return asRoot
    ? run('runuser', ['-u', 'postgres', '--', path.join(BIN, name), ...args])
    : run(path.join(BIN, name), args);
};

async function ownFolder(): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mavu-pg-'));
  if (asRoot) chownSync(dir, ...(await postgresIds()));
  return dir;
}

/** Runs the cluster of `dir`/data on `port`. */
async function serve(dir: string, port: number, password: string | null): Promise<OwnPostgres> {
  const data = path.join(dir, 'data');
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
  const user = password === null ? 'postgres' : `postgres:${password}`;
  return {
    url: `postgres://${user}@127.0.0.1:${port}/postgres`,
    port,
    start,
    stop,
    async replica() {
      const replicaDir = await ownFolder();
      await pgCommand(
        'pg_basebackup',
        ...[
          '-D',
          path.join(replicaDir, 'data'),
          '-R',
          '-X',
          'stream',
          '--no-sync',
          '--checkpoint=fast',
        ],
        ...['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres'],
      );
      return serve(replicaDir, await freePort(), null);
    },
    async remove() {
      await stop().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A throwaway PostgreSQL cluster in a temporary folder, on a loopback port of its own, for a test
 * that stops and starts its server or needs one set up its own way: never the one other tests
 * share. With a password, connections must give it (SCRAM); without, any is let in.
 */
export async function startOwnPostgres({
  password = null,
}: { password?: string | null } = {}): Promise<OwnPostgres> {
  const dir = await ownFolder();
  const data = path.join(dir, 'data');
  const auth = ['-A', 'trust'];
  if (password !== null) {
    const passwordFile = path.join(dir, 'password');
    writeFileSync(passwordFile, `${password}\n`);
    if (asRoot) chownSync(passwordFile, ...(await postgresIds()));
    auth.splice(0, 2, '-A', 'scram-sha-256', `--pwfile=${passwordFile}`);
  }
  await pgCommand('initdb', '-D', data, ...auth, '-U', 'postgres', '--no-sync');
  return serve(dir, await freePort(), password);
}

async function postgresIds(): Promise<[number, number]> {
  const [uid, gid] = await Promise.all([
    run('id', ['-u', 'postgres']),
    run('id', ['-g', 'postgres']),
  ]);
  return [Number(uid.stdout), Number(gid.stdout)];
}
