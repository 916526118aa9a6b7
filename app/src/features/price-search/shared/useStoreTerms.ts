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
  /** Whether they have been read from the phone's database; a failed read is tried again. */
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

// A failed read is tried again, later and later, rather than shown as the default terms: a
// store in shillings drawn in francs would be plainly wrong prices.
const RETRY_MS = [200, 1000, 5000];

const readTerms = async (): Promise<Omit<KeptTerms, 'loaded'>> => {
  const [found, units, unitsByLabel, latestDays, localUnitsByLabel] = await Promise.all([
    storeTerms.read(),
    productSettings.units(),
    productSettings.unitsByLabel(),
    storeTerms.latestDays(),
    productSettings.localUnitsByLabel(),
  ]);
  return { ...found, units, unitsByLabel, latestDays, localUnitsByLabel };
};

/**
 * The price store's terms, the products' units and latest days as the phone keeps them, read on
 * opening.
 */
export function useStoreTerms(): KeptTerms {
  const [terms, setTerms] = useState<KeptTerms>(NONE);
  useEffect(() => {
    let open = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const read = (failures: number) => {
      readTerms().then(
        (kept) => open && setTerms({ ...kept, loaded: true }),
        (error: unknown) => {
          console.warn('useStoreTerms:', error);
          if (!open) return;
          const wait = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)];
          retry = setTimeout(() => read(failures + 1), wait);
        },
      );
    };
    read(0);
    return () => {
      open = false;
      clearTimeout(retry);
    };
  }, []);
  return terms;
}
