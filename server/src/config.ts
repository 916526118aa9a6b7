import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { isPostgresUrl } from './store/postgres/postgresStore.ts';

export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export interface Config {
  port: number;
  host: string;
  /** The SQLite file of the price store, or a postgres:// address. */
  priceDb: string;
  /** A PostgreSQL replica for searches; null reads from the primary. */
  priceDbRead: string | null;
  logLevel: string;
  /** The exported web app, served at / when present. */
  webDir: string;
  /** Size of the demo data made for a new store. */
  demoRecords: number;
  /** Worker threads for price searches; 0 runs them on the main thread. */
  searchThreads: number;
  /** The one currency of an imported store's prices (ISO 4217 code). */
  priceCurrency: string;
  /** Published files that the server keeps up with. */
  syncUrls: string[];
  /** Time between two synchronisations, in milliseconds. */
  syncEveryMs: number;
  /** Retries of a failed download, with doubling waits. */
  syncRetries: number;
}

const DURATION_UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "6h", "30m", "1d", "90s" in milliseconds; null for anything else. */
export function parseDuration(text: string): number | null {
  const match = /^(\d+)\s*([smhd])$/.exec(text.trim().toLowerCase());
  if (!match || Number(match[1]) === 0) return null;
  return Number(match[1]) * DURATION_UNITS[match[2]];
}

// One core stays for the event loop, which serves the cache, the lists and bad input.
const DEFAULT_SEARCH_THREADS = Math.max(1, Math.min(4, os.availableParallelism() - 1));

/** Reads the settings once, at start; a wrong one stops the server with its name. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const text = (name: string, fallback: string): string => {
    const value = env[name]?.trim();
    return value ? value : fallback;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const value = text(name, String(fallback));
    const number = Number(value);
    if (!/^[0-9]+$/.test(value) || number < min || number > max) {
      throw new Error(`Setting ${name} must be an integer from ${min} to ${max}, not "${value}".`);
    }
    return number;
  };

  const logLevel = text('LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(
      `Setting LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}".`,
    );
  }
  const host = text('HOST', '127.0.0.1');
  if (/[\s/]/.test(host))
    throw new Error(`Setting HOST must be a host name or address, not "${host}".`);

  const priceCurrency = text('PRICE_CURRENCY', 'XOF').toUpperCase();
  if (!/^[A-Z]{3}$/.test(priceCurrency)) {
    throw new Error(
      `Setting PRICE_CURRENCY must be a three-letter currency code such as XOF, not "${priceCurrency}".`,
    );
  }

  const syncUrls = text('SYNC_URLS', '')
    .split(/[\s,]+/)
    .filter(Boolean);
  for (const url of syncUrls) {
    if (!URL.canParse(url) || !/^https?:$/.test(new URL(url).protocol)) {
      throw new Error(`Setting SYNC_URLS must list http:// or https:// addresses, not "${url}".`);
    }
  }
  const every = text('SYNC_EVERY', '6h');
  const syncEveryMs = parseDuration(every);
  if (syncEveryMs === null) {
    throw new Error(
      `Setting SYNC_EVERY must be a duration such as 6h, 30m, 1d or 90s, not "${every}".`,
    );
  }

  const priceDbText = text('PRICE_DB', 'data/prices.db');
  const onPostgres = isPostgresUrl(priceDbText);
  const priceDbRead = text('PRICE_DB_READ', '') || null;
  if (priceDbRead !== null && !(onPostgres && isPostgresUrl(priceDbRead))) {
    throw new Error(
      'Setting PRICE_DB_READ must be a postgres:// address, and PRICE_DB a PostgreSQL one too.',
    );
  }

  return {
    port: integer('PORT', 8080, 0, 65535),
    host,
    priceDb: onPostgres ? priceDbText : path.resolve(SERVER_DIR, priceDbText),
    priceDbRead,
    logLevel,
    webDir: path.resolve(SERVER_DIR, text('WEB_DIR', '../app/dist')),
    demoRecords: integer('DEMO_RECORDS', 200_000, 1, 100_000_000),
    searchThreads: integer('SEARCH_THREADS', DEFAULT_SEARCH_THREADS, 0, 64),
    priceCurrency,
    syncUrls,
    syncEveryMs,
    syncRetries: integer('SYNC_RETRIES', 3, 0, 10),
  };
}
