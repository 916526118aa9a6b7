import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import { Platform } from 'react-native';

import { documentsDirectory } from '../documentsDirectory';
import { migrations, schemaVersion } from '../migrations';
import { claimDatabaseForThisTab } from '../singleTab';

/** The database file is held by another tab of the same browser (the web build only). */
export class DatabaseInOtherTabError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('the database is open in another tab', options);
    this.name = 'DatabaseInOtherTabError';
  }
}

// What the browser throws when another tab holds the file's access handle.
const heldElsewhere = /NoModificationAllowedError/;

const fileName = 'testmavu104.db';

let connection: SQLiteDatabase | null = null;
let opening: Promise<SQLiteDatabase> | null = null;
let queue: Promise<unknown> = Promise.resolve();

/** The open connection; the first use opens the file (and creates its tables). */
export function database(): Promise<SQLiteDatabase> {
  if (connection) return Promise.resolve(connection);
  if (!opening) {
    const started = enqueue(connect);
    opening = started;
    // A failed open is not kept: the next use tries again.
    started.then(
      () => undefined,
      () => {
        if (opening === started) opening = null;
      },
    );
  }
  return opening;
}

/** Opens the file and brings its schema to the current version; gives a new connection. */
export async function createConnection(): Promise<SQLiteDatabase> {
  if (!(await claimDatabaseForThisTab())) throw new DatabaseInOtherTabError();
  try {
    return await open();
  } catch (error) {
    // A tab that holds the file without the lock (it is still closing, or has no Web Locks).
    if (Platform.OS === 'web' && heldElsewhere.test(String(error))) {
      throw new DatabaseInOtherTabError({ cause: error });
    }
    throw error;
  }
}

/**
 * Runs `task` on the connection once every request before it is done. Requests run one at a
 * time, in the order they arrive: that is what keeps a transaction whole on the web too, where
 * expo-sqlite has no exclusive transaction.
 */
export function request<T>(task: (connection: SQLiteDatabase) => Promise<T>): Promise<T> {
  return enqueue(async () => task(await connect()));
}

async function open(): Promise<SQLiteDatabase> {
  const opened = await openDatabaseAsync(fileName, undefined, documentsDirectory());
  try {
    // Measured: WAL, and on the web an exclusive lock, cut a small transaction about fourfold.
    // The lock comes first so that WAL on the web never needs shared memory.
    if (Platform.OS === 'web') await opened.execAsync('PRAGMA locking_mode = EXCLUSIVE');
    await opened.execAsync('PRAGMA journal_mode = WAL');
    // Without shared memory each open reads the whole log again: checkpointing it every 100
    // pages rather than 1000 keeps that read short (measured: 200-330 ms a start on CPU x4).
    if (Platform.OS === 'web') await opened.execAsync('PRAGMA wal_autocheckpoint = 100');
    await migrate(opened);
    return opened;
  } catch (error) {
    await opened.closeAsync().catch(() => undefined);
    throw error;
  }
}

/**
 * Runs the steps from the file's version to this code's, each in its own transaction, so an
 * interrupted upgrade resumes from the last whole step. A file written by a later version of
 * the app is never stamped down: it opens read-only, for the lists and answers it holds.
 */
async function migrate(opened: SQLiteDatabase): Promise<void> {
  const found = await opened.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  const version = found?.user_version ?? 0;
  if (version > schemaVersion) {
    console.warn(
      `the database is version ${version}, newer than this app's ${schemaVersion}: read-only`,
    );
    await opened.execAsync('PRAGMA query_only = ON');
    return;
  }
  for (const step of migrations.slice(version)) {
    await opened.withTransactionAsync(async () => {
      for (const statement of step.statements) await opened.execAsync(statement);
      await opened.execAsync(`PRAGMA user_version = ${step.version}`);
    });
  }
}

/** Runs inside the queue only, so two opens can never overlap. */
async function connect(): Promise<SQLiteDatabase> {
  if (!connection) connection = await createConnection();
  return connection;
}

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const result = queue.then(task);
  queue = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}
