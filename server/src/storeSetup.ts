import { localToday } from './dates.ts';
import { createDemoData, extendToCurrentWeek } from './demo/generate.ts';
import { META_KEYS, type StoreOrigin } from './store/meta.ts';
import { isPostgresUrl, openPostgresStore } from './store/postgres/postgresStore.ts';
import { openSqliteStore } from './store/sqliteStore.ts';
import type { PriceStore } from './store/types.ts';

/** A PostgreSQL database for a postgres:// or postgresql:// address, else a SQLite file. */
export async function openPriceStore(
  location: string,
  options: {
    searchThreads?: number;
    searchQueue?: number;
    readUrl?: string | null;
    connectTimeoutMs?: number;
  } = {},
): Promise<PriceStore> {
  return isPostgresUrl(location)
    ? openPostgresStore(location, {
        readUrl: options.readUrl,
        connectTimeoutMs: options.connectTimeoutMs,
        searchThreads: options.searchThreads,
        searchQueue: options.searchQueue,
      })
    : openSqliteStore(location, {
        searchThreads: options.searchThreads,
        searchQueue: options.searchQueue,
      });
}

export type StoreEvent =
  | { kind: 'created'; records: number; ms: number }
  | { kind: 'extended'; weeks: number; ms: number };

/**
 * Opens the price store. A new store gets the demo data when it is to be served, and
 * nothing when it is to receive an import. Only a demo store (also one that has received
 * imports since) gets the weeks missing up to the current one; an imported store is
 * served as it is.
 */
export async function preparePriceStore(
  file: string,
  options: {
    /** Weeks of demo data for a new store. */
    demoWeeks: number;
    /** 'import': a new store starts empty, in this currency. */
    forImport?: { currency: string };
    searchThreads?: number;
    searchQueue?: number;
    /** A replica for a PostgreSQL store's searches. */
    readUrl?: string | null;
    /** How long a PostgreSQL connection may take to open. */
    connectTimeoutMs?: number;
    /** Refuse, rather than fill with demo data, a new store to be served (an empty database). */
    refuseEmpty?: string;
    today?: string;
    onEvent?: (event: StoreEvent) => void;
  },
): Promise<PriceStore> {
  const store = await openPriceStore(file, options);
  try {
    const today = options.today ?? localToday();
    const started = performance.now();
    const origin = await storeOrigin(store);
    if (origin === null && options.forImport) {
      const { currency } = options.forImport;
      await store.write((writer) => {
        writer.setMeta(META_KEYS.origin, 'import' satisfies StoreOrigin);
        writer.setMeta(META_KEYS.currency, currency);
      });
    } else if (origin === null && options.refuseEmpty !== undefined) {
      throw new Error(options.refuseEmpty);
    } else if (origin === null) {
      const { records } = await createDemoData(store, { weeks: options.demoWeeks, today });
      options.onEvent?.({ kind: 'created', records, ms: Math.round(performance.now() - started) });
    } else if (origin === 'demo') {
      const weeks = await extendToCurrentWeek(store, today);
      if (weeks > 0) {
        options.onEvent?.({ kind: 'extended', weeks, ms: Math.round(performance.now() - started) });
      }
    }
    return store;
  } catch (error) {
    await store.close();
    throw error;
  }
}

/** What made the store; null for a new, empty one. */
export async function storeOrigin(store: PriceStore): Promise<StoreOrigin | null> {
  const origin = await store.meta(META_KEYS.origin);
  if (origin === 'demo' || origin === 'import') return origin;
  // A store written without this mark (by an older version or by hand) is served as it is.
  return (await store.counts()).products > 0 ? 'import' : null;
}
