import Database from 'better-sqlite3';

import { DBase } from '../src/Models/DataBase';

/** The path of the app's database file (the SQLite stand-in exposes it). */
export async function databaseFile(): Promise<string> {
  return ((await DBase.database) as unknown as { databasePath: string }).databasePath;
}

/** Runs a query straight on the app's database file, outside the app. */
export async function sqlRows<T = Record<string, unknown>>(
  query: string,
  ...params: unknown[]
): Promise<T[]> {
  const sql = new Database(await databaseFile());
  try {
    return sql.prepare(query).all(...params) as T[];
  } finally {
    sql.close();
  }
}

/** Runs statements straight on the app's database file (fixtures, clean-up). */
export async function sqlRun(...statements: string[]): Promise<void> {
  const sql = new Database(await databaseFile());
  try {
    for (const statement of statements) sql.exec(statement);
  } finally {
    sql.close();
  }
}
