import Database from 'better-sqlite3';

/**
 * Turns a database file made by the current app into what version 1 of the app left: the twelve
 * tables (unchanged since, as the schema test checks), with their rows, at user_version 1.
 * `sql` runs first, e.g. to add rows.
 */
export function downgradeToVersionOne(file: string, sql = ''): void {
  const db = new Database(file);
  try {
    db.exec(`${sql}; DROP TABLE reponse_gardee; PRAGMA user_version = 1;`);
  } finally {
    db.close();
  }
}
