import type { Trend } from '@mavu/contract';

export type Kind = 'bc' | 'gros' | 'detail';

export const KINDS: readonly Kind[] = ['bc', 'gros', 'detail'];

/** What a product's price is given per: a kilogram, a litre or a piece. */
export type SaleUnit = 'kg' | 'litre' | 'piece';

export const SALE_UNITS: readonly SaleUnit[] = ['kg', 'litre', 'piece'];

export interface Zone {
  id: number;
  name: string;
  shapeId: number;
  active: boolean;
}

export interface Market {
  id: number;
  name: string;
  /** Shape id of the zone the market lies in. */
  zoneShapeId: number;
  active: boolean;
  latitude?: number | null;
  longitude?: number | null;
}

export interface Product {
  id: number;
  label: string;
  code: string;
  family: string;
  active: boolean;
  /** Kilogram when absent. */
  unit?: SaleUnit;
}

/** A store's own label and family for a commodity of the published country files. */
export interface CommodityLabel {
  /** The commodity's name in the files, as given. */
  commodity: string;
  label: string;
  /** Empty to keep the built-in family. */
  family: string;
}

/** How many lines of the latest file quoting a product's prices of a kind gave them in a unit. */
export interface UnitCount {
  productId: number;
  kind: Kind;
  /** The file's unit, spaces folded and in upper case: "90 KG", "KG", "20 L". */
  unit: string;
  /** Kilograms or litres in one of it. */
  quantity: number;
  lines: number;
}

/** A survey office's name for a unit of sale of a commodity, maybe one the files never name. */
export interface OfficeUnit {
  commodity: string;
  /** As the office wrote it, spaces folded and in upper case: "64 KG", "TAS". */
  unit: string;
  label: string;
  /** Kilograms or litres in one, where the unit itself does not tell. */
  quantity: number | null;
}

/** The days and kinds of price that a store's observations cover. */
export interface StorePeriod {
  /** "yyyy-MM-dd"; null for a store without observations. */
  first: string | null;
  last: string | null;
  kinds: Record<Kind, boolean>;
}

/** A product's latest day ("yyyy-MM-dd") with a price of each kind; null for none. */
export interface ProductLatestDays {
  productId: number;
  bc: string | null;
  gros: string | null;
  detail: string | null;
}

export interface Week {
  id: number;
  label: string;
  monday: string;
  sunday: string;
}

interface Observation {
  productId: number;
  date: string;
  /**
   * Minor units of the store's currency (cents for KES, francs for XOF) per unit of sale of
   * the product, a whole number.
   */
  price: number;
  /**
   * Where the observation comes from, e.g. a published series. Without one, a record is the
   * only one of its kind, product, place and day; with one, each record of the same key and
   * source in one write is a further observation.
   */
  source?: string;
}

/** One price observed by a survey. */
export type SurveyRecord =
  | (Observation & { kind: 'bc'; zoneShapeId: number })
  | (Observation & { kind: 'gros' | 'detail'; marketId: number });

/** Prices read back from a store are in units of its currency (0.6 for 60 cents). */
export interface PriceSearch {
  kind: Kind;
  productId: number | null;
  zoneShapeId: number | null;
  /** Inclusive "yyyy-MM-dd" bounds; null leaves that end open. */
  from: string | null;
  to: string | null;
  minPrice: number | null;
  maxPrice: number | null;
  /** Markets to keep (wholesale and retail); null keeps every market. */
  marketIds: number[] | null;
}

/** A search for the latest matching day: a price search without its dates. */
export type LatestDateSearch = Omit<PriceSearch, 'from' | 'to'>;

export interface PriceRow {
  /** Null for farm-gate rows, which are per product only. */
  market: string | null;
  product: string;
  average: number;
  min: number;
  max: number;
}

