import type Database from 'better-sqlite3';

export const SCHEMA_VERSION = 4;

/** Market record kinds as stored: small integers keep the indexes compact. */
export const MARKET_KIND_CODE = { gros: 1, detail: 2 } as const;

// Totals per week (by its Monday) of the records of each product and market or zone,
// kept in step with the records by every write. A search over whole weeks without
// price bounds adds these up instead of reading every record.
const WEEKLY_TOTALS = `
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
`;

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
   FROM market_record WHERE kind IN (1, 2) AND date >= $monday AND date <= $sunday
   GROUP BY kind, product_id, market_id, zone_shape_id`,
];

const FILL_WEEKLY_TOTALS = `
INSERT INTO farm_gate_week (product_id, monday, zone_shape_id, n, total, low, high)
SELECT r.product_id, w.monday, r.zone_shape_id, COUNT(*), SUM(r.price), MIN(r.price), MAX(r.price)
FROM farm_gate_record AS r JOIN week AS w ON w.id = r.week_id
GROUP BY r.product_id, w.monday, r.zone_shape_id;

INSERT INTO market_week (kind, product_id, monday, market_id, zone_shape_id, n, total, low, high)
SELECT r.kind, r.product_id, w.monday, r.market_id, r.zone_shape_id,
       COUNT(*), SUM(r.price), MIN(r.price), MAX(r.price)
FROM market_record AS r JOIN week AS w ON w.id = r.week_id
GROUP BY r.kind, r.product_id, w.monday, r.market_id, r.zone_shape_id;
`;

// Several observations may share a kind, product, place and day (two traders, two units):
// each carries the source it came from. Source 0 is the project's own surveys and the demo
// data, where one record per kind, product, place and day is the rule.
const RECORD_TABLES = `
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

-- The market's zone is copied into each record so that a zone search stays inside the index.
CREATE TABLE market_record (
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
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
`;

// Version 2 had one record per kind, product, place and day, and no market coordinates.
const FROM_VERSION_2 = `
DROP INDEX farm_gate_record_by_date;
DROP INDEX market_record_by_date;
ALTER TABLE farm_gate_record RENAME TO farm_gate_record_v2;
ALTER TABLE market_record RENAME TO market_record_v2;
${RECORD_TABLES}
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
`;

// Publishing offices' tokens (only their SHA-256 is kept) and the log of every import.
const ADMIN_TABLES = `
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
`;

// Labels carry a folded sort key (no accents, lower case) because SQLite's own
// collations order "É" after "z".
const SCHEMA = `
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
  active INTEGER NOT NULL CHECK (active IN (0, 1)),
  latitude REAL,
  longitude REAL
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

${RECORD_TABLES}
${WEEKLY_TOTALS}
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
${ADMIN_TABLES}`;

export function configureConnection(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 10000');
}

export function ensureSchema(db: Database.Database): void {
  // Checked inside the write lock so that two processes opening a new file create it once.
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version === SCHEMA_VERSION) return;
    if (version >= 1 && version <= 3) {
      if (version === 1) {
        db.exec(WEEKLY_TOTALS);
        db.exec(FILL_WEEKLY_TOTALS);
      }
      if (version <= 2) db.exec(FROM_VERSION_2);
      db.exec(ADMIN_TABLES);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
      return;
    }
    if (version !== 0) {
      throw new Error(
        `Price store schema version ${version} is not supported (expected ${SCHEMA_VERSION}).`,
      );
    }
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
}

export function sortKey(label: string): string {
  return label.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
