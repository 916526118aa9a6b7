/** Keys of the store's meta table that more than one module reads or writes. */
export const META_KEYS = {
  /** What made the store: "demo" (generated, extended to the current week) or "import". */
  origin: 'origin',
  /** The currency of every stored price (ISO 4217), once known. */
  currency: 'currency',
} as const;

export type StoreOrigin = 'demo' | 'import';

/** The currency of the generated demo prices: CFA francs. */
export const DEMO_CURRENCY = 'XOF';
