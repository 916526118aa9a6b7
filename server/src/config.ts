import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { isPostgresUrl, shownUrl } from './store/postgres/connection.ts';
import { DEFAULT_SEARCH_QUEUE } from './store/searchPool.ts';
import { syncUrlRefusal } from './sync/syncAddress.ts';

export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export interface Config {
  port: number;
  host: string;
  /** The SQLite file of the price store, or a postgres:// address. */
  priceDb: string;
  /** Whether a missing store may be made with demo data: the default store, or DEMO=1. */
  demo: boolean;
  /** A PostgreSQL replica for searches; null reads from the primary. */
  priceDbRead: string | null;
  /** How long a PostgreSQL connection may take to open, in milliseconds. */
  priceDbConnectTimeoutMs: number;
  logLevel: string;
  /** The exported web app, served at / when present. */
  webDir: string;
  /** Weeks of demo data made for a new store, up to the current one. */
  demoWeeks: number;
  /** Worker threads for price searches; 0 runs them on the main thread. */
  searchThreads: number;
  /** Searches of one cost class that may wait for a thread; past it, 503. */
  searchQueue: number;
  /** The one currency of an imported store's prices (ISO 4217 code). */
  priceCurrency: string;
  /** Requests per minute per client address; 0 turns the limit off. */
  rateLimit: number;
  /** Which proxies' X-Forwarded-For to believe, in Fastify's `trustProxy` terms. */
  trustProxy: TrustProxy;
  /** Published files that the server keeps up with. */
  syncUrls: string[];
  /** Time between two synchronisations, in milliseconds. */
  syncEveryMs: number;
  /** Retries of a failed download, with doubling waits. */
  syncRetries: number;
  /** Who publishes the served data, and its licence: every shared price names them. */
  dataSource: string | null;
  dataLicence: string | null;
  /** Hosts besides a sync address's own that its redirects may lead to (host or host:port). */
  syncAllowHosts: string[];
  /** An upload silent this long is cut off, in milliseconds. */
  uploadIdleMs: number;
  /** The secret that USSD and SMS gateways give; null leaves both routes out. */
  channelSecret: string | null;
  /** Where outbound SMS are POSTed; null turns the SMS features off. */
  smsGatewayUrl: string | null;
  /** The gateway's bearer token. */
  smsGatewayToken: string;
  /** SMS sent per minute at most. */
  smsPerMinute: number;
  /** The wait before a failed SMS is first tried again; it doubles at each failure. */
  smsFirstRetryMs: number;
  /** Whether USSD screens and SMS keep their accents (USSD_ASCII=0). */
  ussdAccents: boolean;
}

const DURATION_UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "6h", "30m", "1d", "90s" in milliseconds; null for anything else. */
export function parseDuration(text: string): number | null {
  const match = /^(\d+)\s*([smhd])$/.exec(text.trim().toLowerCase());
  if (!match || Number(match[1]) === 0) return null;
  return Number(match[1]) * DURATION_UNITS[match[2]];
}

/** Off, every proxy, the number of proxies in front, or their addresses (CIDR allowed). */
export type TrustProxy = boolean | number | string;

// One core stays for the event loop, which serves the cache, the lists and bad input.
const DEFAULT_SEARCH_THREADS = Math.max(1, Math.min(4, os.availableParallelism() - 1));

const DEFAULT_PRICE_DB = 'data/prices.db';