/** A product's price history: one product, the places of a search, a range of days. */
export interface HistorySearch {
  kind: Kind;
  productId: number;
  zoneShapeId: number | null;
  marketIds: number[] | null;
  /** Inclusive "yyyy-MM-dd" bounds. */
  from: string;
  to: string;
}

/** A product's monthly series: one product, the places of a search, up to a day. */
export interface TrendSearch {
  kind: Kind;
  productId: number;
  zoneShapeId: number | null;
  marketIds: number[] | null;
  /** Inclusive "yyyy-MM-dd" end; null reads up to the latest record. */
  to: string | null;
  /** The calendar months to read, ending with the month of the latest record up to `to`. */
  months: number;
}

/**
 * The records of one calendar month ("yyyy-MM") and one place (a market, or a farm-gate zone's
 * shape id) that match a search: their sum and count.
 */
export interface MonthTotal {
  month: string;
  place: number;
  total: number;
  count: number;
}

/** What a trend is computed from. */
export interface TrendSeries {
  /** Each month and place holding a matching record, in date order; the latest month up to `lastDay`. */
  months: MonthTotal[];
  /** The latest day of a matching record up to the search's end; null when none. */
  lastDay: string | null;
  /** How many of the 52 weeks ending with the week of `lastDay` hold a matching record. */
  weeks: number;
  /** The first month ("yyyy-MM") holding a matching record, however long ago; null when none. */
  firstMonth: string | null;
}

/** A trend as computed: its places by id (market ids, or farm-gate zones' shape ids). */
export type ComputedTrend = Omit<Trend, 'lieux' | 'premierMois'> & {
  /** The places of the latest month, which every figure is on. */
  lieux: number[];
  /** The first month with a record, however long ago ("yyyy-MM"). */
  premierMois: string;
};

/** One product and kind across its places: each place's latest week in a window of days. */
export interface ComparisonSearch {
  kind: Kind;
  productId: number;
  zoneShapeId: number | null;
  /** Inclusive "yyyy-MM-dd" bounds of the window. */
  from: string;
  to: string;
}

/** A place's latest week in a comparison's window. */
export interface PlacePrice {
  /** A market's id; for farm-gate prices, which are kept by zone, the zone's shape id. */
  place: number;
  label: string;
  zoneShapeId: number;
  zoneLabel: string;
  latitude: number | null;
  longitude: number | null;
  /** The Monday of that week. */
  week: string;
  /** The week's average over its days in the window, rounded as the tables round it. */
  price: number;
  /** price / median − 1, to 3 decimals. */
  gap: number;
}

export interface Comparison {
  /** Of the places' prices; the mean of the two middle ones for an even count; null for none. */
  median: number | null;
  places: PlacePrice[];
}

/** The records of one week (by its Monday) that match a history search. */
export interface WeekPoint {
  week: string;
  average: number;
  min: number;
  max: number;
  count: number;
}

export interface StoreCounts {
  zones: number;
  markets: number;
  products: number;
  weeks: number;
  records: number;
}

/** What the writes up to a data version noted, read with it. */
export interface VersionNotes {
  version: string;
  /** The change log, as JSON. */
  changes: string | null;
  changedAt: string | null;
}

/** A publishing office's token; the token itself is never kept, only its SHA-256. */
export interface ApiToken {
  name: string;
  /** Hex SHA-256 of the token. */
  hash: string;
  createdAt: string;
  revokedAt: string | null;
}

export type ImportOutcome = 'importé' | 'inchangé' | 'refusé' | 'échec';

/** One import, by the command, over HTTP or by the synchronisation. */
export interface ImportLogEntry {
  /** ISO 8601 time, UTC. */
  at: string;
  /** The token's name, "commande" or "synchronisation". */
  by: string;
  fileName: string;
  size: number;
  sha256: string;
  outcome: ImportOutcome;
  /** The report's lines as a person reads them, or the reason of a failure. */
  report: string[];
}

/** What the synchronisation last imported from a published file. */
export interface SyncState {
  etag: string | null;
  lastModified: string | null;
  sha256: string;
}

