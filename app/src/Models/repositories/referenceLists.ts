import { ClassList, DBase, GetEnumName, type ListRecord, type Row } from '../DataBase';
import { announceCommitted } from '../database/committed';
import { request } from '../database/connection';
import { quoteIdentifier, upsertBatches } from '../database/sql';
import { Marche } from '../Tables/Marche';
import { Produit } from '../Tables/Produit';
import { Zone } from '../Tables/Zone';

/** The two loads of reference data: the server's lists, and the seed bundled with the app. */
export type Load = 'lists' | 'seed';
const loadColumn: Record<Load, string> = { lists: 'listes', seed: 'amorce' };

/** When each load last finished whole, or null when never, or when one was cut since. */
export type LoadRecord = { listsDownloadedAt: Date | null; seedStoredAt: Date | null };

const dateOrNull = (ms: number | null | undefined) => (ms == null ? null : new Date(ms));

/** The reference lists the forms offer, and the record of their loads. */
export const referenceLists = {
  /** The products the price screens offer (switched on in the settings), as stored. */
  async activeProducts(): Promise<Produit[]> {
    return Produit.fromListMap(await DBase.select(ClassList.produit, 'active = 1'));
  },

  /** Every product, by family label (SQLite's byte order, those without a family first). */
  async productsByFamily(): Promise<Produit[]> {
    return Produit.fromListMap(
      await request((connection) =>
        connection.getAllAsync<Row>('SELECT * FROM produit ORDER BY familleproduit_libelle'),
      ),
    );
  },

  /** The markets the wholesale and retail screens offer, as stored. */
  async activeMarkets(): Promise<Marche[]> {
    return Marche.fromListMap(await DBase.select(ClassList.marche, 'active = 1'));
  },

  async zones(): Promise<Zone[]> {
    return Zone.fromListMap(await DBase.select(ClassList.zone));
  },

  /**
   * Stores a whole list of the given load in one transaction, each record inserted or, for an id
   * already stored, overwritten: a list cut short leaves the one stored before it whole. From
   * then on the load counts as unfinished until it is recorded whole again. Products keep the
   * "active" the user chose on the settings screen. Throws when the list could not be stored.
   */
  store(load: Load, table: ClassList, records: readonly ListRecord[]): Promise<void> {
    const name = quoteIdentifier(GetEnumName.getEntityName(table));
    return request((connection) =>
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
  },

  /** A product's label as stored, or null. */
  async productLabel(id: number): Promise<string | null> {
    const row = await request((connection) =>
      connection.getFirstAsync<{ produit_libelle: string | null }>(
        'SELECT produit_libelle FROM produit WHERE id = ?',
        [id],
      ),
    );
    return row?.produit_libelle ?? null;
  },

  /** How many markets and products the phone holds. */
  async counts(): Promise<{ marches: number; produits: number }> {
    const row = await request((connection) =>
      connection.getFirstAsync<{ marches: number; produits: number }>(
        'SELECT (SELECT COUNT(*) FROM marche) AS marches, (SELECT COUNT(*) FROM produit) AS produits',
      ),
    );
    return { marches: row?.marches ?? 0, produits: row?.produits ?? 0 };
  },

  async loadRecord(): Promise<LoadRecord> {
    const row = await request((connection) =>
      connection.getFirstAsync<{ listes: number | null; amorce: number | null }>(
        'SELECT listes, amorce FROM chargement_complet WHERE id = 1',
      ),
    );
    return { listsDownloadedAt: dateOrNull(row?.listes), seedStoredAt: dateOrNull(row?.amorce) };
  },

  /** Records that every list of the load has just been stored whole. */
  async recordLoadWhole(load: Load, at: Date): Promise<void> {
    const column = loadColumn[load];
    await request(async (connection) => {
      await connection.runAsync(
        `INSERT INTO chargement_complet (id, ${column}) VALUES (1, ?)
          ON CONFLICT (id) DO UPDATE SET ${column} = excluded.${column}`,
        [at.getTime()],
      );
    });
    announceCommitted(load === 'lists' ? 'listsWhole' : 'seedWhole');
  },
};
