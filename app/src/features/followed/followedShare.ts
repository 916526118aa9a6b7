/*
 * Turns one followed search and its latest trend into a one-row table ready for sharing. The
 * trend's month gives the period and its average the only price, while the search's own ids and
 * dates go into the link to the price screen. A bc search carries its place as the zone; the other
 * types carry it as the row's first cell.
 */
import { addDays } from '../../dates';
import { webOrigin } from '../../Models/AbstractClasses/Constantes';
import type { ShownFollowedSearch } from '../../Models/Tables/FollowedSearch';
import { searchPath } from '../../navigation/linking';
import { priceRouteOf } from '../../navigation/types';
import type { Money } from '../../ui/money';
import { levelWord } from '../price-search';
import type { SharedTable } from '../sharing';

/**
 * Each list must stay as long as the row built below: four cells for bc, five for the other types.
 */
const COLUMNS = {
  bc: ['Produit', 'Moy', 'Min', 'Max'],
  market: ['Marche', 'Produit', 'Moy', 'Min', 'Max'],
};

/** A followed search's latest monthly price, passed on as one price; null before its trend. */
export function followedShare(search: ShownFollowedSearch, money: Money): SharedTable | null {
  const { trend } = search;
  if (!trend) return null;
  const start = `${trend.mois}-01`;
  // The month's last day: the day before the next month's first.
  const [year, month] = trend.mois.split('-').map(Number);
  // December rolls into the next year: "2024-12" gives 2025-01-01 and so ends on 2024-12-31, while
  // "2024-02" gives 2024-03-01 and ends on 2024-02-29.
  const next =
    month === 12 ? `${year + 1}-01-01` : `${year}-${String(month + 1).padStart(2, '0')}-01`;
  const price = String(trend.moyenne);
  const bc = search.type === 'bc';
  return {
    type: search.type,
    columns: bc ? COLUMNS.bc : COLUMNS.market,
    rows: [
      bc ? [search.product, price, null, null] : [search.place, search.product, price, null, null],
    ],
    money,
    rowUnits: null,
    dateDebut: start,
    dateFin: addDays(next, -1),
    zone: bc ? search.place : null,
    level: trend.niveau ? levelWord(trend.niveau) : null,
    address: `${webOrigin}${searchPath(priceRouteOf(search.type), {
      produit: search.idProduit,
      zone: search.idZone,
      marche1: search.idMarche1,
      marche2: search.idMarche2,
      tous: search.tousLesMarches,
      dated: search.dateDebut ?? undefined,
      datef: search.dateFin ?? undefined,
    })}`,
  };
}
