import type { PriceKind, Trend } from '@mavu/contract';

/** What names a followed search: its kind, product and places (0 for none). */
export type FollowedSearchKey = {
  type: PriceKind;
  idProduit: number;
  idZone: number;
  idMarche1: number;
  idMarche2: number;
  tousLesMarches: boolean;
};

/** A followed search as kept on the phone. */
export type FollowedSearch = FollowedSearchKey & {
  id: number;
  /** The product's label and the place's, as shown on the home screen. */
  product: string;
  place: string;
  /** The latest trend answered for it (JSON, "null" for none), and when it arrived. */
  trendJson: string | null;
  arrivedAt: number | null;
  /** The level and monthly change the person last saw for it. */
  seenLevel: string | null;
  seenChange: number | null;
  /** The range of days it was followed over; null for a search followed before ranges were kept. */
  dateDebut: string | null;
  dateFin: string | null;
};

/** A followed search with the trend shown for it (null: none found, undefined: none kept). */
export type ShownFollowedSearch = FollowedSearch & { trend: Trend | null | undefined };

/** At most this many searches are followed. */
export const maxFollowedSearches = 20;

/**
 * The key as stored: farm-gate prices have no markets, and with every market the market
 * choosers do not count, so that one search is followed once whatever the form held.
 */
export function normalisedKey(key: FollowedSearchKey): FollowedSearchKey {
  const markets = key.type !== 'bc' && !key.tousLesMarches;
  return {
    type: key.type,
    idProduit: key.idProduit,
    idZone: key.idZone,
    idMarche1: markets ? key.idMarche1 : 0,
    idMarche2: markets ? key.idMarche2 : 0,
    tousLesMarches: key.type !== 'bc' && key.tousLesMarches,
  };
}
