import type { LatestDays, StoreTermsAnswer } from '@mavu/contract';

import { request } from '../database/connection';

/** The store's own terms, as `api/donnees` answers them; XOF, whole francs, when unknown. */
export type StoreTerms = Pick<StoreTermsAnswer, 'devise' | 'decimales'> & {
  /** Which kinds of price the store holds; null when the server has not said. */
  types: StoreTermsAnswer['types'] | null;
};

/** What the store's terms say of its data: where they come from, their days, their credit. */
export type DataAbout = {
  origine: string | null;
  premierJour: string | null;
  dernierJour: string | null;
  /** The publisher and the licence, when the server is told them. */
  source: string | null;
  licence: string | null;
};

export const DEFAULT_TERMS: StoreTerms = { devise: 'XOF', decimales: 0, types: null };

/** The price store's terms as last downloaded. */
export const storeTerms = {
  /** XOF, whole francs, before any download. */
  async read(): Promise<StoreTerms> {
    const row = await request((connection) =>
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
  },

  /** The products with prices and their latest days, by id, as last downloaded; null: unknown. */
  async latestDays(): Promise<Map<number, LatestDays> | null> {
    const row = await request((connection) =>
      connection.getFirstAsync<{ derniers: string | null }>(
        'SELECT derniers FROM donnees WHERE id = 1',
      ),
    );
    if (!row || row.derniers === null) return null;
    const list = JSON.parse(row.derniers) as LatestDays[];
    return new Map(list.map((days) => [days.produit, days]));
  },

  /** What the terms said of the data; null before a download that said. */
  async about(): Promise<DataAbout | null> {
    const row = await request((connection) =>
      connection.getFirstAsync<{ apropos: string | null }>(
        'SELECT apropos FROM donnees WHERE id = 1',
      ),
    );
    return row?.apropos ? (JSON.parse(row.apropos) as DataAbout) : null;
  },

  /** Keeps what the terms say of the data beside them. */
  keepAbout(about: DataAbout): Promise<void> {
    return request(async (connection) => {
      await connection.runAsync('UPDATE donnees SET apropos = ? WHERE id = 1', [
        JSON.stringify(about),
      ]);
    });
  },

  /** Keeps the products' latest days beside the terms they came with. */
  keepLatestDays(days: readonly LatestDays[]): Promise<void> {
    return request(async (connection) => {
      await connection.runAsync('UPDATE donnees SET derniers = ? WHERE id = 1', [
        JSON.stringify(days),
      ]);
    });
  },

  keep(terms: StoreTerms): Promise<void> {
    return request(async (connection) => {
      await connection.runAsync(
        `INSERT INTO donnees (id, devise, decimales, types) VALUES (1, ?, ?, ?)
          ON CONFLICT (id) DO UPDATE SET devise = excluded.devise,
            decimales = excluded.decimales, types = excluded.types`,
        [terms.devise, terms.decimales, terms.types === null ? null : JSON.stringify(terms.types)],
      );
    });
  },
};
