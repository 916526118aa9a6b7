/*
 * Gathers the store's terms, the data's description, the list counts and the last download time
 * into one record, set in a single state change so that a screen never sees it half filled.
 */
import { useEffect, useState } from 'react';

import { referenceLists } from '../../Models/repositories/referenceLists';
import { type DataAbout, storeTerms } from '../../Models/repositories/storeTerms';

export type About = {
  devise: string;
  decimales: number;
  data: DataAbout | null;
  marches: number;
  produits: number;
  listsDownloadedAt: Date | null;
};

/** What the phone holds of the data: read once, as the screen opens; null until read. */
export function useAbout(): About | null {
  const [about, setAbout] = useState<About | null>(null);
  useEffect(() => {
    let open = true;
    // The reads run side by side, and one failure rejects them all: the record then stays null and
    // a warning is logged.
    Promise.all([
      storeTerms.read(),
      storeTerms.about(),
      referenceLists.counts(),
      referenceLists.loadRecord(),
    ])
      .then(([terms, data, counts, loads]) => {
        if (!open) return;
        setAbout({ ...terms, data, ...counts, listsDownloadedAt: loads.listsDownloadedAt });
      })
      .catch((error: unknown) => console.warn('about:', error));
    return () => {
      open = false;
    };
  }, []);
  return about;
}
