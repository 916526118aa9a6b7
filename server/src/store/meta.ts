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

/**
 * The change log (as JSON, or null) with one more write of that reach. A log that cannot be read
 * is started again: answer caches then drop everything once.
 */
export function appendChange(logText: string | null, reach: Change['reach']): string {
  let log: ChangeLog = { seq: 0, changes: [] };
  try {
    const read = JSON.parse(logText ?? 'null') as ChangeLog | null;
    if (typeof read?.seq === 'number' && Array.isArray(read.changes)) log = read;
  } catch {
    // started again below
  }
  const seq = log.seq + 1;
  const changes = [...log.changes, { seq, reach }].slice(-CHANGE_LOG_LENGTH);
  return JSON.stringify({ seq, changes } satisfies ChangeLog);
}

/**
 * When a write made now changed the data. HTTP dates have whole seconds, so a write within the
 * second of the one before it is dated a second after it: otherwise a client revalidating by
 * date alone would be told that an answer the later write changed is unchanged.
 */
export function nextChangedAt(previous: string | null, now = new Date()): string {
  const after = previous === null ? NaN : (Math.floor(Date.parse(previous) / 1000) + 1) * 1000;
  return Number.isNaN(after) || now.getTime() >= after
    ? now.toISOString()
    : new Date(after).toISOString();
}
