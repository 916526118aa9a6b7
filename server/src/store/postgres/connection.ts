import pg from 'pg';

// Counts and sums are bigints: whole numbers far below 2^53 here, so plain JavaScript numbers.
export const PG_TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
      ? Number
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/**
 * How long a new connection may take: a host that drops packets would otherwise keep a request
 * waiting for ever, where it should get its 503 and come back later.
 */
export const DEFAULT_CONNECT_TIMEOUT_MS = 5_000;

/** Searches that a PostgreSQL search thread keeps under way at once, each on its own connection. */
export const PG_SEARCHES_PER_THREAD = 4;

/** Which setting names a PostgreSQL address: the primary, or the replica that searches read. */
export type PgSetting = 'PRICE_DB' | 'PRICE_DB_READ';

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/**
 * The address as it may be shown: its password, in the user part or as a `password` parameter,
 * replaced by ***, so that no start line, log, error or report ever carries it.
 */
export function shownUrl(url: string): string {
  return url
    .replace(/\/\/([^:@/?#]*):[^@/?#]*@/, '//$1:***@')
    .replace(/([?&]password=)[^&#]*/gi, '$1***');
}

/** A store's location as it may be shown: a file as it is, an address without its password. */
export function shownLocation(location: string): string {
  return isPostgresUrl(location) ? shownUrl(location) : location;
}

interface PgAddress {
  host: string;
  port: string;
  database: string;
  user: string;
}

function addressOf(url: string): PgAddress {
  try {
    const parsed = new URL(url);
    const user = decodeURIComponent(parsed.username) || process.env.PGUSER || 'postgres';
    return {
      host: parsed.hostname.replace(/^\[|\]$/g, '') || 'localhost',
      port: parsed.port || '5432',
      database: decodeURIComponent(parsed.pathname.slice(1)) || user,
      user,
    };
  } catch {
    return { host: 'localhost', port: '5432', database: '?', user: '?' };
  }
}

const CONNECT_TIMEOUT = 'connect-timeout';

/** The pool's words when a connection took longer than its timeout, or the wait for one did. */
export function isConnectTimeout(error: unknown): boolean {
  return (
    error instanceof Error &&
    /^(Connection terminated due to connection timeout|timeout exceeded when trying to connect)/.test(
      error.message,
    )
  );
}

/** The driver's error code, also when the connection tried several addresses. */
function codeOf(error: unknown): string | undefined {
  if (isConnectTimeout(error)) return CONNECT_TIMEOUT;
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, errors } = error as { code?: unknown; errors?: unknown };
  if (typeof code === 'string') return code;
  return Array.isArray(errors) ? codeOf(errors[0]) : undefined;
}

/**
 * A failure to reach or set up the database as one French sentence that names the setting and
 * what to do; null for any other error. Never quotes the password.
 */
export function pgFailureSentence(error: unknown, url: string, setting: PgSetting): string | null {
  const { host, port, database, user } = addressOf(url);
  const where = `${setting}=${shownUrl(url)}`;
  switch (codeOf(error)) {
    case '3D000':
      return (
        `La base de données « ${database} » n’existe pas sur ${host}:${port} (${where}) : ` +
        `créez-la (createdb -h ${host} -p ${port} -O ${user} ${database}), ou corrigez ${setting}.`
      );
    case 'ECONNREFUSED':
      return (
        `PostgreSQL ne répond pas sur ${host}:${port} (${where}) : démarrez PostgreSQL à ` +
        `${host}:${port}, ou corrigez l’hôte et le port de ${setting}.`
      );
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `L’hôte ${host} est introuvable (${where}) : corrigez l’hôte de ${setting}.`;
    case 'ETIMEDOUT':
    case CONNECT_TIMEOUT:
      return (
        `PostgreSQL ne répond pas à temps sur ${host}:${port} (${where}) : vérifiez qu’il ` +
        `tourne et qu’un pare-feu ne bloque pas le port, ou corrigez ${setting}.`
      );
    case '28P01':
    case '28000':
      return (
        `PostgreSQL refuse le rôle « ${user} » ou son mot de passe sur ${host}:${port} ` +
        `(${where}) : corrigez l’utilisateur ou le mot de passe de ${setting}, ou créez le rôle ` +
        `(CREATE ROLE ${user} LOGIN PASSWORD '…').`
      );
    case '42501':
      return (
        `Le rôle « ${user} » n’a pas le droit de créer ou de lire les tables du magasin de prix ` +
        `dans la base « ${database} » (${where}) : donnez-lui la propriété de la base et de son ` +
        `schéma (ALTER DATABASE ${database} OWNER TO ${user}; ALTER SCHEMA public OWNER TO ${user};), ` +
        `ou corrigez l’utilisateur de ${setting}.`
      );
    default:
      return null;
  }
}

/** The error to show for a failure of the database at `url`: its sentence, or the error itself. */
export function pgFailure(error: unknown, url: string, setting: PgSetting): Error {
  const sentence = pgFailureSentence(error, url, setting);
  if (sentence !== null) return new Error(sentence);
  if (error instanceof Error) {
    // The driver may quote its connection settings: the password never goes further.
    error.message = error.message.split(passwordOf(url) || '\u0000').join('***');
    return error;
  }
  return new Error(String(error));
}

function passwordOf(url: string): string {
  try {
    return decodeURIComponent(new URL(url).password);
  } catch {
    return '';
  }
}