const wrong = (name: string, expected: string, value: string): Error =>
  new Error(
    `Réglage ${name} incorrect : ${expected}, et non « ${value} » ; corrigez-le ou retirez-le.`,
  );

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
      throw wrong(name, `un nombre entier de ${min} à ${max} est attendu`, value);
    }
    return number;
  };

  // Its size was once a number of records: a store built from it now would not be what was asked.
  if (env.DEMO_RECORDS !== undefined) {
    throw wrong(
      'DEMO_RECORDS',
      'ce réglage n’est plus lu : la taille des données de démonstration est DEMO_WEEKS, ' +
        'leur nombre de semaines (104 par défaut)',
      env.DEMO_RECORDS,
    );
  }
  const logLevel = text('LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel)) {
    throw wrong('LOG_LEVEL', `un de ${LOG_LEVELS.join(', ')} est attendu`, logLevel);
  }
  const host = text('HOST', '127.0.0.1');
  if (/[\s/]/.test(host)) throw wrong('HOST', 'un nom ou une adresse de machine est attendu', host);

  const priceCurrency = text('PRICE_CURRENCY', 'XOF').toUpperCase();
  if (!/^[A-Z]{3}$/.test(priceCurrency)) {
    throw wrong(
      'PRICE_CURRENCY',
      'un code de monnaie de trois lettres (XOF, KES…) est attendu',
      priceCurrency,
    );
  }
  const demo = text('DEMO', '');
  if (!['', '0', '1'].includes(demo)) throw wrong('DEMO', '1 ou 0 est attendu', demo);

  const trustProxy = text('TRUST_PROXY', 'false');
  if (!/^(true|false|[0-9]{1,2}|[0-9a-fA-F.:/]+(\s*,\s*[0-9a-fA-F.:/]+)*)$/.test(trustProxy)) {
    throw wrong(
      'TRUST_PROXY',
      'true, false, un nombre de relais ou leurs adresses sont attendus',
      trustProxy,
    );
  }

  const syncUrls = text('SYNC_URLS', '')
    .split(/[\s,]+/)
    .filter(Boolean);
  for (const url of syncUrls) {
    const refusal = syncUrlRefusal(url);
    if (refusal !== null) {
      throw new Error(`Réglage SYNC_URLS incorrect : ${refusal} ; corrigez-le ou retirez-le.`);
    }
  }
  const syncAllowHosts = text('SYNC_ALLOW_HOSTS', '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((host) => host.toLowerCase());
  for (const host of syncAllowHosts) {
    if (!/^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/.test(host)) {
      throw wrong(
        'SYNC_ALLOW_HOSTS',
        'des noms de machine (avec ou sans :port) sont attendus',
        host,
      );
    }
  }
  const every = text('SYNC_EVERY', '6h');
  const syncEveryMs = parseDuration(every);
  if (syncEveryMs === null) {
    throw wrong('SYNC_EVERY', 'une durée comme 6h, 30m, 1d ou 90s est attendue', every);
  }

  // Shown on phones and in every shared text: one line of readable text, short enough for an SMS.
  const credit = (name: string): string | null => {
    const value = text(name, '');
    if (value.length > 120 || /\p{Cc}/u.test(value)) {
      throw wrong(name, 'une ligne de texte de 120 caractères au plus est attendue', value);
    }
    return value || null;
  };
  const smsGatewayUrl = text('SMS_GATEWAY_URL', '') || null;
  if (
    smsGatewayUrl !== null &&
    !(URL.canParse(smsGatewayUrl) && /^https?:$/.test(new URL(smsGatewayUrl).protocol))
  ) {
    throw wrong('SMS_GATEWAY_URL', 'une adresse http:// ou https:// est attendue', smsGatewayUrl);
  }
  const ussdAscii = text('USSD_ASCII', '1');
  if (!['0', '1'].includes(ussdAscii)) throw wrong('USSD_ASCII', '1 ou 0 est attendu', ussdAscii);
  const firstRetry = text('SMS_FIRST_RETRY', '30s');
  const smsFirstRetryMs = parseDuration(firstRetry);
  if (smsFirstRetryMs === null) {
    throw wrong('SMS_FIRST_RETRY', 'une durée comme 30s, 5m ou 1h est attendue', firstRetry);
  }

  const connectTimeout = text('PRICE_DB_CONNECT_TIMEOUT', '5s');
  const priceDbConnectTimeoutMs = parseDuration(connectTimeout);
  if (priceDbConnectTimeoutMs === null) {
    throw wrong(
      'PRICE_DB_CONNECT_TIMEOUT',
      'une durée comme 5s ou 1m est attendue',
      connectTimeout,
    );
  }

  const priceDbText = text('PRICE_DB', DEFAULT_PRICE_DB);
  const onPostgres = isPostgresUrl(priceDbText);
  const priceDbRead = text('PRICE_DB_READ', '') || null;
  if (priceDbRead !== null && !(onPostgres && isPostgresUrl(priceDbRead))) {
    throw wrong(
      'PRICE_DB_READ',
      'une adresse postgres://, avec un PRICE_DB PostgreSQL lui aussi, est attendue',
      shownUrl(priceDbRead),
    );
  }

  return {
    port: integer('PORT', 8080, 0, 65535),
    host,
    priceDb: onPostgres ? priceDbText : path.resolve(SERVER_DIR, priceDbText),
    priceDbRead,
    priceDbConnectTimeoutMs,
    demo:
      demo === '1' ||
      (demo === '' &&
        !onPostgres &&
        path.resolve(SERVER_DIR, priceDbText) === path.resolve(SERVER_DIR, DEFAULT_PRICE_DB)),
    logLevel,
    webDir: path.resolve(SERVER_DIR, text('WEB_DIR', '../app/dist')),
    demoWeeks: integer('DEMO_WEEKS', 104, 1, 5200),
    searchThreads: integer('SEARCH_THREADS', DEFAULT_SEARCH_THREADS, 0, 64),
    searchQueue: integer('SEARCH_QUEUE', DEFAULT_SEARCH_QUEUE, 1, 100_000),
    priceCurrency,
    rateLimit: integer('RATE_LIMIT', 1200, 0, 1_000_000),
    trustProxy:
      trustProxy === 'true' || trustProxy === 'false'
        ? trustProxy === 'true'
        : /^[0-9]+$/.test(trustProxy)
          ? Number(trustProxy)
          : trustProxy.replace(/\s/g, ''),
    syncUrls,
    syncEveryMs,
    syncRetries: integer('SYNC_RETRIES', 3, 0, 10),
    dataSource: credit('DATA_SOURCE'),
    dataLicence: credit('DATA_LICENCE'),
    syncAllowHosts,
    uploadIdleMs: integer('UPLOAD_IDLE_S', 30, 1, 3600) * 1000,
    channelSecret: env.CHANNEL_SECRET ? env.CHANNEL_SECRET : null,
    smsGatewayUrl,
    smsGatewayToken: env.SMS_GATEWAY_TOKEN ?? '',
    smsPerMinute: integer('SMS_PER_MINUTE', 60, 1, 60_000),
    smsFirstRetryMs,
    ussdAccents: ussdAscii === '0',
  };
}
