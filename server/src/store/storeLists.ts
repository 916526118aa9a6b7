import {
  latestDaysOf,
  logEntryOf,
  logParams,
  type LogRow,
  periodOf,
  type PeriodRow,
  type Statements,
  syncStateParams,
  tokenParams,
  withFlag,
} from './statements.ts';
import type {
  ApiToken,
  CommodityLabel,
  Market,
  OfficeUnit,
  PriceStore,
  Product,
  ProductLatestDays,
  StoreCounts,
  SyncState,
  UnitCount,
  Week,
  Zone,
} from './types.ts';

/** How a driver runs one of the core's statements outside a write of the price data. */
export interface StoreSql {
  /** The rows of a read. */
  rows(sql: string, params?: readonly unknown[]): Promise<unknown[]>;
  /** A small write of its own (a token, a log line, a sync state): the rows it changed. */
  change(sql: string, params: readonly unknown[]): Promise<number>;
}

/** What a store reads and writes apart from the searches and the price data's writes. */
export type StoreLists = Pick<
  PriceStore,
  | 'zones'
  | 'markets'
  | 'products'
  | 'weeks'
  | 'counts'
  | 'period'
  | 'latestDays'
  | 'commodityLabels'
  | 'unitCounts'
  | 'officeUnits'
  | 'meta'
  | 'tokens'
  | 'addToken'
  | 'revokeToken'
  | 'logImport'
  | 'importLog'
  | 'syncState'
  | 'saveSyncState'
>;

interface FlagRow {
  active: number;
}

/** The lists, terms, tokens, import log and sync state of a store, the same on every engine. */
export function storeLists(SQL: Statements, { rows, change }: StoreSql): StoreLists {
  return {
    async zones() {
      return ((await rows(SQL.zones)) as (Omit<Zone, 'active'> & FlagRow)[]).map(withFlag);
    },
    async markets() {
      return ((await rows(SQL.markets)) as (Omit<Market, 'active'> & FlagRow)[]).map(withFlag);
    },
    async products() {
      return ((await rows(SQL.products)) as (Omit<Product, 'active'> & FlagRow)[]).map(withFlag);
    },
    async weeks() {
      return (await rows(SQL.weeks)) as Week[];
    },
    async counts() {
      return ((await rows(SQL.counts)) as StoreCounts[])[0];
    },
    async period() {
      return periodOf((await rows(SQL.period)) as PeriodRow[]);
    },
    async latestDays() {
      return latestDaysOf((await rows(SQL.latestDays)) as ProductLatestDays[]);
    },
    async commodityLabels() {
      return (await rows(SQL.commodityLabels)) as CommodityLabel[];
    },
    async unitCounts() {
      return (await rows(SQL.unitCounts)) as UnitCount[];
    },
    async officeUnits() {
      return (await rows(SQL.officeUnits)) as OfficeUnit[];
    },
    async meta(key) {
      return ((await rows(SQL.meta, [key])) as { value: string }[])[0]?.value ?? null;
    },
    async tokens() {
      return (await rows(SQL.tokens)) as ApiToken[];
    },
    async addToken(token) {
      return (await change(SQL.addToken, tokenParams(token))) > 0;
    },
    async revokeToken(name, at) {
      return (await change(SQL.revokeToken, [at, name])) > 0;
    },
    async logImport(entry) {
      await change(SQL.logImport, logParams(entry));
    },
    async importLog(limit) {
      return ((await rows(SQL.importLog, [limit])) as LogRow[]).map(logEntryOf);
    },
    async syncState(url) {
      return ((await rows(SQL.syncState, [url])) as SyncState[])[0] ?? null;
    },
    async saveSyncState(url, state) {
      await change(SQL.saveSyncState, syncStateParams(url, state));
    },
  };
}
