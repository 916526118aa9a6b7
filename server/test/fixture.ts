import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { type AppOptions, buildApp } from '../src/app.ts';
import { createDemoData, type DemoOptions } from '../src/demo/generate.ts';
import { openPostgresStore } from '../src/store/postgres/postgresStore.ts';
import { openSqliteStore, type SqliteStore } from '../src/store/sqliteStore.ts';
import type { PriceStore } from '../src/store/types.ts';
import { fillSmallFixture } from '../src/testing/fixture.ts';
import { createTestDatabase } from './postgres.ts';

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
  return withApp(await openTestStore(content), webDir);
}

/** Which store the HTTP tests run on: TEST_STORE=postgres runs them on PostgreSQL. */
export const TEST_STORE = process.env.TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

export interface AnyStoreTestApp {
  app: FastifyInstance;
  store: PriceStore;
  /** A temporary folder of the test's own, for its files. */
  dir: string;
  close(): Promise<void>;
}

/** The app over a new store: SQLite, or PostgreSQL under TEST_STORE=postgres. */
export async function openTestAppOnTestStore(
  content: 'small' | 'empty' | DemoOptions = 'small',
  options: Partial<AppOptions> = {},
): Promise<AnyStoreTestApp> {
  return withApp(
    TEST_STORE === 'postgres' ? await openPgTestStore(content) : await openTestStore(content),
    null,
    options,
  );
}

function withApp<S extends { store: PriceStore; dir: string; close(): Promise<void> }>(
  testStore: S,
  webDir: string | null,
  options: Partial<AppOptions> = {},
): S & { app: FastifyInstance } {
  const app = buildApp({ store: testStore.store, webDir, logLevel: 'silent', ...options });
  return {
    ...testStore,
    app,
    async close() {
      await app.close();
      await testStore.close();
    },
  };
}

/** A store on a new PostgreSQL database, dropped at close, with the content asked for. */
export async function openPgTestStore(
  content: 'small' | 'empty' | DemoOptions = 'small',
): Promise<{ store: PriceStore; dir: string; url: string; close(): Promise<void> }> {
  const database = await createTestDatabase();
  const dir = mkdtempSync(path.join(tmpdir(), 'mavu-test-'));
  // Searches go through a worker thread, as on the server.
  const store = await openPostgresStore(database.url, { searchThreads: 1 });
  const close = async (): Promise<void> => {
    await store.close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    if (content === 'small') await fillSmallFixture(store);
    else if (content !== 'empty') await createDemoData(store, content);
  } catch (error) {
    await close();
    throw error;
  }
  return { store, dir, url: database.url, close };
}

export const API = '/mavu_denrees/public/api';

export interface CliRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the import command as `npm run import` does, on the store file given. */
export async function runImport(
  priceDb: string,
  args: string | string[],
  env: Record<string, string> = {},
): Promise<CliRun> {
  return runCommand('src/importCli.ts', [args].flat(), { PRICE_DB: priceDb, ...env });
}

/** Runs the token command as `npm run token` does, on the store given. */
export async function runToken(priceDb: string, ...args: string[]): Promise<CliRun> {
  return runCommand('src/tokenCli.ts', args, { PRICE_DB: priceDb });
}

/** Runs one of the server's commands from its folder, as npm does. */
export async function runCommand(
  script: string,
  args: string[],
  env: Record<string, string>,
): Promise<CliRun> {
  const serverDir = path.resolve(import.meta.dirname, '..');
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: serverDir,
    env: { ...process.env, INIT_CWD: serverDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const [code] = (await once(child, 'close')) as [number | null];
  return { code, stdout, stderr };
}
