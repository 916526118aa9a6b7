/** Keys of the store's meta table that more than one module reads or writes. */
export const META_KEYS = {
  /** What made the store: "demo" (generated, extended to the current week) or "import". */
  origin: 'origin',
  /** The currency of every stored price (ISO 4217), once known. */
  currency: 'currency',
  /** When a write last changed the data (ISO 8601): the answers' Last-Modified. */
  changedAt: 'changed_at',
  /** The recent writes' reach, a `ChangeLog` as JSON: what each write may have changed. */
  changes: 'changes',
} as const;

/**
 * What one write touched: the kinds and day ranges of the records it changed, or `null` for a
 * change that may reach every answer (a zone, market or product, a setting).
 */
export interface Change {
  seq: number;
  reach: { kind: string; from: string; to: string }[] | null;
}

/** The latest writes' reach, oldest first; older ones are forgotten. */
export interface ChangeLog {
  /** The sequence number of the latest write. */
  seq: number;
  changes: Change[];
}

export const CHANGE_LOG_LENGTH = 32;

export type StoreOrigin = 'demo' | 'import';

/** The currency of the generated demo prices: CFA francs. */
export const DEMO_CURRENCY = 'XOF';
