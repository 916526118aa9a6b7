import { addDays } from '../../dates';
import { webOrigin } from '../../Models/AbstractClasses/Constantes';
import type { ShownSuivi } from '../../Models/Tables/Suivi';
import { searchPath } from '../../navigation/linking';
import { priceRouteOf } from '../../navigation/types';
import type { Money } from '../../ui/money';
import { levelWord } from '../price-search';
import type { SharedTable } from '../sharing';

const COLUMNS = {
  bc: ['Produit', 'Moy', 'Min', 'Max'],
  market: ['Marche', 'Produit', 'Moy', 'Min', 'Max'],
};

/** A followed search's latest monthly price, passed on as one price; null before its trend. */
export function followedShare(suivi: ShownSuivi, money: Money): SharedTable | null {
  const { trend } = suivi;
  if (!trend) return null;
  const start = `${trend.mois}-01`;
  // The month's last day: the day before the next month's first.
  const [year, month] = trend.mois.split('-').map(Number);
  const next =
    month === 12 ? `${year + 1}-01-01` : `${year}-${String(month + 1).padStart(2, '0')}-01`;
  const price = String(trend.moyenne);
  const bc = suivi.type === 'bc';
  return {
    type: suivi.type,
    columns: bc ? COLUMNS.bc : COLUMNS.market,
    rows: [
      bc ? [suivi.produit, price, null, null] : [suivi.lieu, suivi.produit, price, null, null],
    ],
    money,
    rowUnits: null,
    dateDebut: start,
    dateFin: addDays(next, -1),
    zone: bc ? suivi.lieu : null,
    level: trend.niveau ? levelWord(trend.niveau) : null,
    address: `${webOrigin}${searchPath(priceRouteOf(suivi.type), {
      produit: suivi.idProduit,
      zone: suivi.idZone,
      marche1: suivi.idMarche1,
      marche2: suivi.idMarche2,
      tous: suivi.tousLesMarches,
      dated: suivi.dateDebut ?? undefined,
      datef: suivi.dateFin ?? undefined,
    })}`,
  };
}
