import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BASE_PATH } from '@mavu/contract';
import type { BrowserContext } from '@playwright/test';
import Database from 'better-sqlite3';

import type { RunningServer } from './server';

// expo-sqlite on the web keeps each file in a pool of OPFS files, in a directory of its own:
// a header of 4096 bytes (the file's path, its open flags, a digest of both), then the file.
const poolDirectory = 'expo-sqlite';
const headerBytes = 4096;
const databaseName = 'testmavu104.db';

type PoolFile = { poolName: string; path: string; header: number[]; data: number[] };

/**
 * A page of the app's origin that is not the app (the health route), so that it holds no file:
 * the app's own pages must be closed first.
 */
async function originPage(context: BrowserContext, server: RunningServer) {
  const page = await context.newPage();
  await page.goto(`${server.url}${BASE_PATH}health`);
  return page;
}

async function readPool(context: BrowserContext, server: RunningServer): Promise<PoolFile[]> {
  const page = await originPage(context, server);
  try {
    return await page.evaluate(
      async ({ poolDirectory, headerBytes }) => {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle(poolDirectory);
        const files: PoolFile[] = [];
        for await (const [poolName, handle] of dir as unknown as AsyncIterable<
          [string, FileSystemHandle]
        >) {
          if (handle.kind !== 'file') continue;
          const bytes = new Uint8Array(
            await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
          );
          const end = bytes.indexOf(0);
          files.push({
            poolName,
            path: new TextDecoder().decode(bytes.subarray(0, Math.min(end, 512))),
            header: Array.from(bytes.subarray(0, headerBytes)),
            data: Array.from(bytes.subarray(headerBytes)),
          });
        }
        return files;
      },
      { poolDirectory, headerBytes },
    );
  } finally {
    await page.close();
  }
}

async function writePool(context: BrowserContext, server: RunningServer, files: PoolFile[]) {
  const page = await originPage(context, server);
  try {
    await page.evaluate(
      async ({ poolDirectory, files }) => {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle(poolDirectory);
        for (const file of files) {
          const handle = await dir.getFileHandle(file.poolName);
          const writable = await handle.createWritable();
          await writable.write(new Uint8Array([...file.header, ...file.data]));
          await writable.close();
        }
      },
      { poolDirectory, files },
    );
  } finally {
    await page.close();
  }
}

/** Reads the web build's database with Node's SQLite; every page of the app must be closed. */
export function readWebDatabase<T>(
  context: BrowserContext,
  server: RunningServer,
  read: (db: Database.Database) => T,
): Promise<T> {
  return openWebDatabase(context, server, read, false);
}

/**
 * Changes the web build's database with Node's SQLite, then writes it back whole, its WAL taken
 * in; every page of the app must be closed.
 */
export function rewriteWebDatabase<T>(
  context: BrowserContext,
  server: RunningServer,
  change: (db: Database.Database) => T,
): Promise<T> {
  return openWebDatabase(context, server, change, true);
}

async function openWebDatabase<T>(
  context: BrowserContext,
  server: RunningServer,
  change: (db: Database.Database) => T,
  writeBack: boolean,
): Promise<T> {
  const pool = await readPool(context, server);
  const main = pool.find((f) => f.path.endsWith(`/${databaseName}`));
  const wal = pool.find((f) => f.path.endsWith(`/${databaseName}-wal`));
  if (!main) throw new Error(`no ${databaseName} in the browser's storage`);

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavu-web-db-'));
  try {
    const file = path.join(dir, databaseName);
    fs.writeFileSync(file, Uint8Array.from(main.data));
    if (wal) fs.writeFileSync(`${file}-wal`, Uint8Array.from(wal.data));
    const db = new Database(file);
    let result: T;
    try {
      result = change(db);
      db.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      db.close();
    }
    if (writeBack) {
      const rewritten = [{ ...main, data: Array.from(fs.readFileSync(file)) }];
      if (wal) rewritten.push({ ...wal, data: [] });
      await writePool(context, server, rewritten);
    }
    return result;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
