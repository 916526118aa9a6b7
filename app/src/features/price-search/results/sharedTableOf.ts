import { addDays, mondayOf } from '../../../dates';
import { webOrigin } from '../../../Models/AbstractClasses/Constantes';
import { searchPath } from '../../../navigation/linking';
import { priceRouteOf } from '../../../navigation/types';
import { type Money, unitSign } from '../../../ui/money';
import type { SharedTable } from '../../sharing';
import type { ReferenceLists } from '../form/useReferenceLists';
import type { ResultRow, SearchCriteria } from '../shared/kind';
import type { KeptTerms } from '../shared/useStoreTerms';
import type { FetchedTrend } from '../trend/PriceTrendCard';
import { levelWord } from '../trend/trendText';
import { paramsOfSearch } from '../useSearchAddress';
/** A history's points, as the card passes them on. */
export type SharedHistory = readonly { semaine: string; moyenne: number }[];

export type ShownAnswer = {
  kind: { type: SharedTable['type'] };
  search: SearchCriteria | null;
  rows: readonly ResultRow[];
  columns: readonly string[];
  money: Money;
  terms: KeptTerms;
  lists: ReferenceLists;
  trend: FetchedTrend;
};

/** The table the screen shows, to pass on; null while it shows none. */
export function sharedTableOf(shown: ShownAnswer): SharedTable | null {
  const { kind, search, rows, columns, money, terms, lists, trend } = shown;
  if (!search || rows.length === 0 || !search.dateDebut || !search.dateFin) return null;
  const cells = rows.map((row) => row.cells());
  // The rows of one product have its unit; those of several, each its own.
  const units = search.idProduit
    ? null
    : cells.map((row) => unitSign(terms.unitsByLabel.get(row[row.length - 4] ?? '')));
  const oneUnit = units === null || new Set(units).size === 1;
  const niveau = trend?.status === 'ready' ? trend.value.value?.niveau : undefined;
  return {
    type: kind.type,
    columns,
    rows: cells,
    money: oneUnit && units ? { ...money, unit: units[0] } : money,
    rowUnits: oneUnit ? null : units,
    dateDebut: search.dateDebut,
    dateFin: search.dateFin,
    zone:
      lists.listZone.find((z) => z.sousprefecture_shapeid === search.idZone)?.sousprefecture_nom ??
      null,
    level: niveau ? levelWord(niveau) : null,
    address: `${webOrigin}${searchPath(priceRouteOf(kind.type), paramsOfSearch(search))}`,
  };
}

/** The history's latest week as one price, with the history for the card. */
export function sharedHistoryOf(shown: ShownAnswer, points: SharedHistory): SharedTable | null {
  const { kind, search, lists } = shown;
  const table = sharedTableOf(shown);
  const last = points[points.length - 1];
  if (!table || !search || !last) return null;
  const produit = lists.listProduit.find((p) => p.id === search.idProduit)?.produit_libelle ?? '';
  // The one market the table shows, else the zone searched, names the place.
  const market = kind.type !== 'bc' && table.rows.length === 1 ? table.rows[0][0] : null;
  const names = kind.type === 'bc' ? [produit] : [market ?? table.zone ?? '', produit];
  const week = mondayOf(last.semaine);
  return {
    ...table,
    rows: [[...names, String(last.moyenne), null, null]],
    rowUnits: null,
    dateDebut: week,
    dateFin: addDays(week, 6),
    history: points,
  };
}
