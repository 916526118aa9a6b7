import { isConnectTimeout } from '../store/postgres/connection.ts';
import { HttpRefusal } from './refusals.ts';

/** How long a client is asked to wait while the database does not answer. */
export const OUTAGE_RETRY_SECONDS = 10;

// The network's and the database server's ways of saying that it cannot be reached now: no
// route, no one listening, a server shutting down or starting. A reset or broken pipe is left
// out: a client that hangs up mid-upload says the same.
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ETIMEDOUT',
]);
const SERVER_CODES = new Set(['57P01', '57P02', '57P03']);

const REASONS: Record<string, string> = {
  ECONNREFUSED: 'connexion refusée',
  ENOTFOUND: 'hôte introuvable',
  EAI_AGAIN: 'hôte introuvable',
  EHOSTUNREACH: 'hôte inaccessible',
  ENETUNREACH: 'hôte inaccessible',
  ETIMEDOUT: 'délai dépassé',
  '57P01': 'base en cours d’arrêt',
  '57P02': 'base en cours d’arrêt',
  '57P03': 'base en cours d’arrêt ou de démarrage',
};

const codeOf = (error: unknown): string | null => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
};

/** True for a failure of the database's connection rather than of a statement. */
export function isStoreUnreachable(error: unknown): boolean {
  const code = codeOf(error);
  if (code !== null && (NETWORK_CODES.has(code) || SERVER_CODES.has(code))) return true;
  // SQLSTATE class 08: connection exceptions.
  if (code !== null && /^08[0-9A-Z]{3}$/.test(code)) return true;
  if (isConnectTimeout(error)) return true;
  return error instanceof Error && /^Connection terminated/.test(error.message);
}

/**
 * The 503 of a request that needs the database while it does not answer: the reason in a few
 * French words, never the driver's text, which names hosts and roles.
 */
export class StoreUnreachable extends HttpRefusal {
  constructor(cause: unknown) {
    const reason = REASONS[codeOf(cause) ?? ''] ?? 'la base ne répond pas';
    super(503, `Base de prix injoignable (${reason}) : réessayez dans quelques instants.`, {
      'retry-after': String(OUTAGE_RETRY_SECONDS),
    });
    // The driver's own words, for the log line only.
    this.cause = cause;
  }
}
