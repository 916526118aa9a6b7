import type { SqlValue } from '../AbstractClasses/Model';
import { request } from '../database/connection';
import {
  type FollowedSearch,
  type FollowedSearchKey,
  maxFollowedSearches,
  normalisedKey,
} from '../Tables/FollowedSearch';

type FollowedSearchRow = {
  id: number;
  type: FollowedSearch['type'];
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

const followedSearchOf = (row: FollowedSearchRow): FollowedSearch => ({
  id: row.id,
  type: row.type,
  idProduit: row.produit,
  idZone: row.zone,
  idMarche1: row.marche1,
  idMarche2: row.marche2,
  tousLesMarches: row.tous_marches === 1,
  product: row.produit_libelle,
  place: row.lieu,
  trendJson: row.tendance,
  arrivedAt: row.arrivee,
  seenLevel: row.vu_niveau,
  seenChange: row.vu_variation,
  dateDebut: row.dated,
  dateFin: row.datef,
});

const keyWhere =
  'type = ? AND produit = ? AND zone = ? AND marche1 = ? AND marche2 = ? AND tous_marches = ?';
const keyValues = (key: FollowedSearchKey): SqlValue[] => {
  const k = normalisedKey(key);
  return [k.type, k.idProduit, k.idZone, k.idMarche1, k.idMarche2, k.tousLesMarches ? 1 : 0];
};

/** The searches the person follows from home, with the trend last answered for each. */
export const followedSearches = {
  /** The followed searches, in the order they were followed. */
  async all(): Promise<FollowedSearch[]> {
    const rows = await request((connection) =>
      connection.getAllAsync<FollowedSearchRow>('SELECT * FROM suivi ORDER BY id'),
    );
    return rows.map(followedSearchOf);
  },

  async isFollowed(key: FollowedSearchKey): Promise<boolean> {
    const found = await request((connection) =>
      connection.getFirstAsync<{ id: number }>(
        `SELECT id FROM suivi WHERE ${keyWhere}`,
        keyValues(key),
      ),
    );
    return found !== null;
  },

  /**
   * Follows a search, with the labels home shows, the level and change seen now and the range
   * it was searched over; false when
   * `maxFollowedSearches` searches are followed already. Following a followed search changes nothing.
   */
  follow(
    key: FollowedSearchKey,
    labels: { product: string; place: string },
    seen: { level: string | null; change: number | null },
    range: { dateDebut: string; dateFin: string } | null = null,
  ): Promise<boolean> {
    return request(async (connection) => {
      let followed = false;
      await connection.withTransactionAsync(async () => {
        const count = await connection.getFirstAsync<{ n: number }>(
          'SELECT COUNT(*) AS n FROM suivi',
        );
        if ((count?.n ?? 0) >= maxFollowedSearches) return;
        await connection.runAsync(
          `INSERT OR IGNORE INTO suivi (type, produit, zone, marche1, marche2, tous_marches,
            produit_libelle, lieu, vu_niveau, vu_variation, dated, datef)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            ...keyValues(key),
            labels.product,
            labels.place,
            seen.level,
            seen.change,
            range?.dateDebut || null,
            range?.dateFin || null,
          ],
        );
        followed = true;
      });
      return followed;
    });
  },

  unfollow(key: FollowedSearchKey): Promise<void> {
    return request(async (connection) => {
      await connection.runAsync(`DELETE FROM suivi WHERE ${keyWhere}`, keyValues(key));
    });
  },

  /**
   * Keeps the trends answered for followed searches (by id, as JSON) with their arrival, and the
   * level and change now seen for each. Never fails towards its caller, as a kept answer.
   */
  async keepTrends(
    trends: {
      id: number;
      trendJson: string | null;
      level: string | null;
      change: number | null;
    }[],
    arrivedAt: Date | null,
  ): Promise<void> {
    try {
      await request((connection) =>
        connection.withTransactionAsync(async () => {
          for (const t of trends) {
            await connection.runAsync(
              arrivedAt === null
                ? 'UPDATE suivi SET vu_niveau = ?, vu_variation = ? WHERE id = ?'
                : `UPDATE suivi SET vu_niveau = ?, vu_variation = ?, tendance = ?, arrivee = ?
                   WHERE id = ?`,
              arrivedAt === null
                ? [t.level, t.change, t.id]
                : [t.level, t.change, t.trendJson, arrivedAt.getTime(), t.id],
            );
          }
        }),
      );
    } catch (error) {
      console.warn('followedSearches.keepTrends:', error);
    }
  },
};
