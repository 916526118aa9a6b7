import type { ComparedMarket, Comparison } from '@mavu/contract';

import { addDays } from '../../dates';
import { webOrigin } from '../../Models/AbstractClasses/Constantes';
import { comparisonPath } from '../../navigation/linking';
import type { ComparisonParams } from '../../navigation/types';
import type { Money } from '../../ui/money';
import type { SharedTable } from '../sharing';

/** The 62 days a comparison takes each market's latest week from. */
const WINDOW_DAYS = 62;

/** A comparison passed on as a table of its markets' prices, in the order shown. */
export function comparisonShare(
  params: ComparisonParams,
  answer: Comparison | null,
  markets: readonly ComparedMarket[],
  money: Money,
): SharedTable | null {
  if (!answer?.date || markets.length === 0) return null;
  const produit = params.libelle ?? '';
  return {
    type: params.type,
    columns: ['Marché', 'Produit', 'Prix', '', ''],
    rows: markets.map((market) => [market.libelle, produit, String(market.prix), null, null]),
    money,
    rowUnits: null,
    dateDebut: addDays(answer.date, 1 - WINDOW_DAYS),
    dateFin: answer.date,
    zone: null,
    level: null,
    address: `${webOrigin}${comparisonPath({
      type: params.type,
      produit: params.produit,
      zone: params.zone,
    })}`,
  };
}
