import type Database from 'better-sqlite3';

import { currencyDecimals } from '../currency.ts';
import { channelSchemaSql } from './channelSchema.ts';
import { type Dialect, SQLITE } from './dialect.ts';
import { MARKET_KIND_CODES_SQL } from './kindCodes.ts';

/** Recomputes the weekly totals of the week starting on a Monday ($monday, $sunday). */
export const REFRESH_WEEK_SQL = [
  'DELETE FROM farm_gate_week WHERE monday = $monday',
  'DELETE FROM market_week WHERE monday = $monday',
  `INSERT INTO farm_gate_week (product_id, monday, zone_shape_id, n, total, low, high)
   SELECT product_id, $monday, zone_shape_id, COUNT(*), SUM(price), MIN(price), MAX(price)
   FROM farm_gate_record WHERE date >= $monday AND date <= $sunday
   GROUP BY product_id, zone_shape_id`,
  `INSERT INTO market_week (kind, product_id, monday, market_id, zone_shape_id, n, total, low, high)
   SELECT kind, product_id, $monday, market_id, zone_shape_id, COUNT(*), SUM(price), MIN(price), MAX(price)
   FROM market_record WHERE kind IN (${MARKET_KIND_CODES_SQL}) AND date >= $monday AND date <= $sunday
   GROUP BY kind, product_id, market_id, zone_shape_id`,
];

/** Recomputes the monthly totals of a month ($month "yyyy-MM", its days $first to $last). */
export const REFRESH_MONTH_SQL = [
  'DELETE FROM farm_gate_month WHERE month = $month',
  'DELETE FROM market_month WHERE month = $month',
  `INSERT INTO farm_gate_month (product_id, month, zone_shape_id, n, total)
   SELECT product_id, $month, zone_shape_id, COUNT(*), SUM(price)
   FROM farm_gate_record WHERE date >= $first AND date <= $last
   GROUP BY product_id, zone_shape_id`,
  `INSERT INTO market_month (kind, product_id, month, market_id, zone_shape_id, n, total)
   SELECT kind, product_id, $month, market_id, zone_shape_id, COUNT(*), SUM(price)
   FROM market_record WHERE kind IN (${MARKET_KIND_CODES_SQL}) AND date >= $first AND date <= $last
   GROUP BY kind, product_id, market_id, zone_shape_id`,
];

/**
 * One step of the schema, in either engine's SQL, always inside the upgrade's transaction;
 * `then` gives more SQL from the store's currency (null when it has none yet).
 */
export interface SchemaStep {
  sql(d: Dialect): string;
  then?(currency: string | null): string;
}

/** Steps that only SQLite stores ever ran: PostgreSQL starts from its baseline after them. */
const sqliteOnly = (sql: string): SchemaStep => ({ sql: () => sql });

/**
 * The store's whole history: step N takes a store from version N - 1 to version N, and a new
 * store runs them all from version 0. A released step is never edited: a change to the schema
 * is a new step at the end, which keeps every row of a store that has the previous version.
 * PostgreSQL stores start at `PG_BASELINE_VERSION`, with the schema SQLite had then.
 */
