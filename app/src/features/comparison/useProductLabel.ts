import { useEffect, useState } from 'react';

import { referenceLists } from '../../Models/repositories/referenceLists';

/** The product's label: the one given, else (a comparison opened from its address) the phone's. */
export function useProductLabel(produit: number, given: string | undefined): string | undefined {
  const [stored, setStored] = useState<string | null>(null);
  useEffect(() => {
    if (given !== undefined) return;
    let open = true;
    referenceLists
      .productLabel(produit)
      .then((label) => open && setStored(label))
      .catch((error: unknown) => console.warn('product label:', error));
    return () => {
      open = false;
    };
  }, [produit, given]);
  return given ?? stored ?? undefined;
}
