import Database from 'better-sqlite3';

import { DBase } from '../src/Models/DataBase';

/** The path of the app's database file (the SQLite stand-in exposes it). */
export async function databaseFile(): Promise<string> {
  return ((await DBase.database) as unknown as { databasePath: string }).databasePath;
}

/**
 * Opens the app's file beside the app's own connection. While the app is inside a transaction
 * the file is locked: waiting in better-sqlite3 would block the very thread that must finish
 * it, so the work is tried again on a later turn instead.
 */
async function outsideTheApp<T>(work: (sql: Database.Database) => T): Promise<T> {
  const file = await databaseFile();
  for (;;) {
    const sql = new Database(file, { timeout: 0 });
    try {
      return work(sql);
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
    } finally {
      sql.close();
    }
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Runs a query straight on the app's database file, outside the app. */
export function sqlRows<T = Record<string, unknown>>(
  query: string,
  ...params: unknown[]
): Promise<T[]> {
  return outsideTheApp((sql) => sql.prepare(query).all(...params) as T[]);
}

/** Runs statements straight on the app's database file (fixtures, clean-up), all or none. */
export function sqlRun(...statements: string[]): Promise<void> {
  return outsideTheApp((sql) =>
    sql.transaction(() => {
      for (const statement of statements) sql.exec(statement);
    })(),
  );
}
