import type { SQLiteDatabase } from 'expo-sqlite';

import type { Model, SqlValue } from './AbstractClasses/Model';
import { createConnection, database, request } from './database/connection';
import { bindable, quoteIdentifier } from './database/sql';

/** The tables that the app reads and writes; a member's value is its table's name. */
export enum ClassList {
  zone = 'zone',
  marche = 'marche',
  produit = 'produit',
  semaine = 'semaine',
  typeachat = 'typeachat',
  mois = 'mois',
  annee = 'annee',
  fait_releve_prix = 'fait_releve_prix',
}

const tableNames = new Set<string>(Object.values(ClassList));

export class GetEnumName {
  static getEntityName(member: ClassList): string {
    if (!tableNames.has(member)) throw new TypeError(`unknown table: ${String(member)}`);
    return member;
  }
}

export type Row = Record<string, SqlValue>;

/** A record of a reference list or of the seed, stored under its id. */
export type ListRecord = Model & { id?: number | null };

/**
 * The app's one SQLite connection and its plain table operations. Every request, these and
 * those of the repositories beside this file (`repositories/`), runs through one queue, one
 * statement or transaction at a time, in the order they arrive.
 */
export class DBase {
  /** The open connection; the first use opens the file (and creates its tables). */
  static get database(): Promise<SQLiteDatabase> {
    return database();
  }

  /** Opens the file and brings its schema to the current version; gives a new connection. */
  static create(): Promise<SQLiteDatabase> {
    return createConnection();
  }

  /**
   * The rows of a table. `whereCondition` is SQL text of the app's own, never user input: every
   * value goes through `whereArgs`.
   */
  static select(table: ClassList, whereCondition = '', whereArgs?: SqlValue[]): Promise<Row[]> {
    const name = quoteIdentifier(GetEnumName.getEntityName(table));
    return request((connection) =>
      whereCondition === ''
        ? connection.getAllAsync<Row>(`SELECT * FROM ${name}`)
        : connection.getAllAsync<Row>(
            `SELECT * FROM ${name} WHERE ${whereCondition}`,
            (whereArgs ?? []).map(bindable),
          ),
    );
  }

  /**
   * Adds one row; no conflict clause, so an id already stored fails. A lone statement outside
   * BEGIN commits as a transaction of its own, so it needs no explicit one.
   */
  static insert(table: ClassList, record: Model): Promise<void> {
    const name = quoteIdentifier(GetEnumName.getEntityName(table));
    const map = record.toMap();
    const columns = Object.keys(map);
    const sql =
      `INSERT INTO ${name} (${columns.map(quoteIdentifier).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`;
    const values = columns.map((column) => bindable(map[column]));
    return request(async (connection) => {
      await connection.runAsync(sql, values);
    });
  }

  /** Overwrites every column of the row whose id is `whereArgs[0]` with the record's map. */
  static update(table: ClassList, record: Model, whereArgs: SqlValue[]): Promise<void> {
    const name = quoteIdentifier(GetEnumName.getEntityName(table));
    const map = record.toMap();
    const columns = Object.keys(map);
    const sql = `UPDATE ${name} SET ${columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ')} WHERE id = ?`;
    const values = [...columns.map((column) => bindable(map[column])), bindable(whereArgs[0])];
    return request(async (connection) => {
      await connection.runAsync(sql, values);
    });
  }

  /** Inserts the record, or overwrites the row with its id; never fails towards its caller. */
  static async save(table: ClassList, id: number | null | undefined, record: Model): Promise<void> {
    try {
      const rows = await DBase.select(table, 'id = ?', [bindable(id)]);
      if (rows.length > 0) await DBase.update(table, record, [bindable(id)]);
      else await DBase.insert(table, record);
    } catch (error) {
      console.warn(`DBase.save ${String(table)} ${String(id)}:`, error);
    }
  }
}
