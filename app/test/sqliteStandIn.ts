// Jest stand-in for expo-sqlite: the same async API over a real SQLite file (better-sqlite3).
// Each Jest module registry (each test file, or each jest.isolateModules block) gets its own
// temporary storage root, so every test file starts on a brand-new database. A test that needs
// two registries to see the same files (a second start of the app) sets SQLITE_STANDIN_ROOT.
// A directory given to openDatabaseAsync (a file:// URI on the phone) is laid out under the
// root, so the file still lands in the directory the app asked for, inside the sandbox.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

type BindValue = string | number | bigint | null | boolean | Uint8Array;
type BindParams = BindValue[] | Record<string, BindValue>;

const storageRoot =
  process.env.SQLITE_STANDIN_ROOT ?? fs.mkdtempSync(path.join(os.tmpdir(), 'mavu-app-db-'));

/** Where a database opened without a directory lives, as expo-sqlite's own default. */
export const defaultDatabaseDirectory = path.join(storageRoot, 'SQLite');

function resolveDirectory(directory?: string): string {
  if (!directory) return defaultDatabaseDirectory;
  return path.join(storageRoot, directory.replace(/^file:\/\//, ''));
}

/** How many connections were opened in this registry; lets tests check there is only one. */
export const openedConnections: string[] = [];

/** When set, the next opens throw this error (a file that cannot be opened). */
export const openFailure: { error: Error | null } = { error: null };

function normalise(params: unknown[]): BindValue[] | Record<string, BindValue> {
  const [first] = params;
  const raw =
    params.length === 1 && (Array.isArray(first) || (first !== null && typeof first === 'object'))
      ? (first as BindParams)
      : (params as BindValue[]);
  const convert = (v: BindValue): BindValue => (typeof v === 'boolean' ? (v ? 1 : 0) : v);
  if (Array.isArray(raw)) return raw.map(convert);
  return Object.fromEntries(
    Object.entries(raw).map(([k, v]) => [k.replace(/^[$:@]/, ''), convert(v)]),
  );
}

// Native expo-sqlite answers on another thread; resolving on a later turn keeps that ordering.
const later = () => new Promise<void>((resolve) => setImmediate(resolve));

export class SQLiteDatabase {
  readonly databasePath: string;
  private readonly db: Database.Database;

  constructor(databasePath: string) {
    this.databasePath = databasePath;
    this.db = new Database(databasePath);
  }

  async execAsync(source: string): Promise<void> {
    await later();
    this.db.exec(source);
  }

  async runAsync(
    source: string,
    ...params: unknown[]
  ): Promise<{ lastInsertRowId: number; changes: number }> {
    await later();
    const result = this.db.prepare(source).run(normalise(params));
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }

  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    await later();
    const statement = this.db.prepare(source);
    return (statement.reader ? statement.all(normalise(params)) : []) as T[];
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    const rows = await this.getAllAsync<T>(source, ...params);
    return rows[0] ?? null;
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    await this.execAsync('BEGIN');
    try {
      await task();
      await this.execAsync('COMMIT');
    } catch (error) {
      await this.execAsync('ROLLBACK');
      throw error;
    }
  }

  async withExclusiveTransactionAsync(): Promise<void> {
    // The web build throws here too; the app must not rely on it.
    throw new Error('withExclusiveTransactionAsync is not supported');
  }

  async closeAsync(): Promise<void> {
    this.db.close();
  }
}

export async function openDatabaseAsync(
  databaseName: string,
  _options?: unknown,
  directory?: string,
): Promise<SQLiteDatabase> {
  await later();
  if (openFailure.error) throw openFailure.error;
  const dir = resolveDirectory(directory);
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, databaseName);
  openedConnections.push(file);
  return new SQLiteDatabase(file);
}

export async function deleteDatabaseAsync(databaseName: string, directory?: string) {
  fs.rmSync(path.join(resolveDirectory(directory), databaseName), { force: true });
}
