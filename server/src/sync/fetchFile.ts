import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

import type { SyncState } from '../store/types.ts';

export type Fetched =
  | { changed: false }
  | {
      changed: true;
      etag: string | null;
      lastModified: string | null;
      size: number;
      sha256: string;
    };

/** An answer worth no retry: the file is not there, or not for us. */
export class PermanentFetchError extends Error {}

// A published file is at most this big; past it, the body is cut off and refused.
const MAX_BYTES = 1024 * 1024 * 1024;

/**
 * Fetches a published file into `target` with a conditional GET. The file is complete on
 * disk when this returns: a connection cut in the middle throws, and nothing is imported.
 */
export async function fetchFile(
  url: string,
  known: SyncState | null,
  target: string,
  timeoutMs: number,
): Promise<Fetched> {
  const headers: Record<string, string> = { 'accept-encoding': 'gzip' };
  if (known?.etag) headers['if-none-match'] = known.etag;
  if (known?.lastModified) headers['if-modified-since'] = known.lastModified;
  const response = await fetch(url, { headers, signal: AbortSignal.timeout(timeoutMs) });
  if (response.status === 304) {
    await response.body?.cancel();
    return { changed: false };
  }
  if (response.status !== 200 || !response.body) {
    await response.body?.cancel();
    const message = `${url} a répondu ${response.status} ${response.statusText}`.trim();
    if (response.status >= 400 && response.status < 500 && response.status !== 429) {
      throw new PermanentFetchError(message);
    }
    throw new Error(message);
  }
  const hash = createHash('sha256');
  let size = 0;
  const count = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      hash.update(chunk);
      done(
        size > MAX_BYTES ? new PermanentFetchError(`${url} : fichier trop volumineux`) : null,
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
  if (declared !== null && !response.headers.get('content-encoding') && Number(declared) !== size) {
    throw new Error(`${url} : ${size} octets reçus sur ${declared}`);
  }
  return {
    changed: true,
    etag: response.headers.get('etag'),
    lastModified: response.headers.get('last-modified'),
    size,
    sha256: hash.digest('hex'),
  };
}
