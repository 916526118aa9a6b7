import { useEffect, useState } from 'react';

import { referenceLists } from '../../../Models/repositories/referenceLists';
import type { Marche } from '../../../Models/Tables/Marche';
import type { Produit } from '../../../Models/Tables/Produit';
import type { Zone } from '../../../Models/Tables/Zone';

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
 * markets (when the screen has market controls) and zones.
 */
export function useReferenceLists(withMarkets: boolean): ReferenceLists {
  const [lists, setLists] = useState(none);
  useEffect(() => {
    // Lists read after the screen closed are dropped.
    let open = true;
    const show = (part: Partial<ReferenceLists>) => {
      if (open) setLists((shown) => ({ ...shown, ...part }));
    };
    // Asked at once: the database answers in that order, each list shown as it comes. A failed
    // read leaves the others; the screen stays usable.
    const failed = (error: unknown) => console.warn('reference lists:', error);
    const products = referenceLists
      .activeProducts()
      .then((listProduit) => show({ listProduit }))
      .catch(failed);
    const markets = withMarkets
      ? referenceLists
          .activeMarkets()
          .then((listMarche) => show({ listMarche }))
          .catch(failed)
      : null;
    const zones = referenceLists
      .zones()
      .then((listZone) => show({ listZone }))
      .catch(failed);
    void Promise.all([products, markets, zones]).then(() => show({ loaded: true }));
    return () => {
      open = false;
    };
  }, [withMarkets]);
  return lists;
}
