import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from './app.ts';
import { createDemoData } from './demo/generate.ts';
import { openSqliteStore, type SqliteStore } from './store/sqliteStore.ts';
import { fillSmallFixture } from './testing/fixture.ts';

export {
  FIXTURE_MARKETS,
  FIXTURE_PRODUCTS,
  FIXTURE_RECORDS,
  FIXTURE_ZONES,
} from './testing/fixture.ts';

export interface TestServerOptions {
  /** 'small': the hand-written fixture (default); 'demo': generated demo data. */
  fixture?: 'small' | 'demo';
  /** Size of the demo data. */
  records?: number;
  /** Day whose week ends the demo data ("yyyy-MM-dd"); today by default. */
  today?: string;
  webDir?: string | null;
  logLevel?: string;
}

export interface TestServer {
  /** e.g. http://127.0.0.1:40123 */
  url: string;
  /** url + "/mavu_denrees/public/" */
  serverRoot: string;
  store: SqliteStore;
  close(): Promise<void>;
}

/** Opens a fresh store in a temporary folder and serves it on a free port of 127.0.0.1. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mavu-prices-'));
  const store = openSqliteStore(path.join(dir, 'prices.db'));
  try {
    if (options.fixture === 'demo') {
      await createDemoData(store, { records: options.records ?? 20_000, today: options.today });
    } else {
      await fillSmallFixture(store);
    }
    const app = buildApp({ store, webDir: options.webDir, logLevel: options.logLevel ?? 'silent' });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    return {
      url: address,
      serverRoot: `${address}/mavu_denrees/public/`,
      store,
      async close() {
        app.server.closeAllConnections();
        await app.close();
        await store.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
