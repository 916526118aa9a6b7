import { useEffect, useState } from 'react';

import { DBase } from '../../Models/DataBase';
import type { Marche } from '../../Models/Tables/Marche';
import type { Produit } from '../../Models/Tables/Produit';
import type { Zone } from '../../Models/Tables/Zone';

export type ReferenceLists = {
  listProduit: Produit[];
  listZone: Zone[];
  listMarche: Marche[];
  /** Whether every list has been read (or its read failed). */
  loaded: boolean;
};

const none: ReferenceLists = { listProduit: [], listZone: [], listMarche: [], loaded: false };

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
      if (!show({ listProduit: await DBase.activeProducts() })) return;
      if (withMarkets && !show({ listMarche: await DBase.activeMarkets() })) return;
      show({ listZone: await DBase.zones() });
    };
    // A failed read leaves the lists read before it; the screen stays usable.
    read()
      .catch((error: unknown) => console.warn('reference lists:', error))
      .finally(() => show({ loaded: true }));
    return () => {
      open = false;
    };
  }, [withMarkets]);
  return lists;
}
