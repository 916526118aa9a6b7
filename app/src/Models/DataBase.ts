import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import { Platform } from 'react-native';

import { DEFAULT_TERMS, type StoreTerms } from '../components/money';
import type { Model, SqlValue } from './AbstractClasses/Model';
import { documentsDirectory } from './documentsDirectory';
import { migrations, schemaVersion } from './migrations';
import { claimDatabaseForThisTab } from './singleTab';
import { Marche } from './Tables/Marche';
import { Produit } from './Tables/Produit';
import { maxSuivis, normalisedKey, type Suivi, type SuiviKey } from './Tables/Suivi';
import { Zone } from './Tables/Zone';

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

/** How many distinct requests keep their answer; the oldest kept goes first. */
export const keptAnswersLimit = 30;

export type KeptAnswerRow = { corps: string; arrivee: number };

type SuiviRow = {
  id: number;
  type: Suivi['type'];
  produit: number;
  zone: number;
  marche1: number;
  marche2: number;
  tous_marches: number;
  produit_libelle: string;
  lieu: string;
  tendance: string | null;
  arrivee: number | null;
  vu_niveau: string | null;
  vu_variation: number | null;
  dated: string | null;
  datef: string | null;
};

const suiviOf = (row: SuiviRow): Suivi => ({
  id: row.id,
  type: row.type,
  idProduit: row.produit,
  idZone: row.zone,
  idMarche1: row.marche1,
  idMarche2: row.marche2,
  tousLesMarches: row.tous_marches === 1,
  produit: row.produit_libelle,
  lieu: row.lieu,
  tendance: row.tendance,
  arrivee: row.arrivee,
  vuNiveau: row.vu_niveau,
  vuVariation: row.vu_variation,
  dateDebut: row.dated,
  dateFin: row.datef,
});

const keyWhere =
  'type = ? AND produit = ? AND zone = ? AND marche1 = ? AND marche2 = ? AND tous_marches = ?';
const keyValues = (key: SuiviKey): SqlValue[] => {
  const k = normalisedKey(key);
  return [k.type, k.idProduit, k.idZone, k.idMarche1, k.idMarche2, k.tousLesMarches ? 1 : 0];
};

/** A record of a reference list or of the seed, stored under its id. */
export type ListRecord = Model & { id?: number | null };

/** The two loads of reference data: the server's lists, and the seed bundled with the app. */
export type Load = 'lists' | 'seed';
const loadColumn: Record<Load, string> = { lists: 'listes', seed: 'amorce' };

/** When each load last finished whole, or null when never, or when one was cut since. */
export type LoadRecord = { listsDownloadedAt: Date | null; seedStoredAt: Date | null };

const dateOrNull = (ms: number | null | undefined) => (ms == null ? null : new Date(ms));

function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function bindable(value: SqlValue | undefined): SqlValue {
  return value === undefined ? null : value;
}

// Well under the smallest limit on a statement's parameters that SQLite has had (999).
const parametersPerStatement = 900;

/**
 * The upserts of a list as a few statements of many rows each: on the web every statement is a
 * round trip to the database's worker. Rows of one statement go in order, so a later duplicate
 * id overwrites an earlier one, as one statement a row would.
 */
function upsertBatches(name: string, records: readonly ListRecord[]) {
  const batches: { sql: string; values: SqlValue[] }[] = [];
  let columns: string[] = [];
  let rows: SqlValue[][] = [];
  const flush = () => {
    if (rows.length === 0) return;
    const updates = columns
      .filter((c) => c !== 'id')
      .map((c) => `${quoteIdentifier(c)} = excluded.${quoteIdentifier(c)}`);
    const row = `(${columns.map(() => '?').join(', ')})`;
    batches.push({
      sql:
        `INSERT INTO ${name} (${columns.map(quoteIdentifier).join(', ')}) ` +
        `VALUES ${rows.map(() => row).join(', ')}` +
        (updates.length > 0 ? ` ON CONFLICT (id) DO UPDATE SET ${updates.join(', ')}` : ''),
      values: rows.flat(),
    });
    rows = [];
  };
  for (const record of records) {
    const map = record.toMap();
    const keys = Object.keys(map);
    const sameColumns = keys.length === columns.length && keys.every((k, i) => k === columns[i]);
    if (!sameColumns || (rows.length + 1) * keys.length > parametersPerStatement) flush();
    columns = keys;
    rows.push(keys.map((key) => bindable(map[key])));
  }
  flush();
  return batches;
}

