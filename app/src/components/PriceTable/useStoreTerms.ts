import { useEffect, useState } from 'react';

import { productSettings } from '../../Models/repositories/productSettings';
import { DEFAULT_TERMS, type StoreTerms, storeTerms } from '../../Models/repositories/storeTerms';

export type KeptTerms = StoreTerms & {
  /** The unit of each product not sold by the kilogram, by id. */
  units: ReadonlyMap<number, string>;
};

const NONE: KeptTerms = { ...DEFAULT_TERMS, units: new Map() };

/** The price store's terms and the products' units as the phone keeps them, read on opening. */
export function useStoreTerms(): KeptTerms {
  const [terms, setTerms] = useState<KeptTerms>(NONE);
  useEffect(() => {
    let open = true;
    Promise.all([storeTerms.read(), productSettings.units()])
      .then(([found, units]) => open && setTerms({ ...found, units }))
      .catch((error: unknown) => console.warn('useStoreTerms:', error));
    return () => {
      open = false;
    };
  }, []);
  return terms;
}
