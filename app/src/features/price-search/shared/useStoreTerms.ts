import type { LatestDays, LocalUnit } from '@mavu/contract';
import { useEffect, useState } from 'react';

import { productSettings } from '../../../Models/repositories/productSettings';
import {
  DEFAULT_TERMS,
  type StoreTerms,
  storeTerms,
} from '../../../Models/repositories/storeTerms';

export type KeptTerms = StoreTerms & {
  /** The unit of each product not sold by the kilogram, by id. */
  units: ReadonlyMap<number, string>;
  /** The same by the product's label, for the rows of an answer, which name their product. */
  unitsByLabel: ReadonlyMap<string, string>;
  /** The unit each product is traded in beside its kilogram or litre, by its label. */
  localUnitsByLabel: ReadonlyMap<string, LocalUnit>;
  /** The products with prices and their latest day of each kind, by id; null when not known. */
  latestDays: ReadonlyMap<number, LatestDays> | null;
  /** Whether they have been read from the phone's database (or the read failed). */
  loaded: boolean;
};

const NONE: KeptTerms = {
  ...DEFAULT_TERMS,
  units: new Map(),
  unitsByLabel: new Map(),
  localUnitsByLabel: new Map(),
  latestDays: null,
  loaded: false,
};

/**
 * The price store's terms, the products' units and latest days as the phone keeps them, read on
 * opening.
 */
export function useStoreTerms(): KeptTerms {
  const [terms, setTerms] = useState<KeptTerms>(NONE);
  useEffect(() => {
    let open = true;
    Promise.all([
      storeTerms.read(),
      productSettings.units(),
      productSettings.unitsByLabel(),
      storeTerms.latestDays(),
      productSettings.localUnitsByLabel(),
    ])
      .then(
        ([found, units, unitsByLabel, latestDays, localUnitsByLabel]) =>
          open &&
          setTerms({ ...found, units, unitsByLabel, latestDays, localUnitsByLabel, loaded: true }),
      )
      .catch((error: unknown) => {
        console.warn('useStoreTerms:', error);
        if (open) setTerms((shown) => ({ ...shown, loaded: true }));
      });
    return () => {
      open = false;
    };
  }, []);
  return terms;
}
