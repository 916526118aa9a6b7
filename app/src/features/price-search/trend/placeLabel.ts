/*
 * Turns the ids of a search into two display texts using the loaded reference lists. The place
 * goes by precedence: chosen markets, then the zone, then a general wording for the price type. An
 * id missing from the lists is shown as its number, such as "Zone 12".
 */
import type { PriceType, SearchCriteria } from '../../../Apis/PriceQueries';
import type { ReferenceLists } from '../form/useReferenceLists';

/** The product's label and the place's that a followed search is shown with. */
export function searchLabels(
  type: PriceType,
  search: SearchCriteria,
  lists: ReferenceLists,
): { product: string; place: string } {
  const product =
    lists.listProduit.find((p) => p.id === search.idProduit)?.produit_libelle ??
    `Produit ${search.idProduit}`;
  // Id 0 means no market chosen. Markets 3 and 0 give one label, while two chosen ones are joined
  // with "et".
  const markets =
    type === 'bc' || search.tousLesMarches
      ? []
      : [search.idMarche1, search.idMarche2]
          .filter((id) => id !== 0)
          .map((id) => lists.listMarche.find((m) => m.id === id)?.libelle ?? `Marché ${id}`);
  const zone = lists.listZone.find((z) => z.sousprefecture_shapeid === search.idZone);
  let place: string;
  if (markets.length > 0) place = markets.join(' et ');
  else if (search.idZone !== 0) place = zone?.sousprefecture_nom ?? `Zone ${search.idZone}`;
  else place = type === 'bc' ? 'Toutes les zones' : 'Tous les marchés';
  return { product, place };
}