/**
 * The app's one SQLite connection and every SQL statement of the app. Requests run one at a
 * time, in the order they arrive, through a queue of our own: that is what keeps a transaction
 * whole on the web too, where expo-sqlite has no exclusive transaction.
 */
export class DBase {
  private static _connection: SQLiteDatabase | null = null;
  private static _opening: Promise<SQLiteDatabase> | null = null;
  private static _queue: Promise<unknown> = Promise.resolve();

  /** The open connection; the first use opens the file (and creates its tables). */
  static get database(): Promise<SQLiteDatabase> {
    if (DBase._connection) return Promise.resolve(DBase._connection);
    if (!DBase._opening) {
      const opening = DBase._enqueue(() => DBase._connect());
      DBase._opening = opening;
      // A failed open is not kept: the next use tries again.
      opening.then(
        () => undefined,
        () => {
          if (DBase._opening === opening) DBase._opening = null;
        },
      );
    }
    return DBase._opening;
  }

  /** Opens the file and brings its schema to the current version; gives a new connection. */
  static async create(): Promise<SQLiteDatabase> {
    if (!(await claimDatabaseForThisTab())) throw new DatabaseInOtherTabError();
    try {
      return await DBase._open();
    } catch (error) {
      // A tab that holds the file without the lock (it is still closing, or has no Web Locks).
      if (Platform.OS === 'web' && heldElsewhere.test(String(error))) {
        throw new DatabaseInOtherTabError({ cause: error });
      }
      throw error;
    }
  }