export const SCHEMA_STEPS: readonly SchemaStep[] = [
  // 1: reference lists, one record per kind, product, place and day, and the meta table.
  // Labels carry a folded sort key (no accents, lower case) because SQLite's own collations
  // order "É" after "z". The market's zone is copied into each record so that a zone search
  // stays inside the index.
  sqliteOnly(`
  CREATE TABLE zone (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    shape_id INTEGER NOT NULL UNIQUE,
    active INTEGER NOT NULL CHECK (active IN (0, 1))
  );
  CREATE TABLE market (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort_key TEXT NOT NULL,
    zone_shape_id INTEGER NOT NULL REFERENCES zone (shape_id),
    active INTEGER NOT NULL CHECK (active IN (0, 1))
  );
  CREATE TABLE product (
    id INTEGER PRIMARY KEY,
    label TEXT NOT NULL,
    sort_key TEXT NOT NULL,
    code TEXT NOT NULL UNIQUE,
    family TEXT NOT NULL,
    active INTEGER NOT NULL CHECK (active IN (0, 1))
  );
  CREATE TABLE week (
    id INTEGER PRIMARY KEY,
    label TEXT NOT NULL,
    monday TEXT NOT NULL UNIQUE,
    sunday TEXT NOT NULL
  );
  CREATE TABLE farm_gate_record (
    product_id INTEGER NOT NULL REFERENCES product (id),
    date TEXT NOT NULL,
    zone_shape_id INTEGER NOT NULL REFERENCES zone (shape_id),
    week_id INTEGER NOT NULL REFERENCES week (id),
    price INTEGER NOT NULL,
    PRIMARY KEY (product_id, date, zone_shape_id)
  ) WITHOUT ROWID;
  CREATE INDEX farm_gate_record_by_date
    ON farm_gate_record (date, zone_shape_id, product_id, price);
  CREATE TABLE market_record (
    kind INTEGER NOT NULL CHECK (kind IN (${MARKET_KIND_CODES_SQL})),
    product_id INTEGER NOT NULL REFERENCES product (id),
    date TEXT NOT NULL,
    market_id INTEGER NOT NULL REFERENCES market (id),
    zone_shape_id INTEGER NOT NULL,
    week_id INTEGER NOT NULL REFERENCES week (id),
    price INTEGER NOT NULL,
    PRIMARY KEY (kind, product_id, date, market_id)
  ) WITHOUT ROWID;
  CREATE INDEX market_record_by_date
    ON market_record (kind, date, zone_shape_id, market_id, product_id, price);
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `),

  // 2: totals per week (by its Monday) of the records of each product and market or zone, kept
  // in step with the records by every write (REFRESH_WEEK_SQL). A search over whole weeks
  // without price bounds adds these up instead of reading every record.
  sqliteOnly(`
  CREATE TABLE farm_gate_week (
    product_id INTEGER NOT NULL,
    monday TEXT NOT NULL,
    zone_shape_id INTEGER NOT NULL,
    n INTEGER NOT NULL,
    total INTEGER NOT NULL,
    low INTEGER NOT NULL,
    high INTEGER NOT NULL,
    PRIMARY KEY (product_id, monday, zone_shape_id)
  ) WITHOUT ROWID;
  CREATE INDEX farm_gate_week_by_monday
    ON farm_gate_week (monday, zone_shape_id, product_id, n, total, low, high);
  CREATE TABLE market_week (
    kind INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    monday TEXT NOT NULL,
    market_id INTEGER NOT NULL,
    zone_shape_id INTEGER NOT NULL,
    n INTEGER NOT NULL,
    total INTEGER NOT NULL,
    low INTEGER NOT NULL,
    high INTEGER NOT NULL,
    PRIMARY KEY (kind, product_id, monday, market_id, zone_shape_id)
  ) WITHOUT ROWID;
  CREATE INDEX market_week_by_monday
    ON market_week (kind, monday, zone_shape_id, market_id, product_id, n, total, low, high);

  INSERT INTO farm_gate_week (product_id, monday, zone_shape_id, n, total, low, high)
  SELECT r.product_id, w.monday, r.zone_shape_id, COUNT(*), SUM(r.price), MIN(r.price), MAX(r.price)
  FROM farm_gate_record AS r JOIN week AS w ON w.id = r.week_id
  GROUP BY r.product_id, w.monday, r.zone_shape_id;
  INSERT INTO market_week (kind, product_id, monday, market_id, zone_shape_id, n, total, low, high)
  SELECT r.kind, r.product_id, w.monday, r.market_id, r.zone_shape_id,
         COUNT(*), SUM(r.price), MIN(r.price), MAX(r.price)
  FROM market_record AS r JOIN week AS w ON w.id = r.week_id
  GROUP BY r.kind, r.product_id, w.monday, r.market_id, r.zone_shape_id;
  `),

  // 3: several observations may share a kind, product, place and day (two traders, two units):
  // each carries the source it came from. Source 0 is the project's own surveys and the demo
  // data, where one record per kind, product, place and day is the rule. Markets get
  // coordinates, and the store records what made it and its currency.
  sqliteOnly(`
  DROP INDEX farm_gate_record_by_date;
  DROP INDEX market_record_by_date;
  ALTER TABLE farm_gate_record RENAME TO farm_gate_record_v2;
  ALTER TABLE market_record RENAME TO market_record_v2;

  CREATE TABLE record_source (
    id INTEGER PRIMARY KEY,
    tag TEXT NOT NULL UNIQUE
  );
  INSERT INTO record_source (id, tag) VALUES (0, '');
  CREATE TABLE farm_gate_record (
    product_id INTEGER NOT NULL REFERENCES product (id),
    date TEXT NOT NULL,
    zone_shape_id INTEGER NOT NULL REFERENCES zone (shape_id),
    source_id INTEGER NOT NULL REFERENCES record_source (id),
    week_id INTEGER NOT NULL REFERENCES week (id),
    price INTEGER NOT NULL,
    PRIMARY KEY (product_id, date, zone_shape_id, source_id)
  ) WITHOUT ROWID;
  CREATE INDEX farm_gate_record_by_date
    ON farm_gate_record (date, zone_shape_id, product_id, price);
  CREATE TABLE market_record (
    kind INTEGER NOT NULL CHECK (kind IN (${MARKET_KIND_CODES_SQL})),
    product_id INTEGER NOT NULL REFERENCES product (id),
    date TEXT NOT NULL,
    market_id INTEGER NOT NULL REFERENCES market (id),
    source_id INTEGER NOT NULL REFERENCES record_source (id),
    zone_shape_id INTEGER NOT NULL,
    week_id INTEGER NOT NULL REFERENCES week (id),
    price INTEGER NOT NULL,
    PRIMARY KEY (kind, product_id, date, market_id, source_id)
  ) WITHOUT ROWID;
  CREATE INDEX market_record_by_date
    ON market_record (kind, date, zone_shape_id, market_id, product_id, price);

  INSERT INTO farm_gate_record (product_id, date, zone_shape_id, source_id, week_id, price)
  SELECT product_id, date, zone_shape_id, 0, week_id, price FROM farm_gate_record_v2;
  INSERT INTO market_record (kind, product_id, date, market_id, source_id, zone_shape_id, week_id, price)
  SELECT kind, product_id, date, market_id, 0, zone_shape_id, week_id, price FROM market_record_v2;
  DROP TABLE farm_gate_record_v2;
  DROP TABLE market_record_v2;

  ALTER TABLE market ADD COLUMN latitude REAL;
  ALTER TABLE market ADD COLUMN longitude REAL;
  INSERT INTO meta (key, value)
  SELECT 'origin', CASE WHEN EXISTS (SELECT 1 FROM meta WHERE key = 'demo') THEN 'demo' ELSE 'import' END
  WHERE EXISTS (SELECT 1 FROM meta WHERE key = 'demo') OR EXISTS (SELECT 1 FROM product);
  INSERT INTO meta (key, value) SELECT 'currency', 'XOF' WHERE EXISTS (SELECT 1 FROM meta WHERE key = 'demo');
  `),

  // 4: publishing offices' tokens (only their SHA-256 is kept) and the log of every import.
  sqliteOnly(`
  CREATE TABLE api_token (
    name TEXT PRIMARY KEY,
    hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE TABLE import_log (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    by_whom TEXT NOT NULL,
    file_name TEXT NOT NULL,
    size INTEGER NOT NULL,
    sha256 TEXT NOT NULL,
    outcome TEXT NOT NULL,
    report TEXT NOT NULL
  );
  `),

  // 5: what the synchronisation last took from each published file, for its conditional GETs.
  sqliteOnly(`
  CREATE TABLE sync_state (
    url TEXT PRIMARY KEY,
    etag TEXT,
    last_modified TEXT,
    sha256 TEXT NOT NULL
  );
  `),

  // 6: totals per calendar month ("yyyy-MM") of the records of each product and market or zone,
  // kept in step with the records by every write (REFRESH_MONTH_SQL): a trend reads five years
  // of a product's months from these instead of every record.
  {
    sql: (d) => `
  CREATE TABLE farm_gate_month (
    product_id INTEGER NOT NULL,
    month ${d.orderedText} NOT NULL,
    zone_shape_id INTEGER NOT NULL,
    n ${d.bigInteger} NOT NULL,
    total ${d.bigInteger} NOT NULL,
    PRIMARY KEY (product_id, month, zone_shape_id)
  )${d.keyOnlyTable};
  CREATE INDEX farm_gate_month_by_month ON farm_gate_month (month);
  CREATE TABLE market_month (
    kind INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    month ${d.orderedText} NOT NULL,
    market_id INTEGER NOT NULL,
    zone_shape_id INTEGER NOT NULL,
    n ${d.bigInteger} NOT NULL,
    total ${d.bigInteger} NOT NULL,
    PRIMARY KEY (kind, product_id, month, market_id, zone_shape_id)
  )${d.keyOnlyTable};
  CREATE INDEX market_month_by_month ON market_month (month);

  INSERT INTO farm_gate_month (product_id, month, zone_shape_id, n, total)
  SELECT product_id, substr(date, 1, 7), zone_shape_id, COUNT(*), ${d.sumOfIntegers('price')}
  FROM farm_gate_record GROUP BY product_id, substr(date, 1, 7), zone_shape_id;
  INSERT INTO market_month (kind, product_id, month, market_id, zone_shape_id, n, total)
  SELECT kind, product_id, substr(date, 1, 7), market_id, zone_shape_id, COUNT(*), ${d.sumOfIntegers('price')}
  FROM market_record GROUP BY kind, product_id, substr(date, 1, 7), market_id, zone_shape_id;
  `,
  },
  // 7: products sold by the litre or the piece, a survey office's own labels of the published
  // commodities (by folded name), and prices in the currency's minor unit: a store of a
  // currency with decimals had whole units, 30 KES becomes 3000 cents.
  {
    sql: (d) => `
    ALTER TABLE product ADD COLUMN unit ${d.orderedText} NOT NULL DEFAULT 'kg'
      CHECK (unit IN ('kg', 'litre', 'piece'));
    CREATE TABLE commodity_label (
      key ${d.orderedText} PRIMARY KEY,
      commodity TEXT NOT NULL,
      label TEXT NOT NULL,
      family TEXT NOT NULL
    );
    `,
    then(currency) {
      const factor = currency === null ? 1 : 10 ** currencyDecimals(currency);
      if (factor === 1) return '';
      return `
    UPDATE farm_gate_record SET price = price * ${factor};
    UPDATE market_record SET price = price * ${factor};
    UPDATE farm_gate_week SET total = total * ${factor}, low = low * ${factor}, high = high * ${factor};
    UPDATE market_week SET total = total * ${factor}, low = low * ${factor}, high = high * ${factor};
    UPDATE farm_gate_month SET total = total * ${factor};
    UPDATE market_month SET total = total * ${factor};
    `;
    },
  },
  // 8: local units of sale: how the latest file quoting a product's prices of a kind gave them
  // (so that the unit it quotes most is known), and survey offices' names for units, by
  // commodity and unit (seq keeps the order they were given in).
  {
    sql: (d) => `
  CREATE TABLE unit_count (
    product_id INTEGER NOT NULL REFERENCES product (id),
    kind ${d.orderedText} NOT NULL CHECK (kind IN ('bc', 'gros', 'detail')),
    unit ${d.orderedText} NOT NULL,
    quantity DOUBLE PRECISION NOT NULL,
    lines INTEGER NOT NULL,
    PRIMARY KEY (product_id, kind, unit)
  );
  CREATE TABLE office_unit (
    key ${d.orderedText} PRIMARY KEY,
    seq INTEGER NOT NULL,
    commodity TEXT NOT NULL,
    unit TEXT NOT NULL,
    label TEXT NOT NULL,
    quantity DOUBLE PRECISION
  );
  `,
  },
  // 9: what the USSD and SMS channels keep: subscriptions with their series' last level, the
  // alerts sent, the outbound SMS queue and the numbers that said STOP.
  { sql: channelSchemaSql },
];

