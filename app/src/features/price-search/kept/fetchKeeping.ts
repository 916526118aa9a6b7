import { fetchAnswerText } from '../../../Apis/PriceQueries';
import { serverRoot } from '../../../Models/AbstractClasses/Constantes';
import { keptAnswers } from '../../../Models/repositories/keptAnswers';

/** What a request gave: the server's answer now, or, when it failed, the one kept from before. */
export type KeptOrFresh<T> =
  { value: T; keptAt: null } | { value: T; keptAt: Date; failure: unknown };

/** A request's key: its path under the server root with its exact query string. */
export function requestKey(url: string): string {
  return url.startsWith(serverRoot) ? url.slice(serverRoot.length) : url;
}

// After the answer is drawn: keeping it must never hold up the table.
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 0);
}

async function readKept<T>(key: string, read: (text: string) => T) {
  try {
    const kept = await keptAnswers.find(key);
    return kept === null ? null : { value: read(kept.corps), keptAt: new Date(kept.arrivee) };
  } catch (error) {
    // A kept answer that cannot be read is as good as none.
    console.warn(`kept answer ${key}:`, error);
    return null;
  }
}

/**
 * GETs `url` and reads its answer with `read`, which throws on an answer it cannot use. A usable
 * answer is kept on the phone, with the time it arrived. When the request fails (no connection,
 * no server, an unusable answer) and an earlier answer to the same request is kept, gives that
 * one with its time; otherwise, and when `signal` aborted, rethrows the failure.
 */
export async function fetchKeeping<T>(
  url: string,
  read: (text: string) => T,
  options: { signal?: AbortSignal } = {},
): Promise<KeptOrFresh<T>> {
  const key = requestKey(url);
  let text: string;
  let value: T;
  let arrivee: Date;
  try {
    text = await fetchAnswerText(url, options);
    arrivee = new Date();
    value = read(text);
  } catch (failure) {
    if (options.signal?.aborted) throw failure;
    const kept = await readKept(key, read);
    if (kept === null) throw failure;
    return { ...kept, failure };
  }
  whenIdle(() => void keptAnswers.keep(key, text, arrivee));
  return { value, keptAt: null };
}
