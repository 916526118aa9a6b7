import Database from 'better-sqlite3';

import { migrations } from '../src/Models/migrations';

type Shape = { tables: Map<string, string[]>; indexes: Set<string> };

function shapeOf(db: Database.Database): Shape {
  const names = (type: string) =>
    db
      .prepare(`SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%'`)
      .pluck()
      .all(type) as string[];
  const columns = (table: string) =>
    (db.pragma(`table_info("${table}")`) as { name: string }[]).map((c) => c.name);
  return {
    tables: new Map(names('table').map((table) => [table, columns(table)])),
    indexes: new Set(names('index')),
  };
}

/** The tables, columns and indexes that the app's own steps give a database of `version`. */
export function shapeAtVersion(version: number): Shape {
  const db = new Database(':memory:');
  try {
    for (const step of migrations.slice(0, version)) {
      for (const statement of step.statements) db.exec(statement);
    }
    return shapeOf(db);
  } finally {
    db.close();
  }
}

/**
 * Turns a database file made by the current app into what the app at `version` left: the
 * tables, columns and indexes of that version, with their rows, at that user_version. `sql`
 * runs first, e.g. to add rows.
 */
export function downgradeTo(file: string, version: number, sql = ''): void {
  const then = shapeAtVersion(version);
  const db = new Database(file);
  try {
    db.exec(sql);
    const now = shapeOf(db);
    for (const index of now.indexes) {
      if (!then.indexes.has(index)) db.exec(`DROP INDEX "${index}"`);
    }
    for (const [table, columns] of now.tables) {
      const kept = then.tables.get(table);
      if (!kept) {
        db.exec(`DROP TABLE "${table}"`);
        continue;
      }
      for (const column of columns) {
        if (!kept.includes(column)) db.exec(`ALTER TABLE "${table}" DROP COLUMN "${column}"`);
      }
    }
    db.pragma(`user_version = ${version}`);
  } finally {
    db.close();
  }
}