/** The version a PostgreSQL store starts at, with the schema a SQLite store had then. */
export const PG_BASELINE_VERSION = 5;

/** The SQL that reads a store's currency, for the steps that need it. */
export const CURRENCY_SQL = "SELECT value FROM meta WHERE key = 'currency'";

/** The version a store has once every step has run. */
export const SCHEMA_VERSION = SCHEMA_STEPS.length;

/** A store made by a newer server: this one knows nothing of its later steps. */
export class NewerStoreError extends Error {
  constructor(
    readonly file: string,
    readonly version: number,
  ) {
    super(
      `The price store ${file} has schema version ${version}, newer than this server's ` +
        `${SCHEMA_VERSION}: run a newer server on it, or set PRICE_DB to another file. ` +
        'The store was left untouched.',
    );
    this.name = 'NewerStoreError';
  }
}

export function configureConnection(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 10000');
}

/**
 * Runs the steps a store lacks, from its stored version, in one transaction: a step that
 * fails leaves the store as it was. A store newer than this code is refused, never stamped
 * down to a version whose tables it no longer has.
 */
export function ensureSchema(db: Database.Database): void {
  // Checked inside the write lock so that two processes opening an old file upgrade it once.
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) throw new NewerStoreError(db.name, version);
    SCHEMA_STEPS.slice(version).forEach((step, index) => {
      db.exec(step.sql(SQLITE));
      if (step.then) {
        const currency = db.prepare<[], string>(CURRENCY_SQL).pluck().get() ?? null;
        const more = step.then(currency);
        if (more) db.exec(more);
      }
      db.pragma(`user_version = ${version + index + 1}`);
    });
  }).immediate();
}

export function sortKey(label: string): string {
  return label.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** A commodity's name as the files may write it: any case, any spacing. */
export function commodityKey(name: string): string {
  return name.normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();
}

/** An office's unit of a commodity, whatever the case and spacing it was written in. */
export function officeUnitKey({ commodity, unit }: { commodity: string; unit: string }): string {
  return `${commodityKey(commodity)}|${unit.trim().replace(/\s+/g, ' ').toUpperCase()}`;
}
