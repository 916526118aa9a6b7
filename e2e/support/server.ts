import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startPriceServer as startServerProcess } from '../../server/src/testing/startPriceServer.cjs';

export const root = path.resolve(__dirname, '..', '..');
export const webBuild = path.join(root, 'app', 'dist');
// One template per checkout: suites of two checkouts run at once must not delete each other's.
const checkout = createHash('sha256').update(root).digest('hex').slice(0, 12);
export const templateDb = path.join(os.tmpdir(), `mavu-e2e-template-${checkout}`, 'prices.db');

export type RunningServer = {
  url: string;
  port: number;
  dbFile: string;
  stop(): Promise<void>;
};

/** A real price server on 127.0.0.1 serving the web build, on a store of its own. */
export async function startPriceServer(
  options: { dbFile?: string; fromTemplate?: boolean; webDir?: string } = {},
): Promise<RunningServer> {
  // A store copy made here is removed with its server: each is tens of megabytes.
  const ownDir = options.dbFile ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'mavu-e2e-'));
  const dbFile = options.dbFile ?? path.join(ownDir!, 'prices.db');
  const removeOwnDir = () => ownDir && fs.rmSync(ownDir, { recursive: true, force: true });
  if (options.fromTemplate !== false && !options.dbFile) fs.copyFileSync(templateDb, dbFile);
  let server: Awaited<ReturnType<typeof startServerProcess>>;
  try {
    server = await startServerProcess({ priceDb: dbFile, webDir: options.webDir ?? webBuild });
  } catch (error) {
    removeOwnDir();
    throw error;
  }
  const stop = async () => {
    try {
      await server.stop();
    } finally {
      removeOwnDir();
    }
  };
  return { url: server.url, port: server.port, dbFile, stop };
}
