import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const root = path.resolve(__dirname, '..', '..');
export const webBuild = path.join(root, 'app', 'dist');
// One template per checkout: suites of two checkouts run at once must not delete each other's.
const checkout = createHash('sha256').update(root).digest('hex').slice(0, 12);
export const templateDb = path.join(os.tmpdir(), `mavu-e2e-template-${checkout}`, 'prices.db');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the price server exited:\n${log()}`);
    try {
      const res = await fetch(`${url}/mavu_denrees/public/api/zones`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the price server did not start:\n${log()}`);
}

export type RunningServer = {
  url: string;
  port: number;
  dbFile: string;
  stop(): Promise<void>;
  start(): Promise<void>;
};

/** A real price server on 127.0.0.1 serving the web build, on a store of its own. */
export async function startPriceServer(
  options: { dbFile?: string; fromTemplate?: boolean; webDir?: string } = {},
): Promise<RunningServer> {
  const dbFile =
    options.dbFile ?? path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mavu-e2e-')), 'prices.db');
  if (options.fromTemplate !== false && !options.dbFile) fs.copyFileSync(templateDb, dbFile);
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;

  const server: RunningServer = {
    url,
    port,
    dbFile,
    async start() {
      let output = '';
      child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
        cwd: root,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          PRICE_DB: dbFile,
          WEB_DIR: options.webDir ?? webBuild,
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout?.on('data', (d) => (output += d));
      child.stderr?.on('data', (d) => (output += d));
      await waitUntilUp(url, child, () => output);
    },
    async stop() {
      const running = child;
      child = null;
      if (!running || running.exitCode !== null) return;
      await new Promise<void>((resolve) => {
        running.once('exit', () => resolve());
        running.kill('SIGTERM');
      });
    },
  };
  await server.start();
  return server;
}