/** Thrown by a write asked not to wait when another write holds the store. */
export class StoreBusyError extends Error {
  constructor() {
    super('Another import is writing to the price store.');
  }
}

/**
 * Thrown by a search when as many searches of its cost class already wait for a thread as may:
 * answering it later would only keep its client and every one behind it waiting longer.
 */
export class SearchQueueFullError extends Error {
  constructor() {
    super('Too many searches are waiting for the price store.');
  }
}

export interface WriteOptions {
  /** Throw StoreBusyError at once instead of waiting for another writer. */
  noWait?: boolean;
}

/**
 * Writes made inside one all-or-nothing transaction. A store that writes over the network
 * applies them in the order made, whether or not a caller waits for each.
 */
export interface StoreWriter {
  putZone(zone: Zone): void;
  putMarket(market: Market): void;
  putProduct(product: Product): void;
  /**
   * Inserts or overwrites by natural key (kind, product, market or zone, date, source and,
   * with a source, its rank among the same key in this write); adds missing weeks.
   * Returns how many records were added or took a new price.
   */
  putRecords(records: readonly SurveyRecord[]): number | Promise<number>;
  putCommodityLabel(label: CommodityLabel): void;
  /** Replaces how a file quoted a product's prices of a kind, unit by unit. */
  putUnitCounts(
    productId: number,
    kind: Kind,
    counts: readonly Omit<UnitCount, 'productId' | 'kind'>[],
  ): void;
  putOfficeUnit(unit: OfficeUnit): void;
  setMeta(key: string, value: string): void;
  /** Survey records in the store as this write sees them. */
  countRecords(): number | Promise<number>;
}

/** The store's searches; prices in and out in units of its currency. */
export interface StoreQueries {
  /** The price table: one row per product, or per market and product. */
  search(query: PriceSearch): Promise<PriceRow[]>;
  /** One point per week holding a matching record, in date order. */
  history(query: HistorySearch): Promise<WeekPoint[]>;
  /** The latest day of a record matching the search, its dates aside; null when none does. */
  latestDate(query: LatestDateSearch): Promise<string | null>;
  /** Where the search's monthly average stands on `today` ("yyyy-MM-dd"); null without a record. */
  trend(query: TrendSearch, today: string): Promise<ComputedTrend | null>;
  /** Each market's (or farm-gate zone's) latest week in a window, and the median of them. */
  comparison(query: ComparisonSearch): Promise<Comparison>;
}

/**
 * What the server needs from its database: plain rows in, plain rows out. Kept small and
 * asynchronous so that a server database can stand in for the embedded one.
 */
export interface PriceStore extends StoreQueries {
  /** Changes whenever committed data changes, in this process or another one. */
  dataVersion(): Promise<string>;
  /**
   * The notes of the writes up to a data version (`META_KEYS.changes` and `changedAt`), read in
   * the same snapshot as that version, from where the searches read; null when that version is
   * no longer the latest one read.
   */
  changesAt(version: string): Promise<VersionNotes | null>;
  zones(): Promise<Zone[]>;
  markets(): Promise<Market[]>;
  products(): Promise<Product[]>;
  weeks(): Promise<Week[]>;
  counts(): Promise<StoreCounts>;
  period(): Promise<StorePeriod>;
  /** The products with prices, by id, each with the latest day of each kind. */
  latestDays(): Promise<ProductLatestDays[]>;
  commodityLabels(): Promise<CommodityLabel[]>;
  unitCounts(): Promise<UnitCount[]>;
  /** In the order the offices gave them. */
  officeUnits(): Promise<OfficeUnit[]>;
  meta(key: string): Promise<string | null>;
  /**
   * Runs the work in one transaction: everything is kept, or nothing when it throws. A write that
   * changes data also sets `META_KEYS.changedAt` and appends its reach to `META_KEYS.changes`
   * (`appendChange` in meta.ts), for Last-Modified and for answer caches to keep what it missed.
   */
  write<T>(work: (writer: StoreWriter) => T | Promise<T>, options?: WriteOptions): Promise<T>;
  tokens(): Promise<ApiToken[]>;
  /** False when a token of that name is in use; a revoked one's name is given to the new one. */
  addToken(token: ApiToken): Promise<boolean>;
  /** False when no token of that name is in use. */
  revokeToken(name: string, at: string): Promise<boolean>;
  logImport(entry: ImportLogEntry): Promise<void>;
  /** The latest entries, newest first. */
  importLog(limit: number): Promise<ImportLogEntry[]>;
  syncState(url: string): Promise<SyncState | null>;
  saveSyncState(url: string, state: SyncState): Promise<void>;
  /** The USSD and SMS channels' subscriptions and outbound queue. */
  readonly channels: ChannelStore;
  close(): Promise<void>;
}