  private static async _open(): Promise<SQLiteDatabase> {
    const connection = await openDatabaseAsync(fileName, undefined, documentsDirectory());
    try {
      // Measured: WAL, and on the web an exclusive lock, cut a small transaction about fourfold.
      // The lock comes first so that WAL on the web never needs shared memory.
      if (Platform.OS === 'web') await connection.execAsync('PRAGMA locking_mode = EXCLUSIVE');
      await connection.execAsync('PRAGMA journal_mode = WAL');
      // Without shared memory each open reads the whole log again: checkpointing it every 100
      // pages rather than 1000 keeps that read short (measured: 200-330 ms a start on CPU x4).
      if (Platform.OS === 'web') await connection.execAsync('PRAGMA wal_autocheckpoint = 100');
      await DBase._migrate(connection);
      return connection;
    } catch (error) {
      await connection.closeAsync().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Runs the steps from the file's version to this code's, each in its own transaction, so an
   * interrupted upgrade resumes from the last whole step. A file written by a later version of
   * the app is never stamped down: it opens read-only, for the lists and answers it holds.
   */
  private static async _migrate(connection: SQLiteDatabase): Promise<void> {
    const version = await DBase._version(connection);
    if (version > schemaVersion) {
      console.warn(
        `the database is version ${version}, newer than this app's ${schemaVersion}: read-only`,
      );
      await connection.execAsync('PRAGMA query_only = ON');
      return;
    }
    for (const step of migrations.slice(version)) {
      await connection.withTransactionAsync(async () => {
        for (const statement of step.statements) await connection.execAsync(statement);
        await connection.execAsync(`PRAGMA user_version = ${step.version}`);
      });
    }
  }

  private static async _version(connection: SQLiteDatabase): Promise<number> {
    const found = await connection.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    return found?.user_version ?? 0;
  }

  /**
   * The rows of a table. `whereCondition` is SQL text of the app's own, never user input: every
   * value goes through `whereArgs`.
   */
  static select(table: ClassList, whereCondition = '', whereArgs?: SqlValue[]): Promise<Row[]> {
    const name = quoteIdentifier(GetEnumName.getEntityName(table));
    return DBase._request((connection) =>
      whereCondition === ''
        ? connection.getAllAsync<Row>(`SELECT * FROM ${name}`)
        : connection.getAllAsync<Row>(
            `SELECT * FROM ${name} WHERE ${whereCondition}`,
            (whereArgs ?? []).map(bindable),
          ),
    );
  }

  /** The products the price screens offer (switched on in the settings), as stored. */
  static async activeProducts(): Promise<Produit[]> {
    return Produit.fromListMap(await DBase.select(ClassList.produit, 'active = 1'));
  }

  /** Every product, by family label (SQLite's byte order, those without a family first). */
  static async productsByFamily(): Promise<Produit[]> {
    return Produit.fromListMap(
      await DBase._request((connection) =>
        connection.getAllAsync<Row>('SELECT * FROM produit ORDER BY familleproduit_libelle'),
      ),
    );
  }

  /** The markets the wholesale and retail screens offer, as stored. */
  static async activeMarkets(): Promise<Marche[]> {
    return Marche.fromListMap(await DBase.select(ClassList.marche, 'active = 1'));
  }

  static async zones(): Promise<Zone[]> {
    return Zone.fromListMap(await DBase.select(ClassList.zone));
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
    return DBase._request(async (connection) => {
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
    return DBase._request(async (connection) => {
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

  /**
   * Stores a whole list of the given load in one transaction, each record inserted or, for an id
   * already stored, overwritten: a list cut short leaves the one stored before it whole. From
   * then on the load counts as unfinished until it is recorded whole again. Products keep the
   * "active" the user chose on the settings screen. Throws when the list could not be stored.
   */
  static storeList(load: Load, table: ClassList, records: readonly ListRecord[]): Promise<void> {
    const name = quoteIdentifier(GetEnumName.getEntityName(table));
    return DBase._request((connection) =>
      connection.withTransactionAsync(async () => {
        await connection.runAsync(
          `UPDATE chargement_complet SET ${loadColumn[load]} = NULL WHERE id = 1`,
        );
        for (const batch of upsertBatches(name, records)) {
          await connection.runAsync(batch.sql, batch.values);
        }
        if (table === ClassList.produit) {
          await connection.runAsync(
            `UPDATE produit SET active = (SELECT c.active FROM produit_choix c WHERE c.id = produit.id)
              WHERE id IN (SELECT id FROM produit_choix)`,
          );
        }
      }),
    );
  }

  /**
   * The settings screen's switch: the product's "active", kept as the user's choice through
   * later downloads. Never fails towards its caller, as `save`.
   */
  static async chooseProductActive(produit: Produit): Promise<void> {
    try {
      await DBase._request((connection) =>
        connection.withTransactionAsync(async () => {
          await connection.runAsync('UPDATE produit SET active = ? WHERE id = ?', [
            bindable(produit.active),
            bindable(produit.id),
          ]);
          await connection.runAsync(
            'INSERT OR REPLACE INTO produit_choix (id, active) VALUES (?, ?)',
            [bindable(produit.id), bindable(produit.active)],
          );
        }),
      );
    } catch (error) {
      console.warn(`DBase.chooseProductActive ${String(produit.id)}:`, error);
    }
  }

  static async loadRecord(): Promise<LoadRecord> {
    const row = await DBase._request((connection) =>
      connection.getFirstAsync<{ listes: number | null; amorce: number | null }>(
        'SELECT listes, amorce FROM chargement_complet WHERE id = 1',
      ),
    );
    return { listsDownloadedAt: dateOrNull(row?.listes), seedStoredAt: dateOrNull(row?.amorce) };
  }

  /**
   * Records that every list of the load has just been stored whole. In a transaction of its
   * own, so that the browser suite sees it land with its COMMIT.
   */
  static recordLoadWhole(load: Load, at: Date): Promise<void> {
    const column = loadColumn[load];
    return DBase._request((connection) =>
      connection.withTransactionAsync(async () => {
        await connection.runAsync(
          `INSERT INTO chargement_complet (id, ${column}) VALUES (1, ?)
            ON CONFLICT (id) DO UPDATE SET ${column} = excluded.${column}`,
          [at.getTime()],
        );
      }),
    );
  }

  /** The price store's terms as last downloaded; XOF, whole francs, before any. */
  static async storeTerms(): Promise<StoreTerms> {
    const row = await DBase._request((connection) =>
      connection.getFirstAsync<{ devise: string; decimales: number; types: string | null }>(
        'SELECT devise, decimales, types FROM donnees WHERE id = 1',
      ),
    );
    if (!row) return DEFAULT_TERMS;
    return {
      devise: row.devise,
      decimales: row.decimales,
      types: row.types === null ? null : (JSON.parse(row.types) as StoreTerms['types']),
    };
  }

  /** The unit of each product not sold by the kilogram, by id. */
  static async productUnits(): Promise<Map<number, string>> {
    const rows = await DBase._request((connection) =>
      connection.getAllAsync<{ id: number; unite: string }>('SELECT id, unite FROM produit_unite'),
    );
    return new Map(rows.map((row) => [row.id, row.unite]));
  }

  /** The unit of each product not sold by the kilogram, by its label as price answers name it. */
  static async productUnitsByLabel(): Promise<Map<string, string>> {
    const rows = await DBase._request((connection) =>
      connection.getAllAsync<{ libelle: string; unite: string }>(
        `SELECT p.produit_libelle AS libelle, u.unite FROM produit AS p
          JOIN produit_unite AS u ON u.id = p.id WHERE p.produit_libelle IS NOT NULL`,
      ),
    );
    return new Map(rows.map((row) => [row.libelle, row.unite]));
  }

  /** Replaces the products' units by those of a download of the product list. */
  static keepProductUnits(products: readonly Produit[]): Promise<void> {
    return DBase._request((connection) =>
      connection.withTransactionAsync(async () => {
        await connection.runAsync('DELETE FROM produit_unite');
        for (const product of products) {
          if (product.id === undefined || !product.unite) continue;
          await connection.runAsync('INSERT INTO produit_unite (id, unite) VALUES (?, ?)', [
            product.id,
            product.unite,
          ]);
        }
      }),
    );
  }

  static keepStoreTerms(terms: StoreTerms): Promise<void> {
    return DBase._request(async (connection) => {
      await connection.runAsync(
        `INSERT INTO donnees (id, devise, decimales, types) VALUES (1, ?, ?, ?)
          ON CONFLICT (id) DO UPDATE SET devise = excluded.devise,
            decimales = excluded.decimales, types = excluded.types`,
        [terms.devise, terms.decimales, terms.types === null ? null : JSON.stringify(terms.types)],
      );
    });
  }

  /**
   * Keeps the answer to a request, replacing an older one of the same request, and lets only the
   * latest `keptAnswersLimit` requests keep theirs. Never fails towards its caller: keeping is a
   * convenience, and its failure must not turn a good answer into an error.
   */
  static async keepAnswer(cle: string, corps: string, arrivee: Date): Promise<void> {
    try {
      await DBase._request((connection) =>
        connection.withTransactionAsync(async () => {
          // REPLACE gives the row a new rowid, so rowid order is the order of arrival, whatever
          // the phone's clock does.
          await connection.runAsync(
            'INSERT OR REPLACE INTO reponse_gardee (cle, corps, arrivee) VALUES (?, ?, ?)',
            [cle, corps, arrivee.getTime()],
          );
          await connection.runAsync(
            `DELETE FROM reponse_gardee WHERE rowid NOT IN
              (SELECT rowid FROM reponse_gardee ORDER BY rowid DESC LIMIT ?)`,
            [keptAnswersLimit],
          );
        }),
      );
    } catch (error) {
      console.warn(`DBase.keepAnswer ${cle}:`, error);
    }
  }

  /** The kept answer to a request, or null. */
  static keptAnswer(cle: string): Promise<KeptAnswerRow | null> {
    return DBase._request((connection) =>
      connection.getFirstAsync<KeptAnswerRow>(
        'SELECT corps, arrivee FROM reponse_gardee WHERE cle = ?',
        [cle],
      ),
    );
  }

  /** The followed searches, in the order they were followed. */
  static async followedSearches(): Promise<Suivi[]> {
    const rows = await DBase._request((connection) =>
      connection.getAllAsync<SuiviRow>('SELECT * FROM suivi ORDER BY id'),
    );
    return rows.map(suiviOf);
  }

  static async isFollowed(key: SuiviKey): Promise<boolean> {
    const found = await DBase._request((connection) =>
      connection.getFirstAsync<{ id: number }>(
        `SELECT id FROM suivi WHERE ${keyWhere}`,
        keyValues(key),
      ),
    );
    return found !== null;
  }

  /**
   * Follows a search, with the labels home shows, the level and change seen now and the range
   * it was searched over; false when
   * `maxSuivis` searches are followed already. Following a followed search changes nothing.
   */
  static follow(
    key: SuiviKey,
    labels: { produit: string; lieu: string },
    seen: { niveau: string | null; variation: number | null },
    range: { dateDebut: string; dateFin: string } | null = null,
  ): Promise<boolean> {
    return DBase._request(async (connection) => {
      let followed = false;
      await connection.withTransactionAsync(async () => {
        const count = await connection.getFirstAsync<{ n: number }>(
          'SELECT COUNT(*) AS n FROM suivi',
        );
        if ((count?.n ?? 0) >= maxSuivis) return;
        await connection.runAsync(
          `INSERT OR IGNORE INTO suivi (type, produit, zone, marche1, marche2, tous_marches,
            produit_libelle, lieu, vu_niveau, vu_variation, dated, datef)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            ...keyValues(key),
            labels.produit,
            labels.lieu,
            seen.niveau,
            seen.variation,
            range?.dateDebut || null,
            range?.dateFin || null,
          ],
        );
        followed = true;
      });
      return followed;
    });
  }

  static unfollow(key: SuiviKey): Promise<void> {
    return DBase._request(async (connection) => {
      await connection.runAsync(`DELETE FROM suivi WHERE ${keyWhere}`, keyValues(key));
    });
  }

  /**
   * Keeps the trends answered for followed searches (by id, as JSON) with their arrival, and the
   * level and change now seen for each. Never fails towards its caller, as `keepAnswer`.
   */
  static async keepFollowedTrends(
    trends: {
      id: number;
      tendance: string | null;
      niveau: string | null;
      variation: number | null;
    }[],
    arrivee: Date | null,
  ): Promise<void> {
    try {
      await DBase._request((connection) =>
        connection.withTransactionAsync(async () => {
          for (const t of trends) {
            await connection.runAsync(
              arrivee === null
                ? 'UPDATE suivi SET vu_niveau = ?, vu_variation = ? WHERE id = ?'
                : `UPDATE suivi SET vu_niveau = ?, vu_variation = ?, tendance = ?, arrivee = ?
                   WHERE id = ?`,
              arrivee === null
                ? [t.niveau, t.variation, t.id]
                : [t.niveau, t.variation, t.tendance, arrivee.getTime(), t.id],
            );
          }
        }),
      );
    } catch (error) {
      console.warn('DBase.keepFollowedTrends:', error);
    }
  }

  private static _request<T>(task: (connection: SQLiteDatabase) => Promise<T>): Promise<T> {
    return DBase._enqueue(async () => task(await DBase._connect()));
  }

  /** Runs inside the queue only, so two opens can never overlap. */
  private static async _connect(): Promise<SQLiteDatabase> {
    if (!DBase._connection) DBase._connection = await DBase.create();
    return DBase._connection;
  }

  private static _enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = DBase._queue.then(task);
    DBase._queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
