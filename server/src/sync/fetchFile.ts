import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

import type { SyncState } from '../store/types.ts';
import { mayFollow, shownAddress } from './syncAddress.ts';

export type Fetched =
  | { changed: false }
  | {
      changed: true;
      etag: string | null;
      lastModified: string | null;
      size: number;
      sha256: string;
    };

/** A failed download, with its cause in French and whether trying again may help. */
export class FetchFailure extends Error {
  constructor(
    message: string,
    readonly retry: boolean,
    /** The wait the host asked for (`Retry-After`), in milliseconds. */
    readonly retryAfterMs: number | null = null,
  ) {
    super(message);
  }
}

/** The download was stopped from outside (the server stopping). */
export class FetchStopped extends Error {}

// A published file is at most this big; past it, the body is cut off and refused.
const MAX_BYTES = 1024 * 1024 * 1024;
const MAX_REDIRECTS = 5;
// What a host's own words may add to a message: they go into the import log.
const QUOTE_LIMIT = 200;

export interface FetchOptions {
  timeoutMs: number;
  /** Hosts other than the address's own that a redirect may lead to. */
  allowHosts?: readonly string[];
  /** Ends the download at once. */
  signal?: AbortSignal;
}

function quoted(text: string): string {
  const flat = text.replace(/\p{Cc}+/gu, ' ').trim();
  return flat.length > QUOTE_LIMIT ? `${flat.slice(0, QUOTE_LIMIT)}…` : flat;
}

/** `Retry-After` in seconds or as an HTTP date, in milliseconds from now; null if absent. */
export function retryAfterMs(header: string | null, now = Date.now()): number | null {
  if (header === null) return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? null : Math.max(0, date - now);
}

const NETWORK_CAUSES: Record<string, string> = {
  ENOTFOUND: 'adresse introuvable : le nom de la machine est inconnu',
  EAI_AGAIN: 'adresse introuvable pour le moment : le nom de la machine ne répond pas',
  ECONNREFUSED: 'connexion refusée par la machine',
  ECONNRESET: 'connexion coupée par la machine',
  EHOSTUNREACH: 'machine injoignable',
  ENETUNREACH: 'réseau injoignable',
  ETIMEDOUT: 'la machine ne répond pas',
  UND_ERR_SOCKET: 'connexion coupée par la machine',
  UND_ERR_CONNECT_TIMEOUT: 'la machine ne répond pas',
  CERT_HAS_EXPIRED: 'certificat TLS expiré',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'certificat TLS non reconnu',
  ERR_TLS_CERT_ALTNAME_INVALID: 'certificat TLS d’une autre machine',
};

/** A network error of `fetch` ("fetch failed") as a French cause. */
function networkFailure(error: unknown, timeoutMs: number, signal?: AbortSignal): Error {
  if (signal?.aborted) return new FetchStopped('téléchargement arrêté');
  const name = (error as Error | null)?.name;
  if (name === 'TimeoutError' || name === 'AbortError') {
    return new FetchFailure(`délai dépassé (${Math.round(timeoutMs / 1000)} s)`, true);
  }
  if (error instanceof FetchFailure || error instanceof FetchStopped) return error;
  let cause: unknown = error;
  for (let depth = 0; depth < 4 && cause; depth++) {
    const code = (cause as { code?: string }).code;
    if (code && NETWORK_CAUSES[code]) return new FetchFailure(NETWORK_CAUSES[code], true);
    cause = (cause as { cause?: unknown }).cause;
  }
  const code = (error as { cause?: { code?: string } })?.cause?.code;
  return new FetchFailure(`erreur réseau${code ? ` (${code})` : ''}`, true);
}

/** The first answer that is no redirect, following at most five within the allowed hosts. */
async function request(
  url: string,
  headers: Record<string, string>,
  { allowHosts = [], signal }: FetchOptions,
  deadline: AbortSignal,
): Promise<Response> {
  let current = new URL(url);
  for (let hops = 0; ; hops++) {
    const response = await fetch(current, { headers, redirect: 'manual', signal: deadline });
    if (![301, 302, 303, 307, 308].includes(response.status)) return response;
    await response.body?.cancel();
    const location = response.headers.get('location');
    if (signal?.aborted) throw new FetchStopped('téléchargement arrêté');
    if (hops >= MAX_REDIRECTS) {
      throw new FetchFailure(`plus de ${MAX_REDIRECTS} redirections`, false);
    }
    if (location === null || !URL.canParse(location, current.href)) {
      throw new FetchFailure(`redirection ${response.status} sans adresse valable`, false);
    }
    const next = new URL(location, current);
    if (!mayFollow(current, next, allowHosts)) {
      throw new FetchFailure(
        `redirection vers ${quoted(shownAddress(next.origin))}, autre que celle du fichier, ` +
          'non suivie (SYNC_ALLOW_HOSTS nomme les machines permises)',
        false,
      );
    }
    current = next;
  }
}

/**
 * Fetches a published file into `target` with a conditional GET. The file is complete on
 * disk when this returns: a connection cut in the middle throws, and nothing is imported.
 */
export async function fetchFile(
  url: string,
  known: SyncState | null,
  target: string,
  options: FetchOptions,
): Promise<Fetched> {
  const { timeoutMs, signal } = options;
  const headers: Record<string, string> = { 'accept-encoding': 'gzip' };
  if (known?.etag) headers['if-none-match'] = known.etag;
  if (known?.lastModified) headers['if-modified-since'] = known.lastModified;
  const timeout = AbortSignal.timeout(timeoutMs);
  const deadline = signal ? AbortSignal.any([timeout, signal]) : timeout;
  try {
    const response = await request(url, headers, options, deadline);
    if (response.status === 304) {
      await response.body?.cancel();
      return { changed: false };
    }
    if (response.status !== 200 || !response.body) {
      await response.body?.cancel();
      const status = `réponse HTTP ${response.status} ${quoted(response.statusText)}`.trim();
      const retry = response.status >= 500 || response.status === 429 || response.status === 408;
      throw new FetchFailure(
        status,
        retry,
        retry ? retryAfterMs(response.headers.get('retry-after')) : null,
      );
    }
    const hash = createHash('sha256');
    let size = 0;
    const count = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        hash.update(chunk);
        done(
          size > MAX_BYTES
            ? new FetchFailure(`fichier trop volumineux (plus de ${MAX_BYTES} octets)`, false)
            : null,
          chunk,
        );
      },
    });
    await pipeline(
      Readable.fromWeb(response.body as WebReadableStream),
      count,
      createWriteStream(target),
    );
    const declared = response.headers.get('content-length');
    // Without compression a short body is a cut one, even where the connection closed cleanly.
    if (
      declared !== null &&
      !response.headers.get('content-encoding') &&
      Number(declared) !== size
    ) {
      throw new FetchFailure(
        `téléchargement incomplet : ${size} octets reçus sur ${declared}`,
        true,
      );
    }
    return {
      changed: true,
      etag: response.headers.get('etag'),
      lastModified: response.headers.get('last-modified'),
      size,
      sha256: hash.digest('hex'),
    };
  } catch (error) {
    throw networkFailure(error, timeoutMs, signal);
  }
}