/** One followed price: a product's series at a market (wholesale, retail) or in a zone (farm-gate). */
export interface Series {
  kind: Kind;
  productId: number;
  /** The market's id, or the zone's shape id for farm-gate prices. */
  placeId: number;
}

export interface Subscription extends Series {
  phone: string;
  /** The series' level when last looked at; null when it had none. */
  level: string | null;
}

export type FollowOutcome = 'added' | 'already' | 'full';

/** A month's totals of a followed series, in minor units. */
export interface SeriesMonth extends Series {
  month: string;
  total: number;
  count: number;
}

/** An alert to queue once for its series and month, to each of its subscribers. */
export interface SeriesAlert extends Series {
  month: string;
  messages: { phone: string; message: string }[];
}

export type OutboundState = 'pending' | 'sending' | 'sent' | 'abandoned';

export interface OutboundSms {
  id: number;
  phone: string;
  message: string;
  attempts: number;
  queuedAt: string;
}

/**
 * What the USSD and SMS channels keep: the subscriptions, the alerts already sent, the
 * outbound queue and the numbers that said STOP (as keyed hashes).
 */
export interface ChannelStore {
  /** Adds a subscription unless the number follows `limit` prices already. */
  follow(subscription: Subscription, limit: number, at: string): Promise<FollowOutcome>;
  followed(phone: string): Promise<Series[]>;
  /** Ends the number's subscriptions to a product; how many ended. */
  unfollowProduct(phone: string, productId: number): Promise<number>;
  /** STOP: the number's subscriptions and waiting messages go, its hash stays. */
  forgetNumber(phone: string, hash: string, at: string): Promise<void>;
  isStopped(hash: string): Promise<boolean>;
  /** A number that said STOP asks to follow again. */
  allowAgain(hash: string): Promise<void>;
  subscriptions(): Promise<Subscription[]>;
  /** The monthly totals of every followed series from `fromMonth` ("yyyy-MM") on. */
  followedMonths(fromMonth: string): Promise<SeriesMonth[]>;
  /**
   * Queues each alert's messages unless an alert of its series and month went already, and
   * notes every series' level; how many messages were queued.
   */
  recordAlerts(
    alerts: readonly SeriesAlert[],
    levels: readonly (Series & { level: string | null })[],
    at: string,
  ): Promise<number>;
  queueSms(phone: string, message: string, priority: number, at: string): Promise<void>;
  /** Takes up to `limit` messages due at `now` for sending, so that no other sender takes them. */
  claimDueSms(now: string, limit: number): Promise<OutboundSms[]>;
  smsSent(id: number, outcome: string): Promise<void>;
  /** A failed send: tried again at `nextAt`, or given up when null. */
  smsFailed(id: number, nextAt: string | null, outcome: string): Promise<void>;
  /** Messages a sender took and never settled (it stopped): they wait again. */
  releaseClaimed(): Promise<void>;
  /** Forgets the messages sent or given up that were queued before `before`; how many. */
  pruneSms(before: string): Promise<number>;
}
