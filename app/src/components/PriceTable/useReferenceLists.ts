import { useEffect, useState } from 'react';

import { ClassList, DBase } from '../../Models/DataBase';
import { Marche } from '../../Models/Tables/Marche';
import { Produit } from '../../Models/Tables/Produit';
import { Zone } from '../../Models/Tables/Zone';

export type ReferenceLists = {
  listProduit: Produit[];
  listZone: Zone[];
  listMarche: Marche[];
};

const none: ReferenceLists = { listProduit: [], listZone: [], listMarche: [] };

/**
 * What the choosers offer, read from the phone's database once when the screen opens: products,
 * then markets (when the screen has market controls), then zones, each list shown as it comes.
 */
export function useReferenceLists(withMarkets: boolean): ReferenceLists {
  const [lists, setLists] = useState(none);
  useEffect(() => {
    // Lists read after the screen closed are dropped.
    let open = true;
    const show = (part: Partial<ReferenceLists>) => {
      if (open) setLists((shown) => ({ ...shown, ...part }));
      return open;
    };
    const read = async () => {
      const listProduit = Produit.fromListMap(await DBase.select(ClassList.produit, 'active=1'));
      if (!show({ listProduit })) return;
      if (withMarkets) {
        const listMarche = Marche.fromListMap(await DBase.select(ClassList.marche, 'active=1'));
        if (!show({ listMarche })) return;
      }
      show({ listZone: Zone.fromListMap(await DBase.select(ClassList.zone)) });
    };
    // A failed read leaves the lists read before it; the screen stays usable.
    read().catch((error: unknown) => console.warn('reference lists:', error));
    return () => {
      open = false;
    };
  }, [withMarkets]);
  return lists;
}
