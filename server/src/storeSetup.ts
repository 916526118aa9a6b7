import { localToday } from './dates.ts';
import { createDemoData, extendToCurrentWeek } from './demo/generate.ts';
import { openSqliteStore, type SqliteStore } from './store/sqliteStore.ts';

export type StoreEvent =
  | { kind: 'created'; records: number; ms: number }
  | { kind: 'extended'; weeks: number; ms: number };

/**
 * Opens the price store; a new one gets the demo data, and a demo store that stops
 * before the current week gets the missing weeks.
 */
export async function preparePriceStore(
  file: string,
  options: {
    demoRecords: number;
    searchThreads?: number;
    today?: string;
    onEvent?: (event: StoreEvent) => void;
  },
): Promise<SqliteStore> {
  const store = openSqliteStore(file, { searchThreads: options.searchThreads });
  try {
    const today = options.today ?? localToday();
    const started = performance.now();
    if ((await store.counts()).products === 0) {
      const { records } = await createDemoData(store, { records: options.demoRecords, today });
      options.onEvent?.({ kind: 'created', records, ms: Math.round(performance.now() - started) });
    } else {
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
