import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app.ts';
import { createDemoData, type DemoOptions } from '../src/demo/generate.ts';
import { openSqliteStore, type SqliteStore } from '../src/store/sqliteStore.ts';
import { fillSmallFixture } from '../src/testing/fixture.ts';

export interface TestStore {
  store: SqliteStore;
  dir: string;
  close(): Promise<void>;
}

/** A store in a temporary folder: the small hand-written fixture, demo data or nothing. */
export async function openTestStore(
  content: 'small' | 'empty' | DemoOptions = 'small',
): Promise<TestStore> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mavu-test-'));
  // Searches go through a worker thread, as on the server.
  const store = openSqliteStore(path.join(dir, 'prices.db'), { searchThreads: 1 });
  if (content === 'small') await fillSmallFixture(store);
  else if (content !== 'empty') await createDemoData(store, content);
  return {
    store,
    dir,
    async close() {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestApp extends TestStore {
  app: FastifyInstance;
}

export async function openTestApp(
  content: 'small' | DemoOptions = 'small',
  webDir: string | null = null,
): Promise<TestApp> {
  const testStore = await openTestStore(content);
  const app = buildApp({ store: testStore.store, webDir, logLevel: 'silent' });
  return {
    ...testStore,
    app,
    async close() {
      await app.close();
      await testStore.close();
    },
  };
}

export const API = '/mavu_denrees/public/api';
